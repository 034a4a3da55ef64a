import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeNames, screenPaths } from '../src/navigation/paths';
import { bottomSheet, scheduleWheel, topPage, WHEEL_OPTION } from './selectors';
import { holdClock } from './pageClock';
import { steady } from './waits';

// Endless effects never settle, and Playwright clicks only controls that have settled.
test.use({ reducedMotion: 'reduce' });

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const spinner = (page: Page) => topPage(page).getByRole('progressbar', { name: 'Loading' });
const congrats = (page: Page) => page.getByTestId('congrats-message');

/** Opens a screen as a user does: the home screen's drawer, then the entry. */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.goto(routeNames.home);
  await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(menu(page)).toHaveCount(0);
}

const HOLDINGS = [
  ['Bitcoin', 'BTC', '$5770.50', '1.43578'],
  ['Bitcoin Cash', 'BCH', '$2303.89', '0.2568'],
  ['Monero', 'XMR', '$893.76', '0.0001'],
  ['Dash', 'DASH', '$1725.38', '2.3242'],
  ['Bytecoin', 'BCN', '$1874.90', '0.8957'],
  ['Dai', 'DAI', '$1.0086', '1.0100'],
  ['Lisk', 'LSK', '$0.8143', '0.7200'],
];

const holdingRows = (page: Page) =>
  topPage(page).getByRole('list', { name: 'Holdings' }).getByRole('listitem');

test.describe('multisig wallet', () => {
  test('the drawer opens it: a spinner, then the seven holdings in table order', async ({
    page,
  }) => {
    await openFromDrawer(page, 'Multisig');
    await expect(spinner(page)).toBeVisible();
    await expect(holdingRows(page)).toHaveCount(0);
    await expect(holdingRows(page)).toHaveCount(7);
    await expect(spinner(page)).toHaveCount(0);
    for (const [index, [name, symbol, price, amount]] of HOLDINGS.entries()) {
      await expect(holdingRows(page).nth(index)).toHaveText(`${name}${symbol}${price}${amount}`);
    }
    const icon = holdingRows(page).first().getByRole('img', { name: 'BTC' });
    await expect(icon).toHaveJSProperty('complete', true);
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await icon.boundingBox()).toMatchObject({ width: 45, height: 45 });

    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(menu(page).locator('[aria-current="page"]')).toHaveText('Multisig');
  });

  test('the sheets are two thirds and half of the screen high', async ({ page }) => {
    await openFromDrawer(page, 'Multisig');
    await topPage(page).getByRole('button', { name: 'Transfer' }).click();
    const transfer = bottomSheet(page, 'Withdraw to bank');
    await expect(transfer.getByText('Withdraw to bank')).toBeVisible();
    const frame = (sheet: Locator) =>
      sheet.locator('.modal-wrapper').evaluate((wrapper) => {
        const box = wrapper.getBoundingClientRect();
        return { height: Math.round(box.height), bottom: Math.round(box.bottom) };
      });
    // Measured once the sheet has slid all the way up.
    await expect
      .poll(() => frame(transfer))
      .toEqual({ height: Math.round(844 / 1.5), bottom: 844 });
    // A tap on the dimmed barrier closes the sheet.
    await page.mouse.click(195, 100);
    await expect(page.getByText('Withdraw to bank')).toHaveCount(0);

    await topPage(page).getByRole('button', { name: 'Schedule' }).click();
    const schedule = bottomSheet(page, 'Select schedule');
    await expect(schedule.getByText('Select schedule')).toBeVisible();
    await expect.poll(() => frame(schedule)).toEqual({ height: 844 / 2, bottom: 844 });
  });

  test('without the icon service every row shows its letter circle and still opens', async ({
    page,
  }) => {
    await page.route('**/coincap/**', (route) => route.abort());
    await openFromDrawer(page, 'Multisig');
    await expect(holdingRows(page)).toHaveCount(7);
    const letters = holdingRows(page).getByRole('img');
    await expect(letters).toHaveText(['B', 'B', 'M', 'D', 'B', 'D', 'L']);
    await holdingRows(page).nth(1).click();
    await expect(topPage(page).getByRole('heading', { name: 'Bitcoin Cash,BCH' })).toBeVisible();
  });
});

