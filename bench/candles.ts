import { chromium } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { median, type Figure } from './_lib';

const DRAWS = 21;
const MESSAGES = 500;

/** The page side of the benchmark as one script, built as the app is. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    resolve: { tsconfigPaths: true },
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      lib: { entry: 'bench/_candlesPage.ts', formats: ['iife'], name: 'candleBench' },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return output!.output[0].code;
}

interface Measured {
  firstDraw: number[];
  live: { times: number[]; wholeSeriesDraws: number; singleBarUpdates: number };
}

/** First draw of 1000 candles and the cost of one live kline update, in Chromium. */
export async function run(): Promise<Figure[]> {
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    await page.setContent('<!doctype html><body style="margin:0;background:#101622"></body>');
    await page.addScriptTag({ content: script });
    const measured = await page.evaluate(
      ([draws, messages]) =>
        (
          window as unknown as { candleBench: { measure(d: number, m: number): Promise<Measured> } }
        ).candleBench.measure(draws, messages),
      [DRAWS, MESSAGES] as const,
    );
    const { live } = measured;
    return [
      {
        metric: 'candles: first draw of 1000 candles',
        value: median(measured.firstDraw),
        unit: 'ms',
        target: { max: 50 },
        note: `median of ${DRAWS} draws, view made to end of its painted frame`,
      },
      {
        metric: 'candles: one live kline update',
        value: median(live.times),
        unit: 'ms',
        target: { max: 1 },
        note:
          `median over ${MESSAGES} messages in batches, message to chart; ` +
          `${live.singleBarUpdates} single-bar updates, ${live.wholeSeriesDraws} whole-series draws`,
      },
      {
        metric: 'candles: whole-series draws during live updates',
        value: live.wholeSeriesDraws,
        unit: 'draws',
        target: { max: 0 },
      },
    ];
  } finally {
    await browser.close();
  }
}
