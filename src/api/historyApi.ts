import { settings } from '#/settings';
import { createHttpClient } from '#/platform/http';
import { readList, RecordError, requireObject, type Decoded } from '#/model/jsonRead';
import { SERVICE_TIMEOUTS } from './serviceTimeouts';
import { cryptoCompareKeyHeader } from './serviceKeys';

/** One OHLCV history request: `limit` + 1 bars of `aggregate` units each. */
export interface HistoryRequest {
  baseUrl: string;
  symbol: string;
  unit: string;
  limit: number;
  aggregate: number;
}

/** A history reply: its status, and its bars read on demand (throws on a malformed reply). */
export interface HistoryReply {
  status: number;
  readBars(): Decoded[];
}

/** Asks the history service for a coin's USD bars; `signal` ends the request. */
export async function fetchHistory(
  request: HistoryRequest,
  signal?: AbortSignal,
): Promise<HistoryReply> {
  const client = createHttpClient({ baseUrl: request.baseUrl, ...SERVICE_TIMEOUTS });
  const reply = await client.get(`data/histo${request.unit}`, {
    query: [
      ['fsym', request.symbol],
      ['tsym', 'USD'],
      ['limit', request.limit],
      ['aggregate', request.aggregate],
    ],
    headers: {
      Accept: 'application/json',
      ...cryptoCompareKeyHeader(settings.cryptoCompareKey),
    },
    signal,
  });
  return {
    status: reply.status,
    readBars() {
      const bars = readList(requireObject(reply.json(), 'reply'), 'Data', (bar) => bar);
      if (!bars) throw new RecordError('"Data" is required');
      return bars;
    },
  };
}
