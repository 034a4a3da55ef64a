/*
 * Takes the portfolio page through two journeys in a real browser. The first records transactions
 * at live prices, switches the currency, moves a price and then opens the same account from a
 * second browser context. The second uses fixed prices and takes the portfolio out to a CSV file
 * and back in. Both enter the same three transactions, so one check of the holdings serves them
 * both. Most lookups go through topPage, because covered pages stay in the document and could
 * match as well.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { movePrice, registerAccount, signInAs } from './accountJourney';
import { appUrl } from './ports';
import { topPage } from './selectors';

/**
 * Left unset or empty, it turns shoot into a no-op and the journey runs the same without pictures.
 */
const SHOTS = process.env.PORTFOLIO_SHOTS;

/**
 * Needs the Settings tab within reach, so a caller that is on the portfolio page goes back before
 * calling it again.
 */
async function openPortfolio(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Portfolio' }).click();
  await expect(page).toHaveURL(/\/portfolio\/portfolio\/\d+$/);
  await expect(topPage(page).getByRole('heading', { name: 'Portfolio' })).toBeVisible();
}

/** Records a transaction through the form, at the prefilled current price unless told. */
async function addTransaction(
  page: Page,
  entry: { search: string; coin: RegExp; type?: string; amount: string; price?: string },
  shot?: string,
): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('form', { name: 'New transaction' });
  await form.getByLabel('Search coin').fill(entry.search);
  await form.getByRole('option', { name: entry.coin }).click();
  // Choosing a coin fills in its price a moment later. Without this wait, Save could meet an empty
  // price, or the late prefill could replace a price typed below.
  await expect(form.getByLabel('Price per coin')).not.toHaveValue('');
  // Without a type the form keeps its own choice, which the journeys count on being a purchase:
  // 0.5 and then a sale of 0.1 must leave 0.4.
  if (entry.type) await form.getByRole('radio', { name: entry.type }).click();
  await form.getByLabel('Amount').fill(entry.amount);
  if (entry.price) await form.getByLabel('Price per coin').fill(entry.price);
  if (shot) await shoot(page, shot);
  await form.getByRole('button', { name: 'Save' }).click();
  // The form leaves the document once the entry is saved. The next call looks for a form of the
  // same name, so it must not find this one still closing.
  await expect(form).toHaveCount(0);
}

const holdings = (page: Page) => topPage(page).getByRole('list', { name: 'Holdings' });
/**
 * The exact name keeps a symbol from matching inside a longer one.
 */
const coinRow = (page: Page, symbol: string) =>
  holdings(page).getByRole('listitem', { name: symbol, exact: true });
const totals = (page: Page) => topPage(page).getByRole('region', { name: 'Total' });

/**
 * Holds for both journeys: 0.5 − 0.1 = 0.4 BTC and 2 ETH. The shares depend on live prices, so
 * only their form is checked, one decimal and a percent sign.
 */
async function expectTheThreeTransactions(page: Page): Promise<void> {
  // Counts direct children only, so list items nested inside a coin's row do not add to the two
  // coins.
  await expect(holdings(page).locator(':scope > li')).toHaveCount(2);
  await expect(coinRow(page, 'BTC')).toContainText('0.4 BTC');
  await expect(coinRow(page, 'ETH')).toContainText('2 ETH');
  const allocation = topPage(page).getByRole('region', { name: 'Allocation' });
  await expect(allocation.getByLabel(/^BTC \d+\.\d%$/)).toBeVisible();
  await expect(allocation.getByLabel(/^ETH \d+\.\d%$/)).toBeVisible();
}

/**
 * Leaves the window at 390 by 844 after the narrow picture, so the steps that follow run at the
 * usual size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-390.png`, fullPage: true });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `${SHOTS}/${name}-360.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * A new context shares no cookies or storage with the first page, so what it shows cannot come
 * from there. The caller closes the context.
 */
async function secondDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

