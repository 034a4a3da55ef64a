import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  RouteHandlerMethod,
} from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';
import { isFiat, random, type Market } from '../market';

const SECOND = 1000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Display names as the exchange writes them in its pair descriptions. */
const ASSET_NAMES: Readonly<Record<string, string>> = {
  BTC: 'Bitcoin',
  ETH: 'Ether',
  XRP: 'XRP',
  LTC: 'Litecoin',
  BCH: 'Bitcoin Cash',
  XLM: 'Stellar Lumen',
  LINK: 'Chainlink',
  PAX: 'Paxos Standard',
  USDC: 'USD Coin',
  USDT: 'Tether',
  DAI: 'Dai',
  UNI: 'Uniswap',
  AAVE: 'Aave',
  ALGO: 'Algorand',
  MATIC: 'Polygon',
  SUSHI: 'SushiSwap',
  SNX: 'Synthetix',
  BAT: 'Basic Attention Token',
  MKR: 'Maker',
  COMP: 'Compound',
  GRT: 'The Graph',
  USD: 'U.S. dollar',
  EUR: 'Euro',
  GBP: 'Pound sterling',
};

/** The exchange's pairs in its own order (base, counter). */
const PAIRS: ReadonlyArray<[string, string]> = [
  ['BTC', 'USD'],
  ['BTC', 'EUR'],
  ['BTC', 'GBP'],
  ['BTC', 'PAX'],
  ['BTC', 'USDC'],
  ['BTC', 'USDT'],
  ['GBP', 'USD'],
  ['GBP', 'EUR'],
  ['EUR', 'USD'],
  ['ETH', 'USD'],
  ['ETH', 'EUR'],
  ['ETH', 'GBP'],
  ['ETH', 'BTC'],
  ['ETH', 'USDC'],
  ['XRP', 'USD'],
  ['XRP', 'EUR'],
  ['XRP', 'GBP'],
  ['XRP', 'BTC'],
  ['LTC', 'USD'],
  ['LTC', 'EUR'],
  ['LTC', 'GBP'],
  ['LTC', 'BTC'],
  ['BCH', 'USD'],
  ['BCH', 'EUR'],
  ['BCH', 'GBP'],
  ['BCH', 'BTC'],
  ['XLM', 'USD'],
  ['XLM', 'EUR'],
  ['XLM', 'BTC'],
  ['LINK', 'USD'],
  ['LINK', 'EUR'],
  ['LINK', 'BTC'],
  ['LINK', 'ETH'],
  ['UNI', 'USD'],
  ['AAVE', 'USD'],
  ['ALGO', 'USD'],
  ['MATIC', 'USD'],
  ['SUSHI', 'USD'],
  ['SNX', 'USD'],
  ['BAT', 'USD'],
  ['MKR', 'USD'],
  ['COMP', 'USD'],
  ['GRT', 'USD'],
  ['USDC', 'USD'],
  ['USDC', 'EUR'],
  ['USDT', 'USD'],
  ['USDT', 'EUR'],
  ['DAI', 'USD'],
  ['PAX', 'USD'],
];

interface Pair {
  index: number;
  base: string;
  counter: string;
  urlSymbol: string;
  baseDecimals: number;
  counterDecimals: number;
  /** Mean time between two trades. */
  tradeEveryMs: number;
}

function priceOf(market: Market, pair: Pair, timeMs: number): number {
  return market.dollarValue(pair.base, timeMs)! / market.dollarValue(pair.counter, timeMs)!;
}

/** A repeatable draw in [0, 1) for one trade slot (or any other tuple of integers). */
function draw(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) h = Math.imul(h ^ (part >>> 0), 16777619) ^ Math.floor(part / 2 ** 32);
  return random(h)();
}

function makePairs(market: Market): Pair[] {
  const now = Date.now();
  return PAIRS.filter(
    ([base, counter]) =>
      market.dollarValue(base, now) !== undefined && market.dollarValue(counter, now) !== undefined,
  ).map(([base, counter], index) => {
    const price = market.dollarValue(base, now)! / market.dollarValue(counter, now)!;
    return {
      index,
      base,
      counter,
      urlSymbol: `${base}${counter}`.toLowerCase(),
      baseDecimals: isFiat(base) ? 5 : 8,
      // About six significant digits, as the exchange quotes.
      counterDecimals: Math.max(2, Math.min(8, 5 - Math.floor(Math.log10(price)))),
      // The leading pairs trade every few seconds, the rest less often.
      tradeEveryMs: (index < 6 ? 8 : 25 + (index % 7) * 15) * SECOND,
    };
  });
}

function minimumOrder(counter: string): string {
  if (counter === 'BTC') return '0.0002 BTC';
  if (counter === 'ETH') return '0.002 ETH';
  return `10.0 ${counter}`;
}

