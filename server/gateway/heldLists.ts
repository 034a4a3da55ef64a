import type { FastifyInstance } from 'fastify';
import type { HeldLists } from './services/descriptor';
import { PAIR_LIST_PATH } from './services/bitstamp';

/** A list is worked out again from its reply at most this often. */
const KEEP_MS = 10_000;

type Read = (reply: unknown) => string[];

const field = (list: unknown, name: string): string[] =>
  (Array.isArray(list) ? list : []).flatMap((item: unknown) => {
    const value = (item as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? [value] : [];
  });

/**
 * The coins and pairs the gateway's own replies name, asked of its own routes so they come
 * from the cache and spend the budget as any request would.
 */
export function heldLists(
  app: FastifyInstance,
  internal: Record<string, string>,
  now: () => number,
): HeldLists {
  const held = (url: string, read: Read) => {
    let kept: { set: ReadonlySet<string>; at: number } | undefined;
    return async (): Promise<ReadonlySet<string>> => {
      if (kept && kept.set.size > 0 && now() - kept.at < KEEP_MS) return kept.set;
      const reply = await app.inject({ url, headers: internal });
      let set: ReadonlySet<string> = new Set();
      if (reply.statusCode === 200) {
        try {
          set = new Set(read(reply.json()));
        } catch (error) {
          app.log.warn({ url, error: String(error) }, 'held list unreadable');
        }
      }
      kept = { set, at: now() };
      return set;
    };
  };
  return {
    coinSymbols: held('/cmc/v1/cryptocurrency/listings/latest?start=1', (reply) =>
      field((reply as Record<string, unknown> | null)?.data, 'symbol'),
    ),
    exchangePairs: held(`/bitstamp${PAIR_LIST_PATH}`, (reply) => field(reply, 'url_symbol')),
  };
}
