import { chromium } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { buildSandbox } from '../server/sandbox/app';
import { chromiumPath } from '../e2e/chromium';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import { parseJson } from '../src/platform/json';
import { requireObject } from '../src/model/jsonRead';
import { Listings } from '../src/model/listingsModel';
import { median, type Figure } from './_lib';

const COINS = 5000;
const WARM_UPS = 5;
const ROUNDS = 31;
// A browser's parse speed moves from one launch to the next more than within one, so the
// page's figures are the medians of this many launches, as the other browser figures are.
const BROWSER_RUNS = 3;

/** The sandbox's listings reply for 5,000 coins, as the wire carries it. */
async function listingsText(): Promise<string> {
  const { app } = await buildSandbox();
  try {
    const reply = await app.inject({
      url: `/cmc/v1/cryptocurrency/listings/latest?start=1&limit=${COINS}`,
      headers: { 'X-CMC_PRO_API_KEY': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey },
    });
    if (reply.statusCode !== 200) throw new Error(`listings reply ${reply.statusCode}`);
    return reply.payload;
  } finally {
    await app.close();
  }
}

function millisecondsOf(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** The number reader as the app ships it, for a page: one script setting `velmoraJson`. */
async function readerForPage(): Promise<string> {
  const output = (await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      write: false,
      lib: { entry: 'src/platform/json.ts', formats: ['iife'], name: 'velmoraJson' },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output.flatMap((o) => o.output).find((f) => f.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the reader did not build');
  return chunk.code;
}

interface PageTimes {
  reader: number;
  plain: number;
  /** The reader on the same reply holding one number that needs its text. */
  ownReader: number;
  /** JSON.parse with a reviver reading each number's source text, where the page has it. */
  withSource: number | null;
}

/**
 * The same side-by-side rounds in Chromium, the app's platform, beside JSON.parse and beside
 * JSON.parse with a reviver that reads each number's source text.
 */
async function timesInChromium(text: string): Promise<PageTimes> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await readerForPage() });
    // No function is bound to a name in here: the bench's compiler would wrap it in a
    // helper the page does not have.
    const times = await page.evaluate(
      ({ text, withWholeReal, warmUps, rounds }) => {
        type Reviver = (key: string, value: unknown, context?: { source?: string }) => unknown;
        const json = (window as unknown as { velmoraJson: Record<string, unknown> })
          .velmoraJson as {
          parseJson(t: string): unknown;
          JsonNumber: { fromSource(source: string): unknown };
        };
        const parse = JSON.parse as (t: string, r?: Reviver) => unknown;
        let sourced = false;
        parse('[1]', (_key, value, context) => {
          sourced ||= typeof context?.source === 'string';
          return value;
        });
        const works: Array<[keyof PageTimes, () => unknown]> = [
          ['reader', () => json.parseJson(text)],
          ['plain', () => parse(text)],
          ['ownReader', () => json.parseJson(withWholeReal)],
        ];
        if (sourced) {
          works.push([
            'withSource',
            () =>
              parse(text, (_key, value, context) =>
                typeof value === 'number' ? json.JsonNumber.fromSource(context!.source!) : value,
              ),
          ]);
        }
        const times: Record<string, number[]> = {
          reader: [],
          plain: [],
          ownReader: [],
          withSource: [],
        };
        for (let i = 0; i < warmUps + rounds; i++) {
          // Each round starts with another of them, so none always follows the same one.
          for (let k = 0; k < works.length; k++) {
            const [name, work] = works[(i + k) % works.length]!;
            const started = performance.now();
            work();
            if (i >= warmUps) times[name]!.push(performance.now() - started);
          }
        }
        return times;
      },
      // One whole real sends the whole text through the app's own reader.
      { text, withWholeReal: `{"kept":5.0,${text.slice(1)}`, warmUps: WARM_UPS, rounds: ROUNDS },
    );
    return {
      reader: median(times.reader!),
      plain: median(times.plain!),
      ownReader: median(times.ownReader!),
      withSource: times.withSource!.length ? median(times.withSource!) : null,
    };
  } finally {
    await browser.close();
  }
}

/** Reading the reply into records, against JSON.parse of the same text, turn about. */
export async function run(): Promise<Figure[]> {
  const text = await listingsText();
  const launches: PageTimes[] = [];
  for (let i = 0; i < BROWSER_RUNS; i++) launches.push(await timesInChromium(text));
  const ratioOf = (pick: (times: PageTimes) => number | null) =>
    median(launches.map((times) => (pick(times) ?? Number.NaN) / times.plain));
  const readerRatios = launches.map((times) => (times.reader / times.plain).toFixed(3));
  const inChromium = {
    reader: ratioOf((times) => times.reader),
    ownReader: ratioOf((times) => times.ownReader),
    withSource: ratioOf((times) => times.withSource),
    plain: median(launches.map((times) => times.plain)),
    sourced: launches.every((times) => times.withSource !== null),
  };
  const toRecords = () => Listings.fromJson(requireObject(parseJson(text), 'reply'));
  const plain = () => JSON.parse(text) as unknown;
  const coins = toRecords().data?.length;
  if (coins !== COINS) throw new Error(`the reply read as ${coins} coins`);
  for (let i = 0; i < WARM_UPS; i++) {
    toRecords();
    plain();
  }

  const records: number[] = [];
  const parsed: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Which goes first alternates, so neither always inherits the other's garbage.
    let recordsMs: number;
    let plainMs: number;
    if (i % 2 === 0) {
      recordsMs = millisecondsOf(toRecords);
      plainMs = millisecondsOf(plain);
    } else {
      plainMs = millisecondsOf(plain);
      recordsMs = millisecondsOf(toRecords);
    }
    records.push(recordsMs);
    parsed.push(plainMs);
    ratios.push(recordsMs / plainMs);
  }
  const megabytes = (text.length / 1e6).toFixed(1);
  return [
    {
      metric: `listings: ${COINS} coins read into records, ratio to JSON.parse (Node)`,
      value: median(ratios),
      unit: '×',
      target: { max: 3 },
      note:
        `median of ${ROUNDS} side-by-side rounds over ${megabytes} MB; records ` +
        `${median(records).toFixed(1)} ms, JSON.parse ${median(parsed).toFixed(1)} ms`,
    },
    {
      metric: `listings: ${COINS} coins, the number reader's ratio to JSON.parse (Chromium)`,
      value: inChromium.reader,
      unit: '×',
      // Accepted as it stands (1.5–1.7× between launches); the bound guards against a slower read.
      target: { max: 1.75 },
      note:
        `median of ${BROWSER_RUNS} launches (${readerRatios.join(', ')}), each the medians of ` +
        `${ROUNDS} rounds; JSON.parse ${inChromium.plain.toFixed(1)} ms`,
    },
    {
      metric: `listings: ${COINS} coins holding one number written 5.0, the reader's ratio to JSON.parse (Chromium)`,
      value: inChromium.ownReader,
      unit: '×',
      note: `read by the app's own reader, median of ${BROWSER_RUNS} launches`,
    },
    {
      metric: `listings: ${COINS} coins, JSON.parse with each number's source text, ratio to JSON.parse (Chromium)`,
      value: inChromium.withSource,
      unit: '×',
      note: inChromium.sourced
        ? `the platform's way to keep number kinds, median of ${BROWSER_RUNS} launches`
        : 'this Chromium gives revivers no source text',
    },
  ];
}