test.describe('wallet coin detail', () => {
  test('"Monero" opens Monero,XMR with its history, BTCUSDT candles and the fixed figures', async ({
    page,
    sandbox,
  }) => {
    await openFromDrawer(page, 'Multisig');
    await expect(holdingRows(page)).toHaveCount(7);
    const streams: Array<{ url: string; closed: boolean }> = [];
    page.on('websocket', (socket) => {
      const stream = { url: socket.url(), closed: false };
      streams.push(stream);
      socket.on('close', () => (stream.closed = true));
    });
    const since = Date.now();
    await topPage(page).getByText('Monero', { exact: true }).click();

    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: 'Monero,XMR' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '1m', pressed: true })).toBeVisible();
    await expect(detail.getByRole('img', { name: 'XMR' })).toHaveAttribute(
      'src',
      /\/coincap\/assets\/icons\/xmr@2x\.png$/,
    );
    await expect(detail.getByTestId('coin-price')).toHaveText(/^\d+\.\d+$/);
    for (const [label, value, filled] of [
      ['Wallet', '+19.8%', '80'],
      ['Market', '+10.4%', '40'],
      ['Market Value', '+89.1%', '90'],
      ['Coin Value', '+90.7%', '60'],
    ] as const) {
      await expect(detail.getByText(value)).toBeVisible();
      await expect(detail.getByRole('meter', { name: label, exact: true })).toHaveAttribute(
        'aria-valuenow',
        filled,
      );
    }

    const asked = async (service: string) =>
      (await sandbox.requests(service)).filter((r) => r.at >= since).map((r) => r.query);
    await expect
      .poll(() => asked('cryptocompare'))
      .toEqual([
        [
          ['fsym', 'XMR'],
          ['tsym', 'USD'],
          ['limit', '95'],
          ['aggregate', '15'],
        ],
      ]);
    await expect
      .poll(() => asked('binance'))
      .toEqual([
        [
          ['symbol', 'BTCUSDT'],
          ['interval', '1m'],
          ['limit', '1000'],
        ],
      ]);
    await expect.poll(() => streams.length).toBe(1);

    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(holdingRows(page)).toHaveCount(7);
    await expect.poll(() => streams[0]?.closed).toBe(true);

    // Opening it again makes the screen anew, with a stream of its own.
    await topPage(page).getByText('Monero', { exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Monero,XMR' })).toBeVisible();
    await expect.poll(() => streams.map((s) => s.closed)).toEqual([true, false]);
  });

  test('opened without its coin it goes back to the multisig wallet', async ({ page }) => {
    await page.goto(screenPaths.walletCoinDetail);
    await expect(holdingRows(page)).toHaveCount(7);
    await expect(page).toHaveURL(new RegExp(`${screenPaths.multisig}$`));
  });

  test('a failed history request still shows the screen, with the coin and candles', async ({
    page,
    sandbox,
  }) => {
    await openFromDrawer(page, 'Multisig');
    await expect(holdingRows(page)).toHaveCount(7);
    await sandbox.fault('cryptocompare', { kind: 'status', status: 500 });
    await topPage(page).getByText('Lisk', { exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Lisk,LSK' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '1m', pressed: true })).toBeVisible();
  });
});

test.describe('transfer keypad', () => {
  const key = (page: Page, name: string) =>
    page.getByRole('group', { name: 'Keypad' }).getByRole('button', { name, exact: true });
  const amount = (page: Page) => page.getByTestId('transfer-amount');

  async function openTransfer(page: Page) {
    await openFromDrawer(page, 'Multisig');
    await topPage(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(amount(page)).toHaveText('$0.0000000');
  }

  test('2, 5, ".", 5 then "Withdraw to bank" quotes 25.5 after a one-second wait', async ({
    page,
  }) => {
    await page.clock.install();
    await openTransfer(page);
    for (const name of ['2', '5', '.', '5']) await key(page, name).click();
    await expect(amount(page)).toHaveText('$25.5');
    await expect(key(page, '.')).toHaveCount(0);

    await holdClock(page);
    await page.getByRole('button', { name: 'Withdraw to bank' }).click();
    await expect(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    await expect(congrats(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(congrats(page)).toHaveText('You did succsessfully transfer $25.5 Amount.');
    await expect(amount(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(congrats(page)).toHaveCount(0);

    // Every opening starts from an empty amount, with the point key back.
    await topPage(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(amount(page)).toHaveText('$0.0000000');
    await expect(key(page, '.')).toBeVisible();
  });

  test('the left arrow removes the last character and brings the point key back', async ({
    page,
  }) => {
    await openTransfer(page);
    for (const name of ['0', '0', '7', '.']) await key(page, name).click();
    await expect(amount(page)).toHaveText('$007.');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(amount(page)).toHaveText('$007');
    await expect(key(page, '.')).toBeVisible();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Delete' }).click();
    await expect(amount(page)).toHaveText('$0.0000000');
  });

  test('closing the sheet during the wait shows no dialog', async ({ page }) => {
    await page.clock.install();
    await openTransfer(page);
    await key(page, '9').click();
    // The sheet is closed within the second's wait, however slowly the taps arrive.
    await holdClock(page);
    await page.getByRole('button', { name: 'Withdraw to bank' }).click();
    await expect(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.clock.resume();
    await expect(amount(page)).toHaveCount(0);
    // Past the second's wait the dialog would have shown.
    expect(await steady(() => congrats(page).count(), 1500)).toBe(0);
  });
});

test.describe('schedule wheel', () => {
  /** The wheel's row texts at the centre and one row above and below it. */
  async function wheelAroundCentre(page: Page) {
    return scheduleWheel(page).evaluate((wheel, optionSelector) => {
      const box = wheel.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const centre = box.top + box.height / 2;
      const at = (y: number) => {
        const option = document.elementFromPoint(x, y)?.closest(optionSelector);
        return option?.textContent?.trim() ?? null;
      };
      const rows = [...wheel.querySelectorAll(optionSelector)];
      return {
        above: at(centre - 44),
        centre: at(centre),
        below: at(centre + 44),
        labels: rows.map((row) => row.textContent?.trim()),
        heights: rows.map((row) => row.getBoundingClientRect().height),
      };
    }, WHEEL_OPTION);
  }

  test('the clock opens the wheel at Monthly, with Weekly above and 3 months below', async ({
    page,
  }) => {
    await openFromDrawer(page, 'Multisig');
    await topPage(page).getByRole('button', { name: 'Schedule' }).click();
    await expect(page.getByText('Select schedule')).toBeVisible();
    await expect
      .poll(() => wheelAroundCentre(page))
      .toEqual({
        above: 'Weekly',
        centre: 'Monthly',
        below: '3 months',
        labels: [
          'Daily',
          'Weekly',
          'Monthly',
          '3 months',
          '6 months',
          '12 months',
          '1 year',
          '2 year',
        ],
        heights: Array(8).fill(44),
      });

    // The wheel's own settling chooses what sits at its centre; before any touch it may not
    // choose, however late the rows took their height.
    const settledOn = await scheduleWheel(page)
      .locator('ion-picker-column')
      .evaluate(async (column: HTMLIonPickerColumnElement) => {
        await column.setValue(1);
        return column.value;
      });
    expect(settledOn).toBe(2);
    await expect.poll(async () => (await wheelAroundCentre(page)).centre).toBe('Monthly');

    // Turn to 1 year, close with "Done": the next opening starts at Monthly again.
    await page.locator(WHEEL_OPTION, { hasText: '1 year' }).click();
    await expect.poll(async () => (await wheelAroundCentre(page)).centre).toBe('1 year');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Select schedule')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Schedule' }).click();
    await expect.poll(async () => (await wheelAroundCentre(page)).centre).toBe('Monthly');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Select schedule')).toHaveCount(0);
  });
});

test.describe('deposit and withdraw', () => {
  test('"Deposite" builds its message from the typed text, and again after "Continue"', async ({
    page,
  }) => {
    await openFromDrawer(page, 'Deposite');
    await expect(spinner(page)).toBeVisible();
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'Request Payment' })).toBeVisible();
    await expect(screen.getByRole('img', { name: /Barcode/ })).toHaveAttribute(
      'src',
      '/assets/barcode.png',
    );
    await expect(screen.getByText('zhxczxcsaudg23874t237rgufbw892yrfhne')).toBeVisible();

    await screen.getByRole('button', { name: 'Request Payment' }).click();
    await expect(congrats(page)).toHaveText('You did succsessfully Request $ BTC.\n and ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(congrats(page)).toHaveCount(0);

    await screen.getByRole('textbox', { name: 'BTC', exact: true }).fill('0.5');
    await screen.getByRole('textbox', { name: 'USD', exact: true }).fill('abc');
    await screen.getByRole('button', { name: 'Request Payment' }).click();
    await expect(screen.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    const message = 'You did succsessfully Request $0.5 BTC.\n and abc';
    await expect(congrats(page)).toHaveText(message);
    // A tap outside closes it too; the fields keep their texts.
    await page.mouse.click(195, 40);
    await expect(congrats(page)).toHaveCount(0);
    await expect(screen.getByRole('textbox', { name: 'BTC', exact: true })).toHaveValue('0.5');
    await screen.getByRole('button', { name: 'Request Payment' }).click();
    await expect(congrats(page)).toHaveText(message);
  });

  test('"Withdraw" builds its message from the typed text, the address first', async ({ page }) => {
    await openFromDrawer(page, 'Withdraw');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'Withdraw Payment' })).toBeVisible();
    await expect(screen.getByText('1,689')).toBeVisible();
    await expect(
      screen.getByRole('list', { name: 'Settlements' }).getByRole('listitem'),
    ).toHaveText([
      '+ 114.5 ANT08.14.2019$1990.56',
      '+ 114.5 ANT08.14.2019$1990.56',
      '+ 204.4 ANT02.27.2018$25.24',
      '+ 362.5 ANT11.26.2017$2000.37',
      '+ 101.7 ANT03.01.2018$5004.69',
    ]);
    await screen.getByRole('textbox', { name: 'BTC Withdrawal Address' }).fill('abc');
    await screen.getByRole('textbox', { name: 'Quantity' }).fill('2');
    await screen.getByRole('textbox', { name: 'Fee' }).fill('1');
    await screen.getByRole('button', { name: 'Withdraw Payment' }).click();
    await expect(congrats(page)).toHaveText(
      'You did succsessfully Withdraw abc BTC.with Quntity 2 and fee $1',
    );
  });

  test('leaving the screen during the busy wait shows no dialog', async ({ page }) => {
    await openFromDrawer(page, 'Withdraw');
    await topPage(page).getByRole('button', { name: 'Withdraw Payment' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
    expect(await steady(() => page.getByText('Congrats').count(), 1500)).toBe(0);
  });
});

test.describe('wallet overview', () => {
  async function expectFixedWallet(page: Page) {
    const screen = topPage(page);
    await expect(screen.getByTestId('wallet-balance')).toHaveText('$2,564.95');
    await expect(
      screen.getByRole('list', { name: 'My Investments' }).getByRole('listitem'),
    ).toHaveText([
      /^BTCCoin\$1534\.560\.023452$/,
      /^LITECoin\$192\.420\.127489$/,
      /^NEOCoin\$2494\.962\.457952$/,
      /^DOGCoin\$4562\.342\.457952$/,
    ]);
    await expect(
      screen.getByRole('list', { name: 'Recent transactions' }).getByRole('listitem'),
    ).toHaveText([
      'Apple MusicSUBSCRIPTION-$10',
      'BooksTEAM ACCOUNTS-$85',
      'Flight$7 AIR LINE-$85',
      'Taxi BookingUBER-$125',
    ]);
  }

  test('"Wallet" shows the fixed balance, cards and payments, with the network off too', async ({
    page,
    context,
  }) => {
    // The first visit keeps the card pictures out of the browser's cache.
    await page.route('**/coincap/**', (route) => route.abort());
    await openFromDrawer(page, 'Wallet');
    await expect(spinner(page)).toBeVisible();
    await expectFixedWallet(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
    await page.unroute('**/coincap/**');

    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await menu(page).getByRole('button', { name: 'Wallet', exact: true }).click();
    await expect(spinner(page)).toBeVisible();
    await expectFixedWallet(page);
    const icons = topPage(page).locator('img[src*="/coincap/"]');
    await expect(icons).toHaveCount(4);
    for (const icon of await icons.all()) await expect(icon).toBeHidden();
  });
});
