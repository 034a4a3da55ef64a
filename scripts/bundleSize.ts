import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface FirstScreenSize {
  /** Gzip bytes of the JavaScript loaded before the splash screen shows. */
  javascript: number;
  /** Gzip bytes of the CSS loaded before the splash screen shows. */
  css: number;
  files: string[];
}

/** Gzip KB budgets of what loads before the splash: what it measures, and a little room. */
export const SPLASH_BUDGET_KB = { javascript: 185, css: 40 } as const;

/** V8 reads this on a script's first line: compile all of it while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The build's script chunks that do not begin with the compile hint. */
export function chunksWithoutCompileHint(distDir: string): string[] {
  const assets = join(distDir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .filter((file) => !readFileSync(join(assets, file), 'utf8').startsWith(`${COMPILE_HINT}\n`));
}

const SPLASH_SOURCE = 'src/splash/SplashScreen.tsx';

/**
 * What a first visit loads before the splash shows: the entry, the splash screen's chunk and
 * everything either imports statically, with their CSS. Read from a build's manifest.
 */
export function firstScreenSize(distDir: string): FirstScreenSize {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  visit(SPLASH_SOURCE);
  const chunks = [...seen].map((key) => manifest[key]!);
  const js = [...new Set(chunks.map((c) => c.file))];
  const css = [...new Set(chunks.flatMap((c) => c.css ?? []))];
  const gzip = (file: string) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  return {
    javascript: js.reduce((sum, file) => sum + gzip(file), 0),
    css: css.reduce((sum, file) => sum + gzip(file), 0),
    files: [...js, ...css],
  };
}
