import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { createHttpClient, isAbortOf, jsonForReading } from '#/platform/http';
import type { JsonValue } from '#/platform/json';
import { CryptoCoinDetail, Listings } from '#/model/listingsModel';
import { requireObject } from '#/model/jsonRead';
import { SERVICE_TIMEOUTS } from './serviceTimeouts';
import { coinMarketCapKeyHeader } from './serviceKeys';
import { DEFAULT_CURRENCY, type CurrencyCode } from '#/model/accountSettings';

// The period lives beside the rule that judges the listings' figures by it.
export { LISTINGS_PERIOD_MS } from '#/shared/observations';

/** The header the market gateway marks a copy with; "stale" is a copy it could not renew. */
const CACHE_HEADER = 'x-velmora-cache';

/** Figures of replies marked as not current: a last good copy, served whatever its age. */
const notCurrentFigures = new WeakSet<object>();

/** Whether a coin's figures came in a copy marked as not current. */
export const cameNotCurrent = (figures: object | undefined): boolean =>
  figures !== undefined && notCurrentFigures.has(figures);

/**
 * The latest listings in `currency`: every coin, or an empty list on any error; the abort
 * of `signal` rejects with its reason. Dollars are asked for as ever, with no conversion.
 */
export async function getData1(
  signal?: AbortSignal,
  currency: CurrencyCode = DEFAULT_CURRENCY,
  /** Given the text of a reply that read well, to keep it. */
  keep?: (replyText: string) => void,
): Promise<CryptoCoinDetail[]> {
  const result: CryptoCoinDetail[] = [];
  try {
    const client = createHttpClient({
      baseUrl: settings.coinMarketCapBaseUrl,
      ...SERVICE_TIMEOUTS,
    });
    const reply = await client.get('/v1/cryptocurrency/listings/latest', {
      query:
        currency === DEFAULT_CURRENCY
          ? [['start', '1']]
          : [
              ['start', '1'],
              ['convert', currency],
            ],
      headers: { Accept: 'application/json', ...coinMarketCapKeyHeader(settings.coinMarketCapKey) },
      signal,
    });
    if (reply.status === 200) {
      const coins = readListings(await jsonForReading(reply), currency);
      result.push(...coins);
      keep?.(reply.text);
      if (reply.headers[CACHE_HEADER] === 'stale') {
        for (const coin of coins) {
          notCurrentFigures.add(coin);
          if (coin.quote?.figures) notCurrentFigures.add(coin.quote.figures);
        }
      }
    }
  } catch (error) {
    if (isAbortOf(signal, error)) throw error;
    debugLog('Something Wrong ' + (error instanceof Error ? error.message : String(error)));
  }
  return result;
}

/** The coins of a listings reply; throws where it holds no "data" list. */
export function readListings(json: JsonValue, currency: CurrencyCode): CryptoCoinDetail[] {
  const listings = Listings.fromJson(requireObject(json, 'reply'), currency);
  if (!listings.data) throw new Error('the reply has no "data" list');
  return listings.data;
}

/**
 * Entries that can be shown: those quoted in the currency asked for. An entry without that
 * quote cannot be drawn, so it is dropped with one log line instead of ending the refresh.
 */
export function quotedCoins(coins: readonly CryptoCoinDetail[]): CryptoCoinDetail[] {
  return coins.filter((coin) => {
    if (coin.quote?.figures) return true;
    debugLog(`listing entry "${coin.symbol}" dropped: it has no quote in the currency asked for`);
    return false;
  });
}
