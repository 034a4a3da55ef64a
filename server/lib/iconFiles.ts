import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * Every picture the bundled icon package holds, by lower-case symbol: the 64-pixel colour
 * icons first, the 128-pixel ones for the few symbols that have no 64-pixel picture. Files
 * are reached only through this index, so no address can name another file.
 */
export function iconFiles(): Map<string, string> {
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
