import { CURRENCY_CODES } from '../../../src/model/accountSettings';
import { listingsV3AsV1 } from '../adapters';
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
  type ServiceDescriptor,
} from './descriptor';

/** Coins the app's listings request gets: the service's default page. */
export const LISTINGS_LIMIT = 100;

/** One credit per 200 coins returned, and one more for each conversion past the first. */
export function listingsCredits(limit: number, converts: number): number {
  return Math.max(1, Math.ceil(limit / 200)) + Math.max(0, converts - 1);
}

export const coinMarketCap: ServiceDescriptor = {
  publicUrl: 'https://pro-api.coinmarketcap.com',
  // The free Basic plan: 15,000 credits a month, about 500 a day; 300 keeps well inside it.
  budget: { calls: 300, windowMs: DAY },
  routes: [
    {
      url: '/v1/cryptocurrency/listings/latest',
      query: {
        start: { type: 'string', enum: ['1'] },
        limit: { type: 'string', pattern: `^([1-9]|[1-9][0-9]|${LISTINGS_LIMIT})$` },
        convert: { type: 'string', enum: CURRENCY_CODES },
      },
      plan: ({ query }, settings) => ({
        ...fixed(`/${settings.coinMarketCapListings}/cryptocurrency/listings/latest`, MINUTE, HOUR),
        cost: listingsCredits(Number(param(query, 'limit') ?? LISTINGS_LIMIT), 1),
        adapt: settings.coinMarketCapListings === 'v3' ? listingsV3AsV1 : undefined,
      }),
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
