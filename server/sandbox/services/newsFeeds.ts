import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

/** A publisher's feed as it was recorded, served where the publisher serves it. */
function recordedFeed(path: string, file: string): FastifyPluginAsync {
  const xml = readFileSync(new URL(`../fixtures/feeds/${file}`, import.meta.url), 'utf8');
  return async (app) => {
    app.get(path, async (_request, reply) =>
      reply.type('application/rss+xml; charset=utf-8').send(xml),
    );
  };
}

/** Cointelegraph's news feed (https://cointelegraph.com/rss). */
export const cointelegraphFeed = recordedFeed('/rss', 'cointelegraph_rss.xml');

/** CoinDesk's headlines feed (https://www.coindesk.com/arc/outboundfeeds/rss/). */
export const coinDeskFeed = recordedFeed('/arc/outboundfeeds/rss/', 'coindesk_rss.xml');
