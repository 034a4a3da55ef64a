import { CURRENCY_CODES } from '../../../src/model/accountSettings';
import { drawnPair } from '../../../src/format/currency';
import {
  HOUR,
  MINUTE,
  SECOND,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  noKey,
  param,
  type Refusal,
  type ServiceDescriptor,
} from './descriptor';

/** Candles are good for a fraction of their interval: a new bar at most that late. */
export const CANDLE_TTL_MS: Readonly<Record<string, number>> = {
  '1m': 10 * SECOND,
  '3m': 30 * SECOND,
  '5m': 30 * SECOND,
  '15m': MINUTE,
  '30m': 2 * MINUTE,
  '1h': 5 * MINUTE,
  '2h': 10 * MINUTE,
  '4h': 15 * MINUTE,
  '6h': 30 * MINUTE,
  '8h': 30 * MINUTE,
  '12h': 30 * MINUTE,
  '1d': HOUR,
  '3d': HOUR,
  '1w': HOUR,
  '1M': HOUR,
};

/** The pairs the app draws Bitcoin's candles from, one per currency or the dollar's. */
const DRAWN_PAIRS = [...new Set(CURRENCY_CODES.map(drawnPair))];

const CODE: Record<Refusal, number> = {
  badRequest: -1102,
  budget: -1003,
  timeout: -1007,
  unreachable: -1001,
  badReply: -1001,
  notFound: -1000,
};

export const binance: ServiceDescriptor = {
  // The market-data host: it serves every region, where api.binance.com refuses some (451).
  publicUrl: 'https://data-api.binance.vision',
  budget: { calls: 600, windowMs: MINUTE },
  // Bitcoin's candles in the five pairs, a few intervals each.
  demand: 20,
  routes: [
    {
      url: '/api/v3/klines',
      query: {
        symbol: { type: 'string', enum: DRAWN_PAIRS },
        interval: { type: 'string', enum: Object.keys(CANDLE_TTL_MS) },
        limit: { type: 'string', enum: ['1000'] },
      },
      required: ['symbol', 'interval'],
      plan: ({ query }) => {
        const ttl = CANDLE_TTL_MS[param(query, 'interval')!]!;
        return fixed('/api/v3/klines', ttl, 30 * ttl);
      },
    },
  ],
  withKey: noKey,
  isErrorBody: (reply) => 'code' in reply && 'msg' in reply,
  refusal: (why) => jsonAnswer(REFUSAL_STATUS[why], { code: CODE[why], msg: REFUSAL_MESSAGE[why] }),
};
