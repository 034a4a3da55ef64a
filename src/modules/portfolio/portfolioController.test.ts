import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCoin } from '#/model/testCoins';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { AccountCopy } from '#/state/accountCopy';
import { MarketStore } from '#/state/market/marketStore';
import { PortfolioBook } from '#/state/portfolioBook';
import { PortfolioController } from './portfolioController';

const NOW = Date.parse('2026-12-16T10:00:30Z');
const COINS = [
  testCoin({ symbol: 'BTC', name: 'Bitcoin', price: '97250.123456' }),
  testCoin({ symbol: 'ETH', name: 'Ethereum', price: '3420.0' }),
];
const HEADER = 'date,type,coin symbol,amount,price,currency,fee,note';
const bytes = (text: string) => new TextEncoder().encode(text);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

async function setUp() {
  const market = new MarketStore({ currency: () => 'USD', fetchListings: async () => COINS });
  market.takeStored(COINS);
  const book = new PortfolioBook({
    copy: new AccountCopy(memoryFiles(), 'portfolio.json'),
    // Offline all along: the book keeps every change for later.
    server: { sync: async () => undefined },
    clock: () => NOW,
    newId: (() => {
      let n = 0;
      return () => `id-${++n}`;
    })(),
    currency: 'USD',
  });
  await book.open('ada@example.org');
  const shared: string[] = [];
  const controller = new PortfolioController({
    book,
    market,
    currency: () => 'USD',
    clock: () => NOW,
    open: async () => undefined,
    share: async (name, text) => void shared.push(name, text),
  });
  controller.start();
  return { controller, book, shared };
}

describe('the portfolio screen', () => {
  it('finds a coin as the alert form does and starts from its current price', async () => {
    const { controller } = await setUp();
    controller.openNew();
    controller.search('eth');
    expect(controller.snapshot().form!.results.map((coin) => coin.symbol)).toEqual(['ETH']);
    controller.pick('BTC');
    expect(controller.snapshot().form).toMatchObject({
      symbol: 'BTC',
      price: '97250.12',
      currency: 'USD',
    });
  });

  it('saves a good form and says, without saving, what is wrong with a bad one', async () => {
    const { controller, book } = await setUp();
    controller.openNew('BTC');
    controller.change({ amount: '-2', date: '2027-06-01T10:00' });
    await controller.save();
    expect(controller.snapshot().form!.problems).toEqual([
      'the amount must be more than 0',
      'the date is in the future',
    ]);
    controller.change({ amount: '0,5', date: '2026-12-01T10:00' });
    await controller.save();
    expect(controller.snapshot()).toMatchObject({ form: null, openCoin: 'BTC' });
    expect(book.snapshot().transactions).toMatchObject([
      { symbol: 'BTC', amount: '0.5', price: '97250.12' },
    ]);
    expect(book.snapshot().unsynced).toBe(1);
  });

  it('imports a clean file at once, and a file with bad rows only as the person chooses', async () => {
    const { controller, book, shared } = await setUp();
    await controller.importFile(bytes(`${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,\n`));
    expect(controller.snapshot().message).toBe('Imported 1 transactions.');
    await controller.importFile(
      bytes(`${HEADER}\n2026-01-01,buy,NOPE,1,100,USD,0,\n2026-01-02,buy,ETH,2,100,USD,0,\n`),
    );
    expect(controller.snapshot().review!.problems).toEqual([
      { line: 2, reason: 'NOPE is not a coin in the listings' },
    ]);
    await controller.finishImport(false);
    expect(book.snapshot().transactions).toHaveLength(1);
    await controller.importFile(bytes('\u00ff\u00fe'));
    expect(controller.snapshot().message).toMatch(/^The first row must name the columns/);
    await controller.importFile(
      bytes(`${HEADER}\n2026-01-01,buy,NOPE,1,100,USD,0,\n2026-01-02,buy,ETH,2,100,USD,0,\n`),
    );
    await controller.finishImport(true);
    expect(
      book
        .snapshot()
        .transactions.map((t) => t.symbol)
        .sort(),
    ).toEqual(['BTC', 'ETH']);

    await controller.exportFile();
    expect(shared[0]).toBe('velmora-portfolio-2026-12-16.csv');
    expect(shared[1]!.split('\r\n')).toHaveLength(4);
    await controller.removeAll();
    expect(book.snapshot().transactions).toEqual([]);
  });
});