test('three transactions in two coins: holdings, P/L and allocation, in any currency, on two devices', async ({
  page,
  browser,
}) => {
  // A newly registered account is what makes the empty portfolio below certain.
  const account = await registerAccount('portfolio');
  await signInAs(page, account);
  await openPortfolio(page);
  await expect(topPage(page).getByText(/Your portfolio is empty/)).toBeVisible();
  await shoot(page, 'empty');

  await addTransaction(page, { search: 'BTC', coin: /^Bitcoin · BTC$/, amount: '0.5' }, 'form');
  await addTransaction(page, {
    search: 'BTC',
    coin: /^Bitcoin · BTC$/,
    type: 'Sell',
    amount: '0.1',
  });
  await addTransaction(page, { search: 'ETH', coin: /^Ethereum · ETH$/, amount: '2' });
  await expectTheThreeTransactions(page);
  // The region's text runs label and figure together, as in "Value$1,234.50". The amounts were
  // bought at live prices, so the pattern fixes the form and not the number.
  await expect(totals(page)).toContainText(/Value\$[\d,]+\.\d\d/);
  await expect(totals(page)).toContainText(/Unrealised P\/L[+-]\$/);
  // Opening the coin shows its purchase and its sale: two transactions behind one holding.
  await coinRow(page, 'BTC').getByRole('button').first().click();
  await expect(
    page.getByRole('list', { name: 'BTC transactions' }).getByRole('listitem'),
  ).toHaveCount(2);
  await shoot(page, 'holdings');

  // Every figure follows the currency shown, the costs paid in dollars included.
  await page.goBack();
  await page.getByRole('button', { name: 'Currency Preference' }).click();
  await page
    .getByRole('radiogroup', { name: 'Currency Preference' })
    .getByRole('radio', { name: 'Euro EUR' })
    .click();
  await openPortfolio(page);
  await expect(totals(page)).toContainText(/Value€[\d,]+\.\d\d/);
  await expect(totals(page)).toContainText(/Unrealised P\/L[+-]€[\d,]+\.\d\d/);
  await expect(totals(page)).toContainText(/Net cost€/);
  // The euro checks come first because they wait for the figures. On a page still loading, the
  // absence of a dollar sign would prove nothing.
  await expect(totals(page)).not.toContainText('$');
  await expect(holdings(page)).not.toContainText('$');
  await expect(totals(page).getByText(/wait for a price/)).toHaveCount(0);

  // A jump of Bitcoin's price reaches its value and P/L with the next live candle.
  const value = await coinRow(page, 'BTC').locator('.vm-pf-coin-value').textContent();
  // Both texts are read before the price moves, or the comparisons below would start from the new
  // figures.
  const pl = await totals(page).textContent();
  await movePrice('BTC', 10);
  await expect(coinRow(page, 'BTC').locator('.vm-pf-coin-value')).not.toHaveText(value!);
  // A plain textContent call reads once, so it is polled until the new total arrives.
  await expect.poll(() => totals(page).textContent()).not.toBe(pl);

  // This page entered nothing itself, so the transactions it lists must have come with the
  // account.
  const laptop = await secondDevice(browser);
  await signInAs(laptop, account);
  await openPortfolio(laptop);
  await expectTheThreeTransactions(laptop);
  await laptop.context().close();
});

test('export, delete everything, import: the same portfolio again', async ({ page }) => {
  await signInAs(page, await registerAccount('portfolio-file'));
  await openPortfolio(page);
  // Fixed prices make the realised result independent of the market: 0.1 bought at 40000 and sold
  // at 50000 gains 0.1 × 10000 = 1000.
  await addTransaction(page, {
    search: 'BTC',
    coin: /^Bitcoin · BTC$/,
    amount: '0.5',
    price: '40000',
  });
  await addTransaction(page, {
    search: 'BTC',
    coin: /^Bitcoin · BTC$/,
    type: 'Sell',
    amount: '0.1',
    price: '50000',
  });
  await addTransaction(page, {
    search: 'ETH',
    coin: /^Ethereum · ETH$/,
    amount: '2',
    price: '2000.5',
  });
  await expectTheThreeTransactions(page);
  // What the transactions alone decide (the live price moves the rest meanwhile).
  const kept = () =>
    topPage(page)
      .locator(
        '.vm-pf-coin-holding, .vm-pf-gain:has(.vm-pf-label:text-is("Realised P/L")), .vm-pf-gain:has(.vm-pf-label:text-is("Net cost"))',
      )
      .allTextContents();
  const before = await kept();
  // Two holdings, the realised P/L and the net cost make four. The count also shows that the
  // selector found something, since two empty lists would compare equal at the end.
  expect(before).toHaveLength(4);

  // The wait begins before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: 'Export CSV' }).click();
  const file = await (await download).path();
  const text = await readFile(file, 'utf8');
  // Reading as utf8 keeps the byte order mark, so the expected header starts with it.
  expect(text.split('\r\n')[0]).toBe('\uFEFFdate,type,coin symbol,amount,price,currency,fee,note');
  // One header and three rows. The filter drops the empty piece after the last line break.
  expect(text.split('\r\n').filter(Boolean)).toHaveLength(4);

  await topPage(page).getByRole('button', { name: 'Delete all' }).click();
  // The first press only changes the button into a question with the number of transactions; the
  // second one deletes.
  await topPage(page).getByRole('button', { name: 'Delete all 3?' }).click();
  await expect(topPage(page).getByText(/Your portfolio is empty/)).toBeVisible();

  await topPage(page).getByLabel('Import CSV').setInputFiles(file);
  await expect(topPage(page).getByRole('status')).toHaveText('Imported 3 transactions.');
  await expectTheThreeTransactions(page);
  expect(await kept()).toEqual(before);

  // A file with a bad row: the person takes the good rows or nothing.
  await topPage(page)
    .getByLabel('Import CSV')
    .setInputFiles({
      name: 'bad.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'date,type,coin symbol,amount,price,currency,fee,note\n2026-01-01,buy,BTC,-1,100,USD,0,\n2026-01-02,buy,ETH,1,100,USD,0,good\n',
      ),
    });
  const review = page.getByRole('dialog', { name: 'Import' });
  await expect(review).toContainText('Line 2: the amount must be more than 0');
  await review.getByRole('button', { name: 'Import nothing' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Nothing was imported.');
  // Had the good row been taken, this would read 3 ETH.
  await expect(coinRow(page, 'ETH')).toContainText('2 ETH');
});
