/*
 * Runs PortfolioBook against the real account server, built in memory and called through inject,
 * with memory files in place of the device's documents. Each device has its own book, files and
 * network switch, while both session tokens belong to one account, so changes pass between books
 * only through the server. The server and its account last for the whole file, so what one test
 * synchronises is still there for the next. The tests cover merging, the local copy and the
 * valuation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { testCoin } from '#/model/testCoins';
import { transactionEntriesFromJson } from '#/model/portfolio/transaction';
import { testFields } from '#/model/portfolio/testTransactions';
import { memoryFiles } from '#/platform/files';
import { captureDebugLog } from '#/platform/debugLog';
import { AccountCopy } from './accountCopy';
import { PortfolioBook, type PortfolioServer } from './portfolioBook';
import { PORTFOLIO_FILE } from './portfolioFile';

const EMAIL = 'ada@example.org';
let app: FastifyInstance;
/**
 * One token from registering and one from logging in: two sessions of the same account, one for
 * each device.
 */
let tokens: string[];

beforeAll(async () => {
  app = await buildAccountServer();
  const register = { apiType: 'register', name: 'Ada', email: EMAIL, password: 'ada-secret' };
  const login = { ...register, apiType: 'login' };
  tokens = [];
  for (const form of [register, login]) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    tokens.push((reply.json() as { data: { token: string } }).data.token);
  }
});
afterAll(() => app.close());

/** The account server as one signed-in device reaches it, or not at all while offline. */
function serverOf(token: string, network: { online: boolean }): PortfolioServer {
  // The network object is read at each call, so a test can take a device offline or back online
  // after its book was made.
  return {
    async sync(entries, since) {
      if (!network.online) return undefined;
      const reply = await app.inject({
        method: 'POST',
        url: '/api.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
        },
        payload: new URLSearchParams({
          apiType: 'syncPortfolio',
          transactions: JSON.stringify(entries),
          since: String(since),
        }).toString(),
      });
      const { code, data } = reply.json() as {
        code: number;
        data: { transactions: unknown; syncedAt: number };
      };
      // A refusal looks the same to the book as being offline: undefined, which leaves the changes
      // waiting to be sent.
      if (code !== 200) return undefined;
      return {
        entries: transactionEntriesFromJson(data.transactions as never),
        syncedAt: data.syncedAt,
      };
    },
  };
}

/**
 * Shared by the devices and moved on at each reading, so a later change gets a later changedAt
 * whichever device makes it.
 */
let clock = Date.UTC(2026, 5, 1);
/**
 * Shared too, because entries are matched by id: two devices both starting at id-1 would have
 * their separate transactions merged into one.
 */
let ids = 0;
function device(token: string) {
  const network = { online: true };
  const files = memoryFiles();
  const book = new PortfolioBook({
    copy: new AccountCopy(files, PORTFOLIO_FILE),
    server: serverOf(token, network),
    clock: () => clock++,
    newId: () => `id-${++ids}`,
    currency: 'USD',
  });
  return { book, network, files };
}

const fields = testFields;
/**
 * Sorted, so two books compare equal whatever order their entries arrived in.
 */
const notes = (book: PortfolioBook) =>
  book
    .snapshot()
    .transactions.map((t) => `${t.symbol} ${t.amount} ${t.note}`)
    .sort();

