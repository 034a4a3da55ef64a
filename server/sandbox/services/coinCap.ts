import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { iconFiles } from '../../lib/iconFiles';

/**
 * The coins' picture hosts: CoinCap's icons (assets/icons/{symbol}@2x.png) and the listings
 * service's logos by coin id; 404 for a coin without a picture.
 */
export const coinCap: FastifyPluginAsync = async (app) => {
  const files = iconFiles();
  app.get('/assets/icons/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const symbol = /^(.+)@2x\.png$/.exec(file)?.[1]?.toLowerCase();
    const path = symbol === undefined ? undefined : files.get(symbol);
    if (path === undefined) {
      return reply.code(404).type('text/plain').send('Not Found');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(path));
  });

  // CoinMarketCap's logo address by coin id, which the gateway falls back on.
  app.get('/static/img/coins/64x64/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const id = Number(/^(\d+)\.png$/.exec(file)?.[1]);
    const coin = app.sandbox.market.coins.find((c) => c.id === id);
    const path = coin && files.get(coin.symbol.toLowerCase());
    if (path === undefined) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/png').send(await readFile(path));
  });
};
