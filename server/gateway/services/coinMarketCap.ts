import { CURRENCY_CODES } from '../../../src/model/accountSettings';
import { listingsV3AsV1 } from '../adapters';
import { dollarQuoteOf, figureValue, listingsIn } from '../listingsInCurrency';
import { parseJson } from '../../../src/platform/json';
import {
  HOUR,
  MINUTE,
  DAY,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  keyInHeaders,
  param,
  type HeldLists,
  type ServiceDescriptor,
} from './descriptor';

/** Coins the app's listings request gets: the service's default page. */
export const LISTINGS_LIMIT = 100;

/** One credit per 200 coins returned, and one more for each conversion past the first. */
export function listingsCredits(limit: number, converts: number): number {
  return Math.max(1, Math.ceil(limit / 200)) + Math.max(0, converts - 1);
}

/** How long a listings copy is served as fresh: a new one each minute at most. */
export const LISTINGS_FRESH_MS = MINUTE;

/** Coins a listing can be quoted in, priced from the listing itself. */
const COINS = new Set(['BTC', 'ETH']);

/**
 * The dollar listings in another currency, as the service's `convert` would give them: a
 * coin's price from the listing itself, a fiat currency's from the bank's daily rates.
 */
async function listingsInCurrency(text: string, code: string, lists: HeldLists): Promise<string> {
  const reply = parseJson(text);
  if (COINS.has(code)) {
    const coinQuote = dollarQuoteOf(reply, code);
    const price = figureValue(coinQuote?.price);
    if (!coinQuote || !price || price <= 0) throw new Error(`the listing has no ${code} price`);
    return listingsIn(reply, { code, perDollar: 1 / price, coinQuote });
  }
  const rates = await lists.ratesPerEuro();
  const perEuro = rates?.[code];
  if (!rates?.USD || !perEuro) throw new Error(`no reference rate for ${code}`);
  return listingsIn(reply, { code, perDollar: perEuro / rates.USD });
}

export const coinMarketCap: ServiceDescriptor = {
  publicUrl: 'https://pro-api.coinmarketcap.com',
  // The free Basic plan: 15,000 credits a month, which a 31-day month spends at 483 a day.
  budget: { calls: 480, windowMs: DAY },
  // One dollar listing serves every currency.
  demand: 1,
  routes: [
    {
      url: '/v1/cryptocurrency/listings/latest',
      query: {
        start: { type: 'string', enum: ['1'] },
        limit: { type: 'string', pattern: `^([1-9]|[1-9][0-9]|${LISTINGS_LIMIT})$` },
        convert: { type: 'string', enum: CURRENCY_CODES },
      },
      // One upstream call, in dollars, serves every currency.
      plan: ({ query }, settings) => {
        const code = param(query, 'convert') ?? 'USD';
        return {
          ...fixed(
            `/${settings.coinMarketCapListings}/cryptocurrency/listings/latest`,
            LISTINGS_FRESH_MS,
            HOUR,
          ),
          cost: listingsCredits(Number(param(query, 'limit') ?? LISTINGS_LIMIT), 1),
          adapt: settings.coinMarketCapListings === 'v3' ? listingsV3AsV1 : undefined,
          upstreamQuery: query.filter(([name]) => name !== 'convert'),
          present:
            code === 'USD'
              ? undefined
              : { as: code, make: (text, lists) => listingsInCurrency(text, code, lists) },
        };
      },
    },
  ],
  withKey: keyInHeaders((key) => ({ 'X-CMC_PRO_API_KEY': key })),
  isErrorBody(reply) {
    const status = reply.status as Record<string, unknown> | undefined;
    const code = status?.error_code;
    return code !== undefined && code !== null && Number(code) !== 0;
  },
  refusal: (why, now) =>
    jsonAnswer(REFUSAL_STATUS[why], {
      status: {
        timestamp: new Date(now).toISOString(),
        error_code: why === 'budget' ? 1008 : REFUSAL_STATUS[why],
        error_message: REFUSAL_MESSAGE[why],
        elapsed: 0,
        credit_count: 0,
      },
    }),
};
