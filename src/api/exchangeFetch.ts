import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { createHttpClient, isAbortOf, type Headers } from '#/platform/http';
import { requireObject, type DecodedObject } from '#/model/jsonRead';
import { SERVICE_TIMEOUTS } from './serviceTimeouts';

/**
 * The exchange's list replies: a 200 reply is walked element by element; the first failure
 * is logged and ends the walk, keeping the records made before it. Other 2xx replies give
 * an empty list without a log line. The abort of `signal` is no failure: it rejects with its
 * reason.
 */
export async function fetchExchangeList<T>(
  operation: string,
  headers: Headers,
  path: string,
  read: (element: DecodedObject) => T,
  signal?: AbortSignal,
): Promise<T[]> {
  const result: T[] = [];
  try {
    const reply = await exchangeClient(headers).get(path, { signal });
    if (reply.status === 200) {
      const elements = reply.json();
      if (!Array.isArray(elements)) throw new TypeError('the reply is not a list');
      elements.forEach((element, i) => result.push(read(requireObject(element, `[${i}]`))));
    }
  } catch (error) {
    if (isAbortOf(signal, error)) throw error;
    debugLog(`${operation} failed:`, error);
  }
  return result;
}

/**
 * One record from a 200 reply, or `empty` on any failure (logged) and on other 2xx replies;
 * the abort of `signal` rejects with its reason.
 */
export async function fetchExchangeRecord<T>(
  operation: string,
  headers: Headers,
  path: string,
  read: (reply: DecodedObject) => T,
  empty: () => T,
  signal?: AbortSignal,
): Promise<T> {
  try {
    const reply = await exchangeClient(headers).get(path, { signal });
    if (reply.status === 200) return read(requireObject(reply.json(), 'reply'));
  } catch (error) {
    if (isAbortOf(signal, error)) throw error;
    debugLog(`${operation} failed:`, error);
  }
  return empty();
}

function exchangeClient(headers: Headers) {
  return createHttpClient({ baseUrl: settings.bitstampBaseUrl, headers, ...SERVICE_TIMEOUTS });
}

/** The header map the trading pair screens give their providers. */
export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;
