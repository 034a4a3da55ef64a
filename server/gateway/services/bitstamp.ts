import { marketsAsTradingPairs } from '../adapters';
import {
  DAY,
  HOUR,
  MINUTE,
  SECOND,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  noKey,
  type RouteDescriptor,
  type ServiceDescriptor,
} from './descriptor';

/** The path the app's pair list is asked at, which tells the gateway which pairs exist. */
export const PAIR_LIST_PATH = '/api/v2/trading-pairs-info/';

const ofPair = (what: 'ticker' | 'transactions'): RouteDescriptor => ({
  // The documented paths end with "/".
  url: `/api/v2/${what}/:pair/`,
  params: { pair: { type: 'string', pattern: '^[a-z0-9]{1,20}$' } },
  query: {},
  allows: async ({ params }, lists) => (await lists.exchangePairs()).has(params.pair!),
  plan: ({ params }) => fixed(`/api/v2/${what}/${params.pair}/`, 5 * SECOND, 5 * MINUTE),
});

export const bitstamp: ServiceDescriptor = {
  publicUrl: 'https://www.bitstamp.net',
  budget: { calls: 400, windowMs: MINUTE },
  // The pair list, and the tickers and trades of the pairs being looked at.
  demand: 20,
  routes: [
    {
      url: PAIR_LIST_PATH,
      query: {},
      plan: (_request, settings) => ({
        ...fixed(`/api/v2/${settings.bitstampPairs}/`, HOUR, DAY),
        adapt: settings.bitstampPairs === 'markets' ? marketsAsTradingPairs : undefined,
      }),
    },
    ofPair('ticker'),
    ofPair('transactions'),
  ],
  withKey: noKey,
  isErrorBody: (reply) => reply.status === 'error',
  refusal: (why) =>
    jsonAnswer(REFUSAL_STATUS[why], {
      status: 'error',
      reason: REFUSAL_MESSAGE[why],
      code: `API${REFUSAL_STATUS[why]}`,
    }),
};
