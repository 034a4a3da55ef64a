/** Shared by every benchmark module (bench/*.ts exporting `run`). */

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
