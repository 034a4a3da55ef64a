import type { Page } from '@playwright/test';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import { median, pageScript, type Figure } from './_lib';
import { openAppInChromium } from './_app';
import type { MarketRules } from './_marketRules';

const COINS = 5000;
const QUERIES = ['b', 'bi', 'bit', 'bitc', 'bitco', 'e', 'et', 'eth', 'T', 'To', 'Tok', 'Token 4'];
const KEYSTROKE_ROUNDS = 20;
const TOGGLES = 40;
/** The rules alone are timed in this many batches, each of the rounds' share and the taps. */
const RULE_BATCHES = 5;
const BATCH_PAUSE_MS = 250;
const FLINGS = 3;
/** A fast fling: 20,000 px (about 300 rows) at 8,000 px per second. */
const FLING_DISTANCE = 20_000;
const FLING_SPEED = 8_000;
/**
 * rAF times wobble by tenths of a millisecond, and headless timers by more: a gap between two
 * animation frames over one and a half refreshes is counted as a missed refresh.
 */
const FRAME_MS = 16.7;
const LONG_FRAME_MS = FRAME_MS * 1.5;

async function largeListings(sandboxUrl: string): Promise<string> {
  const reply = await fetch(
    `${sandboxUrl}/cmc/v1/cryptocurrency/listings/latest?start=1&limit=${COINS}`,
    { headers: { 'X-CMC_PRO_API_KEY': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey } },
  );
  return reply.text();
}

interface RulesPage {
  timedMarketRules: MarketRules;
}

interface RuleTimes {
  storeSize: number;
  keystrokes: number[];
  toggles: number[];
}

/**
 * Search per keystroke and order toggles, timed in Chromium over the store (ms each), in
 * batches a pause apart: a slow spell of the machine, or of V8 marking the heap after the
 * reply's reading, then slows one batch instead of the whole sample.
 */
async function ruleTimes(page: Page, listings: string): Promise<RuleTimes> {
  // Evaluated, not added as a tag: the app's content security policy refuses inline scripts.
  await page.evaluate(await pageScript('bench/_marketRules.ts', 'marketRules'));
  const storeSize = await page.evaluate(
    (listings) => (globalThis as unknown as RulesPage).timedMarketRules.open(listings),
    listings,
  );
  const times: RuleTimes = { storeSize, keystrokes: [], toggles: [] };
  for (let batch = 0; batch < RULE_BATCHES; batch++) {
    await page.waitForTimeout(BATCH_PAUSE_MS);
    const { keystrokes, toggles } = await page.evaluate(
      ({ queries, rounds, toggles }) => {
        const rules = (globalThis as unknown as RulesPage).timedMarketRules;
        return { keystrokes: rules.keystrokes(queries, rounds), toggles: rules.toggles(toggles) };
      },
      { queries: QUERIES, rounds: KEYSTROKE_ROUNDS / RULE_BATCHES, toggles: TOGGLES },
    );
    times.keystrokes.push(...keystrokes);
    times.toggles.push(...toggles);
  }
  await page.evaluate(() => (globalThis as unknown as RulesPage).timedMarketRules.close());
  return times;
}

/** The app asks for the default hundred coins; its store is given 5,000 instead. */
async function serveLargeListings(page: Page, listings: string): Promise<void> {
  await page.route('**/cmc/v1/cryptocurrency/listings/latest**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: listings }),
  );
}

async function openMarketTab(page: Page): Promise<void> {
  await page.goto('/home/homeScreen');
  // The root refresh, then the home refresh's two requests.
  for (let i = 0; i < 3; i++) await page.waitForResponse('**/cmc/v1/cryptocurrency/listings/**');
  await page.getByRole('tab', { name: 'Market' }).click();
  await page.locator('.vm-coin-row').first().waitFor();
  await placeholderGone(page);
}

const placeholderGone = (page: Page) =>
  page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });

/**
 * In the page: times `act(i)` for i below `count`, each from the input to the next frame
 * painted (the frame's rAF, then a task after it), so React's render and the browser's
 * layout and paint are inside the span. Written as text: the bundler's helpers for named
 * functions do not exist in the page.
 */
const TIME_TO_PAINT = `async (count, act) => {
  const times = [];
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    act(i);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    times.push(performance.now() - start);
  }
  return times;
}`;

