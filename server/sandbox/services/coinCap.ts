import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

/**
 * Every picture the icon package holds, by lower-case symbol: the 64-pixel colour icons
 * first, the 128-pixel ones for the few symbols that have no 64-pixel picture. Requests are
 * answered only from this index, so no address can reach another file.
 */
function iconFiles(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve('cryptocurrency-icons/manifest.json'));
  const files = new Map<string, string>();
  const sources: Array<[string, RegExp]> = [
    [join(root, '32@2x', 'color'), /^(.+)@2x\.png$/],
    [join(root, '128', 'color'), /^(.+)\.png$/],
  ];
  for (const [folder, pattern] of sources) {
    for (const name of readdirSync(folder)) {
      const symbol = pattern.exec(name)?.[1];
      if (symbol && !files.has(symbol)) files.set(symbol, join(folder, name));
    }
  }
  return files;
}

/** The CoinCap icon service: assets/icons/{symbol}@2x.png, 404 for a symbol it lacks. */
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
};
