import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build, type Rollup } from 'vite';
import { firstScreenSize, SPLASH_BUDGET_KB } from '../scripts/bundleSize';
import type { Figure } from './_lib';

const SPLASH = 'src/splash/SplashScreen.tsx';
/** Code that must wait for its own chunk, whatever imports it. */
const LATER = [
  /\/node_modules\/lightweight-charts\//,
  /\/src\/modules\/(myWallet|muitisig|news)\//,
];

function chunksOf(output: Awaited<ReturnType<typeof build>>): Rollup.OutputChunk[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) =>
    o.output.filter((f): f is Rollup.OutputChunk => f.type === 'chunk'),
  );
}

/**
 * Modules that load before the splash although they belong later: another screen's own
 * module, the chart library, the wallet and news screens.
 */
function misplacedModules(chunks: Rollup.OutputChunk[], firstFiles: string[]): string[] {
  const first = new Set(
    chunks.filter((c) => firstFiles.includes(c.fileName)).flatMap((c) => c.moduleIds),
  );
  const screens = chunks
    .filter((c) => c.isDynamicEntry && c.facadeModuleId && !c.facadeModuleId.endsWith(SPLASH))
    .map((c) => c.facadeModuleId!);
  const misplaced = [...first].filter(
    (id) => screens.includes(id) || LATER.some((pattern) => pattern.test(id)),
  );
  return misplaced.map((id) => relative(process.cwd(), id));
}

/** Gzip bytes of what a first visit loads before the splash shows, from a production build. */
export async function run(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));
  try {
    const output = await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const size = firstScreenSize(outDir);
    const misplaced = misplacedModules(chunksOf(output), size.files);
    const files = `${size.files.length} files`;
    return [
      {
        metric: 'bundle: JavaScript before the splash, gzip',
        value: size.javascript / 1024,
        unit: 'KB',
        target: { max: SPLASH_BUDGET_KB.javascript },
        note: files,
      },
      {
        metric: 'bundle: CSS before the splash, gzip',
        value: size.css / 1024,
        unit: 'KB',
        target: { max: SPLASH_BUDGET_KB.css },
      },
      {
        metric: 'bundle: later screens and the chart library loaded before the splash',
        value: misplaced.length,
        unit: 'modules',
        target: { max: 0 },
        note: misplaced.slice(0, 5).join(', ') || undefined,
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
