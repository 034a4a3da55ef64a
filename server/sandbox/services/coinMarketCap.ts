import type { FastifyInstance } from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';
import type { Coin, Market } from '../market';
import type { SandboxContext } from '../context';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const real = (n: number) => JsonNumber.real(n);
const int = (n: number) => JsonNumber.integer(Math.round(n));

function status(errorCode: number, message: string | null, creditCount: number, total: number) {
  return {
    timestamp: new Date().toISOString(),
    error_code: int(errorCode),
    error_message: message,
    elapsed: int(10),
    credit_count: int(creditCount),
    notice: null,
    total_count: int(total),
  };
}

function listing(market: Market, coin: Coin, now: number) {
  const price = market.priceAt(coin, now);
  const cap = price * coin.circulatingSupply;
  // The real service writes percent changes with eight decimals.
  const change = (span: number) => real(Number(market.percentChange(coin, now, span).toFixed(8)));
  return {
    id: int(coin.id),
    name: coin.name,
    symbol: coin.symbol,
    slug: coin.slug,
    num_market_pairs: int(50 + (coin.id % 9000)),
    date_added: coin.dateAdded,
    tags: coin.tags,
    max_supply: coin.maxSupply === null ? null : int(coin.maxSupply),
    // Whole supplies come as integers, the others as reals, as the real service writes them.
    circulating_supply:
      coin.rank === 1 ? int(coin.circulatingSupply) : real(coin.circulatingSupply),
    total_supply: coin.rank === 1 ? int(coin.totalSupply) : real(coin.totalSupply),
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
    last_updated: new Date(now).toISOString(),
    quote: {
      USD: {
        price: real(price),
        volume_24h: real(market.bar(coin, now - DAY, now).volume * price),
        volume_change_24h: change(DAY),
        percent_change_1h: change(HOUR),
        percent_change_24h: change(DAY),
        percent_change_7d: change(7 * DAY),
        percent_change_30d: change(30 * DAY),
        percent_change_60d: change(60 * DAY),
        percent_change_90d: change(90 * DAY),
        market_cap: coin.hasMarketCap ? real(cap) : null,
        market_cap_dominance: real((cap / 2.9e12) * 100),
        fully_diluted_market_cap: real(price * (coin.maxSupply ?? coin.totalSupply)),
        last_updated: new Date(now).toISOString(),
      },
    },
  };
}

function positiveInt(text: unknown, fallback: number): number | null {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** The CoinMarketCap latest listings, key checked like the real service. */
export function coinMarketCap(app: FastifyInstance, { market, settings }: SandboxContext): void {
  app.get('/cmc/v1/cryptocurrency/listings/latest', async (request, reply) => {
    reply.type('application/json');
    if (request.headers['x-cmc_pro_api_key'] !== settings.coinMarketCapKey) {
      return reply
        .code(401)
        .send(stringifyJson({ status: status(1002, 'API key missing.', 0, 0) }));
    }
    const query = request.query as Record<string, string | undefined>;
    const start = positiveInt(query.start, 1);
    const limit = positiveInt(query.limit, 100);
    if (start === null || limit === null || limit > 5000) {
      return reply
        .code(400)
        .send(stringifyJson({ status: status(400, 'Invalid value for "start" or "limit"', 0, 0) }));
    }
    const now = Date.now();
    const coins = market.coins.slice(start - 1, start - 1 + limit);
    return reply.send(
      stringifyJson({
        status: status(0, null, Math.ceil(coins.length / 200), market.coins.length),
        data: coins.map((coin) => listing(market, coin, now)),
      }),
    );
  });
}
