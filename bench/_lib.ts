/** Shared by every benchmark module (bench/*.ts exporting `run`). */

import { build, type Rolldown } from 'vite';

/** One benchmark figure: its name, the median it measured, and the target it is held to. */
export interface Figure {
  metric: string;
  value: number;
  unit: string;
  /** The figure passes when it is at most (`max`) or at least (`min`) this. */
  target?: { max?: number; min?: number };
  note?: string;
}

export interface Benchmark {
  run(): Promise<Figure[]>;
}

/** Median of repeated measurements. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A module of the app bundled as one script for a page, as the production build bundles it;
 * evaluated in the page, it sets what it offers on the page's globals.
 */
export async function pageScript(entry: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    resolve: { tsconfigPaths: true },
    // A library build leaves the mode to its user; the page has no process to read it from.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    logLevel: 'warn',
    build: { write: false, lib: { entry, formats: ['iife'], name } },
  })) as Rolldown.RolldownOutput[];
  return output[0]!.output[0].code;
}