describe('the portfolio on two devices of one account', () => {
  it('converges, keeping what each entered offline, edits and deletions alike', async () => {
    const log = captureDebugLog();
    const phone = device(tokens[0]!);
    const laptop = device(tokens[1]!);
    await phone.book.open(EMAIL);
    await laptop.book.open(EMAIL);

    phone.network.online = false;
    await phone.book.add(fields({ note: 'phone, offline' }));
    await phone.book.add(fields({ symbol: 'ETH', amount: '2', note: 'to delete' }));
    // Adding succeeds offline: the entry is kept and written to the copy, and its id stays pending
    // until the server takes it.
    expect(phone.book.snapshot().unsynced).toBe(2);
    await laptop.book.add(fields({ amount: '0.5', note: 'laptop' }));

    phone.network.online = true;
    // Adding starts a sync without waiting for it. If that one is still running, this call makes
    // it go round once more and waits for both rounds, so the phone's two entries are sent by the
    // time it returns.
    await phone.book.sync();
    await laptop.book.sync();
    expect(notes(laptop.book)).toEqual([
      'BTC 0.5 laptop',
      'BTC 1 phone, offline',
      'ETH 2 to delete',
    ]);

    // Each changes a different transaction while the other is offline.
    laptop.network.online = false;
    const eth = laptop.book.snapshot().transactions.find((t) => t.symbol === 'ETH')!;
    // A removal is stored as a deleted entry with the same id, which lets it wait offline and
    // reach the other device like an edit.
    await laptop.book.remove([eth.id]);
    const mine = phone.book.snapshot().transactions.find((t) => t.note === 'laptop')!;
    await phone.book.edit(mine.id, fields({ amount: '0.75', note: 'edited' }));
    laptop.network.online = true;
    // The laptop sends its deletion and takes the edit, the phone then takes the deletion, and the
    // last sync brings the laptop whatever the phone sent in between.
    await laptop.book.sync();
    await phone.book.sync();
    await laptop.book.sync();
    expect(notes(phone.book)).toEqual(['BTC 0.75 edited', 'BTC 1 phone, offline']);
    expect(notes(laptop.book)).toEqual(notes(phone.book));
    // The edited 0.75 and the phone's own 1 make 1.75.
    expect(phone.book.snapshot().figures.coins[0]!.holding.toFixed()).toBe('1.75');
    expect(log.lines.some((line) => line.includes('kept on this device only'))).toBe(true);
    log.restore();
  });

  it('is there at once from the copy, and leaves the device on sign-out', async () => {
    const first = device(tokens[0]!);
    await first.book.open(EMAIL);
    await first.book.add(fields({ note: 'kept' }));
    await first.book.sync();
    // A second book on the same files stands for the app started again, with a server that cannot
    // be reached.
    const again = new PortfolioBook({
      copy: new AccountCopy(first.files, PORTFOLIO_FILE),
      server: serverOf(tokens[0]!, { online: false }),
      clock: () => clock,
      newId: () => 'unused',
      currency: 'USD',
    });
    // Resuming takes the account from the copy itself and asks the server nothing.
    await again.resume();
    // Only containment is checked, as the account also holds what the test before this one
    // synchronised.
    expect(notes(again)).toContain('BTC 1 kept');
    await again.close();
    expect(again.snapshot()).toMatchObject({ email: null, transactions: [] });
    // Emptying the book is not enough: a file left behind would be taken by the next resume as the
    // session's own portfolio.
    expect(first.files.contents.has(`/documents/${PORTFOLIO_FILE}`)).toBe(false);
  });

  it('revalues on each listings refresh and live candle, and in the currency shown', async () => {
    const { book, network } = device(tokens[0]!);
    // Offline before opening, so the account's earlier transactions stay out and the figures rest
    // on this one purchase: 2 BTC at 100, a cost of 200.
    network.online = false;
    await book.open(EMAIL);
    await book.add(fields({ amount: '2', price: '100' }));
    book.observeListings(
      [testCoin({ symbol: 'BTC', price: '150', percentChange24h: '50' })],
      'USD',
      clock,
    );
    // A function, because each observation publishes a new snapshot.
    const figures = () => book.snapshot().figures;
    expect(figures().value.toFixed()).toBe('300');
    expect(figures().unrealised.money.toFixed()).toBe('100');
    // A price of 150 after a rise of 50% was 100 a day ago, so 2 BTC gained 2 × 50 = 100.
    expect(figures().change24h!.money.toFixed()).toBe('100');
    book.observeBitcoin(160, 'USD', clock);
    expect(figures().value.toFixed()).toBe('320');
    book.setCurrency('EUR');
    // Only dollar prices are known so far, so the cost paid in dollars cannot be given in euros
    // yet.
    expect(figures().coins[0]!.cost).toBeUndefined();
    book.observeListings(
      [testCoin({ symbol: 'BTC', price: '128', currency: 'EUR' })],
      'EUR',
      clock,
    );
    expect(figures().value.toFixed()).toBe('256');
    // Bitcoin now has a price in both currencies, 160 USD from the candle and 128 EUR from the
    // listings. The cost of 200 USD becomes 200 × 128 / 160 = 160 EUR.
    expect(figures().cost.toFixed()).toBe('160');
    // Changing the currency emptied the set of listed coins; the listings in euros filled it
    // again.
    expect(figures().coins[0]!.price!.current).toBe(true);
  });
});