/** A whole keystroke in the tab: the search, its redraw and the painted frame (ms each). */
async function keystrokeInTab(page: Page): Promise<number[]> {
  const times = (await page.evaluate(`(async () => {
    const queries = ${JSON.stringify(QUERIES)};
    const field = document.querySelector('input[placeholder="Search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const type = (text) => {
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const times = await (${TIME_TO_PAINT})(${KEYSTROKE_ROUNDS} * queries.length, (i) =>
      type(queries[i % queries.length]),
    );
    type('');
    return times;
  })()`)) as number[];
  return times;
}

/** A whole tap on the market-cap box: the orderings, the redraw and the painted frame (ms each). */
async function toggleInTab(page: Page): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const box = [...document.querySelectorAll('button')].find((b) =>
      b.textContent.startsWith('Market cap'),
    );
    return (${TIME_TO_PAINT})(${TOGGLES}, () => box.click());
  })()`)) as number[];
}

interface FlingFrames {
  /** Share of gaps between animation frames longer than LONG_FRAME_MS (%). */
  long: number;
  /** Share of gaps that read above 16.7 ms at all, timer jitter included (%). */
  overFrame: number;
}

/** One scripted fling down the list and the shares of its frames that ran long. */
async function fling(page: Page): Promise<FlingFrames> {
  const list = page.locator('[data-testid="virtuoso-scroller"]');
  await list.evaluate((scroller) => (scroller.scrollTop = 0));
  const box = (await list.boundingBox())!;
  // Written as text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.frameGaps = [];
    window.recording = true;
    let last = 0;
    function tick(now) {
      if (last > 0) window.frameGaps.push(now - last);
      last = now;
      if (window.recording) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  // Headless Chromium does not scroll for synthetic touches; the wheel gesture drives the
  // same compositor scroll, at a fling's speed.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -FLING_DISTANCE,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(500);
  const gaps = (await page.evaluate(`(() => {
    window.recording = false;
    return window.frameGaps;
  })()`)) as number[];
  const scrolled = await list.evaluate((scroller) => scroller.scrollTop);
  if (scrolled < FLING_DISTANCE / 2) throw new Error(`the fling moved the list ${scrolled} px`);
  const share = (limit: number) => (gaps.filter((gap) => gap > limit).length / gaps.length) * 100;
  return { long: share(LONG_FRAME_MS), overFrame: share(FRAME_MS) };
}

export async function run(): Promise<Figure[]> {
  const app = await openAppInChromium();
  try {
    const listings = await largeListings(app.sandboxUrl);
    const rulesPage = await app.page.context().newPage();
    const rules = await ruleTimes(rulesPage, listings);
    await rulesPage.close();
    if (rules.storeSize !== COINS) throw new Error(`the store held ${rules.storeSize} coins`);

    await serveLargeListings(app.page, listings);
    await openMarketTab(app.page);
    const keystrokes = await keystrokeInTab(app.page);
    const toggles = await toggleInTab(app.page);
    await placeholderGone(app.page);
    const rowsHeight = await app.page
      .locator('[data-testid="virtuoso-scroller"]')
      .evaluate((scroller) => scroller.scrollHeight);
    const flings: FlingFrames[] = [];
    for (let i = 0; i < FLINGS; i++) flings.push(await fling(app.page));
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);

    return [
      {
        metric: `market search per keystroke, ${COINS} coins (median)`,
        value: median(rules.keystrokes),
        unit: 'ms',
        target: { max: 2 },
      },
      {
        metric: `market-cap order toggle, ${COINS} coins (median)`,
        value: median(rules.toggles),
        unit: 'ms',
        target: { max: 5 },
      },
      {
        metric: `market tab keystroke to the next painted frame, ${COINS} coins (median)`,
        value: median(keystrokes),
        unit: 'ms',
      },
      {
        metric: `market tab order toggle to the next painted frame, ${COINS} coins (median)`,
        value: median(toggles),
        unit: 'ms',
      },
      {
        metric: `market list fling, gaps between animation frames over ${LONG_FRAME_MS.toFixed(1)} ms (median of ${FLINGS})`,
        value: median(flings.map((f) => f.long)),
        unit: '%',
        target: { max: 5 },
        note:
          `list ${rowsHeight} px high; per fling ${flings.map((f) => f.long.toFixed(1)).join(', ')} %; ` +
          `gaps reading over ${FRAME_MS} ms at all, jitter included: ` +
          `${flings.map((f) => f.overFrame.toFixed(1)).join(', ')} %`,
      },
    ];
  } finally {
    await app.close();
  }
}
