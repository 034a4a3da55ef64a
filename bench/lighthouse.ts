import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { median, type Figure } from './_lib';
import { serveApp } from './_app';

const RUNS = 3;
const PAGES = [
  // The splash gives way after 2 s, inside the audit's trace: held, it is measured alone.
  {
    name: 'splash',
    path: '/?holdSplash',
    targets: { performance: 95, lcpS: 1.5, tbtMs: 100 },
  },
  {
    name: 'home',
    path: '/home/homeScreen',
    targets: { performance: 90, lcpS: 2.5, tbtMs: 200 },
  },
];

const CHROME_FLAGS = [
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface Scores {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits that errored although the score does not weigh them. */
  erroredDiagnostics: string[];
}

async function audit(url: string, port: number): Promise<Scores> {
  // The default settings are the mobile preset with simulated throttling.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // A scored audit that errored makes the score meaningless; the rest are told in the note.
  const category = lhr.categories.performance;
  const scored = new Set(category?.auditRefs.filter((r) => r.weight > 0).map((r) => r.id));
  const errored = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error');
  const erroredScored = errored.filter((a) => scored.has(a.id));
  if (erroredScored.length > 0) {
    const why = erroredScored.map((a) => `${a.id}: ${a.errorMessage ?? 'error'}`).join('; ');
    throw new Error(`Lighthouse on ${url}: scored audits errored (${why})`);
  }
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse on ${url} has no ${id}`);
    return value;
  };
  return {
    performance: (category?.score ?? 0) * 100,
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    erroredDiagnostics: errored.map((a) => a.id),
  };
}

/** Lighthouse's mobile audit of the splash and the home screen, the sandbox answering. */
export async function run(): Promise<Figure[]> {
  const app = await serveApp();
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const figures: Figure[] = [];
    for (const { name, path, targets } of PAGES) {
      const runs: Scores[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(`${app.appUrl}${path}`, chrome.port));
      const of = (pick: (s: Scores) => number) => median(runs.map(pick));
      const errored = [...new Set(runs.flatMap((s) => s.erroredDiagnostics))];
      const note =
        `"${path}", median of ${RUNS}` +
        (errored.length ? `; unscored audits that errored: ${errored.join(', ')}` : '');
      figures.push(
        {
          metric: `lighthouse ${name}: performance`,
          value: of((s) => s.performance),
          unit: 'points',
          target: { min: targets.performance },
          note,
        },
        {
          metric: `lighthouse ${name}: largest contentful paint`,
          value: of((s) => s.lcpMs) / 1000,
          unit: 's',
          target: { max: targets.lcpS },
          note,
        },
        {
          metric: `lighthouse ${name}: total blocking time`,
          value: of((s) => s.tbtMs),
          unit: 'ms',
          target: { max: targets.tbtMs },
          note,
        },
        {
          metric: `lighthouse ${name}: cumulative layout shift`,
          value: of((s) => s.cls),
          unit: '',
          target: { max: 0.1 },
          note,
        },
      );
    }
    return figures;
  } finally {
    chrome.kill();
    await app.close();
  }
}
