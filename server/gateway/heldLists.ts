import type { FastifyInstance } from 'fastify';
import type { HeldLists } from './services/descriptor';
import { PAIR_LIST_PATH } from './services/bitstamp';

/** A list is worked out again from its reply at most this often. */
const KEEP_MS = 10_000;

const field = (list: unknown, name: string): unknown[] =>
  (Array.isArray(list) ? list : []).map(
    (item: unknown) => (item as Record<string, unknown> | null)?.[name],
  );

const texts = (values: unknown[]) => values.filter((v): v is string => typeof v === 'string');

/** The listings' coins: each symbol with the id it has at the service. */
function coinIdsOf(reply: unknown): Map<string, number> {
  const data = (reply as Record<string, unknown> | null)?.data;
  const ids = field(data, 'id');
  const pairs = field(data, 'symbol').flatMap((symbol, at) =>
    typeof symbol === 'string' && Number.isInteger(ids[at])
      ? [[symbol, ids[at] as number] as const]
      : [],
  );
  // The first (highest ranked) coin of a symbol is the one the app shows.
  return new Map([...pairs].reverse());
}

/**
 * The coins and pairs the gateway's own replies name, asked of its own routes so they come
 * from the cache and spend the budget as any request would.
 */
export function heldLists(
  app: FastifyInstance,
  internal: Record<string, string>,
  now: () => number,
): HeldLists {
  const held = <T extends { size: number }>(url: string, read: (reply: unknown) => T, none: T) => {
    let kept: { list: T; at: number } | undefined;
    return async (): Promise<T> => {
      if (kept && kept.list.size > 0 && now() - kept.at < KEEP_MS) return kept.list;
      const reply = await app.inject({ url, headers: internal });
      let list = none;
      if (reply.statusCode === 200) {
        try {
          list = read(reply.json());
        } catch (error) {
          app.log.warn({ url, error: String(error) }, 'held list unreadable');
        }
      }
      kept = { list, at: now() };
      return list;
    };
  };
  const listings = '/cmc/v1/cryptocurrency/listings/latest?start=1';
  return {
    coinSymbols: held(
      listings,
      (reply) => new Set(texts(field((reply as Record<string, unknown> | null)?.data, 'symbol'))),
      new Set<string>(),
    ),
    coinIds: held(listings, coinIdsOf, new Map<string, number>()),
    exchangePairs: held(
      `/bitstamp${PAIR_LIST_PATH}`,
      (reply) => new Set(texts(field(reply, 'url_symbol'))),
      new Set<string>(),
    ),
  };
}
