import type { FastifyInstance } from 'fastify';
import type { HeldLists } from './services/descriptor';
import { PAIR_LIST_PATH } from './services/bitstamp';
import { DAILY_RATES_PATH } from './services/ecb';

/** A list is worked out again from its reply at most this often. */
const KEEP_MS = 10_000;

const field = (list: unknown, name: string): string[] =>
  (Array.isArray(list) ? list : []).flatMap((item: unknown) => {
    const value = (item as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? [value] : [];
  });

const symbols = (reply: unknown) =>
  new Set(field((reply as Record<string, unknown> | null)?.data, 'symbol'));

const pairs = (reply: unknown) => new Set(field(reply, 'url_symbol'));

/** The listings' coins: each symbol with the id it has at the service. */
function coinIds(reply: unknown): Map<string, number> {
  const data = (reply as Record<string, unknown> | null)?.data;
  const ids = new Map<string, number>();
  for (const item of Array.isArray(data) ? data : []) {
    const { id, symbol } = (item ?? {}) as Record<string, unknown>;
    // The first (highest ranked) coin of a symbol is the one the app shows.
    if (typeof symbol === 'string' && Number.isInteger(id) && !ids.has(symbol)) {
      ids.set(symbol, id as number);
    }
  }
  return ids;
}

function rates(reply: unknown): Record<string, number> | undefined {
  const perEuro = (reply as { perEuro?: unknown } | null)?.perEuro;
  return typeof perEuro === 'object' && perEuro !== null
    ? (perEuro as Record<string, number>)
    : undefined;
}

/**
 * The coins, pairs and rates the gateway's own replies hold, asked of its own routes so they
 * come from the cache and spend the budget as any request would.
 */
export function heldLists(
  app: FastifyInstance,
  internal: Record<string, string>,
  now: () => number,
): HeldLists {
  const held = <T>(url: string, read: (reply: unknown) => T, known: (value: T) => boolean) => {
    let kept: { value: T; at: number } | undefined;
    return async (): Promise<T> => {
      if (kept && known(kept.value) && now() - kept.at < KEEP_MS) return kept.value;
      const reply = await app.inject({ url, headers: internal });
      let value = read(undefined);
      if (reply.statusCode === 200) {
        try {
          value = read(reply.json());
        } catch (error) {
          app.log.warn({ url, error: String(error) }, 'held list unreadable');
        }
      }
      kept = { value, at: now() };
      return value;
    };
  };
  const some = (set: ReadonlySet<string>) => set.size > 0;
  return {
    coinSymbols: held('/cmc/v1/cryptocurrency/listings/latest?start=1', symbols, some),
    coinIds: held('/cmc/v1/cryptocurrency/listings/latest?start=1', coinIds, (map) => map.size > 0),
    exchangePairs: held(`/bitstamp${PAIR_LIST_PATH}`, pairs, some),
    ratesPerEuro: held(`/ecb${DAILY_RATES_PATH}`, rates, (value) => value !== undefined),
  };
}
