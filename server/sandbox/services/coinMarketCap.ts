import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';
import { isCurrencyCode } from '../../../src/model/accountSettingsReaders';
import type { Coin, Market } from '../market';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const int = (n: number) => JsonNumber.integer(Math.round(n));
/** Whole-valued figures are written as integers, the others as reals, as the real service does. */
const figure = (n: number) => JsonNumber.from(n);

function status(errorCode: number, message: string | null, creditCount: number, total?: number) {
  return {
    timestamp: new Date().toISOString(),
    error_code: int(errorCode),
    error_message: message,
    elapsed: int(errorCode === 0 ? 10 : 0),
    credit_count: int(creditCount),
    notice: null,
    ...(total === undefined ? {} : { total_count: int(total) }),
  };
}

/** The service's ids of the currencies a quote can be in (coins keep their own). */
const CURRENCY_IDS: Readonly<Record<string, number>> = {
  USD: 2781,
  AUD: 2782,
  BRL: 2783,
  CAD: 2784,
  CHF: 2785,
  EUR: 2790,
  GBP: 2791,
  INR: 2796,
  JPY: 2797,
  KRW: 2798,
};

/** A coin's figures in one currency, as both versions of the listings give them. */
function quoteFigures(market: Market, coin: Coin, now: number, currency: string) {
  /** Dollars at a moment as units of the currency (a coin's own price moves too). */
  const inCurrency = (dollars: number, at: number) => dollars / market.dollarValue(currency, at)!;
  const price = inCurrency(market.priceAt(coin, now), now);
  const cap = price * coin.circulatingSupply;
  const dollarCap = market.priceAt(coin, now) * coin.circulatingSupply;
  const change = (span: number) => {
    const then = inCurrency(market.priceAt(coin, now - span), now - span);
    // The real service writes percent changes with eight decimals.
    return figure(Number(((price / then - 1) * 100).toFixed(8)));
  };
  return {
    price: figure(price),
    volume_24h: figure(market.bar(coin, now - DAY, now).volume * price),
    volume_change_24h: figure(Number(market.percentChange(coin, now, DAY).toFixed(8))),
    percent_change_1h: change(HOUR),
    percent_change_24h: change(DAY),
    percent_change_7d: change(7 * DAY),
    percent_change_30d: change(30 * DAY),
    percent_change_60d: change(60 * DAY),
    percent_change_90d: change(90 * DAY),
    market_cap: coin.hasMarketCap ? figure(cap) : null,
    market_cap_dominance: figure(Number(((dollarCap / 2.9e12) * 100).toFixed(4))),
    fully_diluted_market_cap: figure(price * (coin.maxSupply ?? coin.totalSupply)),
    last_updated: new Date(now).toISOString(),
  };
}

function listing(coin: Coin, now: number) {
  // Bitcoin's supply is whole coins; the others come with their fractions.
  const supply = (n: number) => (coin.rank === 1 ? int(n) : figure(n));
  return {
    id: int(coin.id),
    name: coin.name,
    symbol: coin.symbol,
    slug: coin.slug,
    num_market_pairs: int(50 + (coin.id % 9000)),
    date_added: coin.dateAdded,
    tags: coin.tags,
    max_supply: coin.maxSupply === null ? null : int(coin.maxSupply),
    circulating_supply: supply(coin.circulatingSupply),
    total_supply: supply(coin.totalSupply),
    infinite_supply: coin.maxSupply === null,
    platform: coin.platform
      ? {
          id: int(coin.platform.id),
          name: coin.platform.name,
          symbol: coin.platform.symbol,
          slug: coin.platform.slug,
          token_address: coin.platform.tokenAddress,
        }
      : null,
    cmc_rank: int(coin.rank),
    self_reported_circulating_supply: null,
    self_reported_market_cap: null,
    tvl_ratio: null,
    last_updated: new Date(now).toISOString(),
  };
}

function positiveInt(text: unknown, fallback: number): number | null {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * CoinMarketCap's latest listings, v1 (`quote` keyed by currency) and v3 (`quote` a list),
 * with the key, the minute's rate limit and the parameters checked as the real service does.
 */
export const coinMarketCap: FastifyPluginAsync = async (app) => {
  const { market, settings, record } = app.sandbox;

  /** The refusal the real service would give, or undefined to go on. */
  function refused(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers['x-cmc_pro_api_key'];
    if (!key)
      return reply.code(401).send(stringifyJson({ status: status(1002, 'API key missing.', 0) }));
    if (key !== settings.coinMarketCapKey) {
      return reply
        .code(401)
        .send(stringifyJson({ status: status(1001, 'This API Key is invalid.', 0) }));
    }
    const since = Date.now() - MINUTE;
    const recent = record.requests.filter((r) => r.service === 'cmc' && r.at > since).length;
    if (recent > settings.coinMarketCapCallsPerMinute) {
      const message =
        "You've exceeded your API Key's HTTP request rate limit. Rate limits reset every minute.";
      return reply.code(429).send(stringifyJson({ status: status(1008, message, 0) }));
    }
    return undefined;
  }

  function page(
    request: FastifyRequest,
  ): { coins: Coin[]; currencies: string[] } | { invalid: string } {
    const query = request.query as Record<string, string | undefined>;
    const start = positiveInt(query.start, 1);
    const limit = positiveInt(query.limit, 100);
    if (start === null || limit === null || limit > 5000) {
      return { invalid: 'Invalid value for "start" or "limit"' };
    }
    const currencies = (query.convert ?? 'USD').split(',');
    const unknown = currencies.find((code) => !isCurrencyCode(code));
    if (unknown !== undefined) return { invalid: `Invalid value for "convert": "${unknown}"` };
    return { coins: market.coins.slice(start - 1, start - 1 + limit), currencies };
  }

  const currencyId = (code: string) => CURRENCY_IDS[code] ?? market.bySymbol(code)!.id;
  const versions = {
    v1: (coin: Coin, now: number, currencies: string[]) => ({
      ...listing(coin, now),
      quote: Object.fromEntries(
        currencies.map((code) => [code, quoteFigures(market, coin, now, code)]),
      ),
    }),
    v3: (coin: Coin, now: number, currencies: string[]) => ({
      ...listing(coin, now),
      quote: currencies.map((code) => ({
        id: int(currencyId(code)),
        symbol: code,
        ...quoteFigures(market, coin, now, code),
        tvl: null,
      })),
    }),
  };

  for (const [version, entry] of Object.entries(versions)) {
    app.get(`/${version}/cryptocurrency/listings/latest`, async (request, reply) => {
      reply.type('application/json');
      if (refused(request, reply)) return reply;
      const asked = page(request);
      if ('invalid' in asked) {
        return reply.code(400).send(stringifyJson({ status: status(400, asked.invalid, 0) }));
      }
      const now = Date.now();
      return reply.send(
        stringifyJson({
          status: status(
            0,
            null,
            // One credit per 200 coins, and one more for each conversion beyond the first.
            Math.max(1, Math.ceil(asked.coins.length / 200)) + asked.currencies.length - 1,
            market.coins.length,
          ),
          data: asked.coins.map((coin) => entry(coin, now, asked.currencies)),
        }),
      );
    });
  }
};
