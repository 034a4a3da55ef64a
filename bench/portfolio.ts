import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { median, pageScript, type Figure } from './_lib';
import type { PortfolioRun } from './_portfolioRun';

const TRANSACTIONS = 10_000;
const COINS = 50;
/** The listings of a full market page: the held coins among 5,000. */
const LISTED = 5_000;
const REFRESHES = 60;
const EDITS = 10;

/**
 * A 10,000-transaction portfolio in 50 coins (a third paid in euros) revalued at a listings
 * refresh of 5,000 coins, in Chromium: the store takes the refresh's prices and values every
 * coin, as the screens then read it. An edit, which works the ledgers out again and writes
 * the copy, is recorded beside it.
 */
export async function run(): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.evaluate(await pageScript('bench/_portfolioRun.ts', 'portfolioRun'));
    await page.evaluate(
      ([transactions, coins, listed]) =>
        (globalThis as unknown as { timedPortfolio: PortfolioRun }).timedPortfolio.open(
          transactions!,
          coins!,
          listed!,
        ),
      [TRANSACTIONS, COINS, LISTED],
    );
    const refreshes = await page.evaluate(
      (count) =>
        (globalThis as unknown as { timedPortfolio: PortfolioRun }).timedPortfolio.refreshes(count),
      REFRESHES,
    );
    const edits = await page.evaluate(
      (count) =>
        (globalThis as unknown as { timedPortfolio: PortfolioRun }).timedPortfolio.edits(count),
      EDITS,
    );
    // The first refreshes compile the code; the figure is the median of the rest.
    return [
      {
        metric: 'Portfolio of 10,000 transactions revalued on a listings refresh (Chromium)',
        value: median(refreshes.slice(5)),
        unit: 'ms',
        target: { max: 16 },
      },
      {
        metric: '… one transaction edited: ledgers worked out again, copy written',
        value: median(edits.slice(2)),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
  }
}
