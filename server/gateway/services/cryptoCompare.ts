import { ohlcvWidthOptions } from '../../../src/format/priceFormat';
import { historyFromKlines, klineCallFor, readHistoryQuery } from '../klineHistory';
import {
  HOUR,
  MINUTE,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  keyInHeaders,
  param,
  type RouteDescriptor,
  type ServiceDescriptor,
} from './descriptor';

/** The bar options the history screen offers, as the `unit:limit:aggregate` it asks for. */
const ASKED = new Set(
  Object.values(ohlcvWidthOptions).flatMap((options) =>
    options.map(([, barCount, aggregate, unit]) => `${unit}:${barCount - 1}:${aggregate}`),
  ),
);

const history = (unit: string): RouteDescriptor => ({
  url: `/data/histo${unit}`,
  query: {
    fsym: { type: 'string', pattern: '^[A-Za-z0-9]{1,20}$' },
    tsym: { type: 'string', enum: ['USD'] },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    aggregate: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
  required: ['fsym', 'tsym', 'limit', 'aggregate'],
  allows: async ({ query }, lists) =>
    ASKED.has(`${unit}:${param(query, 'limit')}:${param(query, 'aggregate')}`) &&
    (await lists.coinSymbols()).has(param(query, 'fsym')!),
  plan: ({ query }, settings) => {
    if (settings.upstreams.cryptocompare.key) return fixed(`/data/histo${unit}`, MINUTE, HOUR);
    // Without a subscription the service refuses every call: Binance's candles answer.
    const asked = readHistoryQuery(unit, Object.fromEntries(query));
    if ('error' in asked) throw new Error(`history query refused: ${asked.error}`);
    const call = klineCallFor(asked);
    return {
      ...fixed('/api/v3/klines', MINUTE, HOUR),
      source: {
        service: 'binance',
        query: [
          ['symbol', call.symbol],
          ['interval', call.interval],
          ['limit', String(call.limit)],
        ],
      },
      adapt: (text) => historyFromKlines(asked, call, text),
    };
  },
});

export const cryptoCompare: ServiceDescriptor = {
  publicUrl: 'https://min-api.cryptocompare.com',
  // A free key's allowance is a few thousand calls an hour.
  budget: { calls: 1000, windowMs: HOUR },
  // A coin's history open on a few phones at once, each in its own bars.
  demand: 10,
  routes: ['minute', 'hour', 'day'].map(history),
  withKey: keyInHeaders((key) => ({ Authorization: `Apikey ${key}` })),
  isErrorBody: (reply) => reply.Response === 'Error',
  refusal: (why) =>
    jsonAnswer(REFUSAL_STATUS[why], {
      Response: 'Error',
      Message: REFUSAL_MESSAGE[why],
      HasWarning: false,
      Type: why === 'budget' ? 99 : 1,
      RateLimit: {},
      Data: {},
    }),
};