function pairInfo(pair: Pair) {
  return {
    name: `${pair.base}/${pair.counter}`,
    url_symbol: pair.urlSymbol,
    base_decimals: JsonNumber.integer(pair.baseDecimals),
    counter_decimals: JsonNumber.integer(pair.counterDecimals),
    instant_and_market_orders: 'Enabled',
    minimum_order: minimumOrder(pair.counter),
    trading: 'Enabled',
    description: `${ASSET_NAMES[pair.base]} / ${ASSET_NAMES[pair.counter]}`,
  };
}

/** The pair as `markets/` describes it, the list that replaces `trading-pairs-info/`. */
function marketInfo(pair: Pair) {
  return {
    name: `${pair.base}/${pair.counter}`,
    market_symbol: pair.urlSymbol,
    base_currency: pair.base,
    base_decimals: JsonNumber.integer(pair.baseDecimals),
    counter_currency: pair.counter,
    counter_decimals: JsonNumber.integer(pair.counterDecimals),
    minimum_order_value: minimumOrder(pair.counter).split(' ')[0]!,
    trading: 'Enabled',
    instant_order_counter_decimals: JsonNumber.integer(pair.counterDecimals),
    instant_and_market_orders: 'Enabled',
    description: `${ASSET_NAMES[pair.base]} / ${ASSET_NAMES[pair.counter]}`,
    market_type: 'SPOT',
  };
}

const unixText = (timeMs: number) => String(Math.floor(timeMs / SECOND));

function ticker(market: Market, seed: number, pair: Pair, now: number) {
  const text = (price: number) => price.toFixed(pair.counterDecimals);
  const last = priceOf(market, pair, now);
  let high = last;
  let low = last;
  for (let hour = 1; hour <= 24; hour++) {
    const price = priceOf(market, pair, now - hour * HOUR);
    high = Math.max(high, price);
    low = Math.min(low, price);
  }
  const day = Math.floor(now / DAY);
  const dollarsTraded = 4e6 * (0.5 + draw(seed, pair.index, day)) * (pair.index < 6 ? 10 : 1);
  const volume = dollarsTraded / market.dollarValue(pair.base, now)!;
  return {
    high: text(high),
    last: text(last),
    timestamp: unixText(now),
    bid: text(last * 0.9998),
    vwap: text((high + low + last) / 3),
    volume: volume.toFixed(8),
    low: text(low),
    ask: text(last * 1.0002),
    open: text(priceOf(market, pair, now - DAY)),
  };
}

/** The trades of the last hour, newest first. Each slot of the pair's rhythm holds one. */
function transactions(market: Market, seed: number, pair: Pair, now: number) {
  const every = pair.tradeEveryMs;
  const trades = [];
  for (let slot = Math.floor(now / every); slot >= Math.floor((now - HOUR) / every); slot--) {
    const at = slot * every + Math.floor(draw(seed, pair.index, slot, 1) * every);
    if (at > now || at < now - HOUR) continue;
    const dollars = Math.exp(2 + draw(seed, pair.index, slot, 2) * 8);
    trades.push({
      date: unixText(at),
      tid: String(slot * 64 + pair.index),
      amount: (dollars / market.dollarValue(pair.base, at)!).toFixed(8),
      type: draw(seed, pair.index, slot, 3) < 0.5 ? '0' : '1',
      price: priceOf(market, pair, at).toFixed(pair.counterDecimals),
    });
  }
  return trades;
}

function json(reply: FastifyReply, body: unknown, status = 200) {
  return reply.code(status).type('application/json').send(stringifyJson(body));
}

/** Registers a route at its documented address (ending with "/") and without the slash. */
function both(app: FastifyInstance, path: string, handler: RouteHandlerMethod) {
  app.get(path, handler);
  app.get(`${path}/`, handler);
}

/** The Bitstamp exchange: its pair list, a pair's ticker and its recent trades. */
export const bitstamp: FastifyPluginAsync = async (app) => {
  const { market } = app.sandbox;
  const pairs = makePairs(market);
  const bySymbol = new Map(pairs.map((pair) => [pair.urlSymbol, pair]));
  const notFound = (reply: FastifyReply) =>
    json(reply, { status: 'error', reason: 'Invalid currency pair', code: 'API0001' }, 404);

  both(app, '/api/v2/trading-pairs-info', async (_request, reply) =>
    json(reply, pairs.map(pairInfo)),
  );
  both(app, '/api/v2/markets', async (_request, reply) => json(reply, pairs.map(marketInfo)));
  both(app, '/api/v2/ticker/:pair', async (request, reply) => {
    const pair = bySymbol.get((request.params as { pair: string }).pair);
    return pair ? json(reply, ticker(market, market.seed, pair, Date.now())) : notFound(reply);
  });
  both(app, '/api/v2/transactions/:pair', async (request, reply) => {
    const pair = bySymbol.get((request.params as { pair: string }).pair);
    return pair
      ? json(reply, transactions(market, market.seed, pair, Date.now()))
      : notFound(reply);
  });
};
