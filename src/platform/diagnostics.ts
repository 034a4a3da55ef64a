import type { NetworkMonitor } from './network';

/** The newest bar a chart on screen holds: its time as the chart keeps it, its close. */
export interface ChartBar {
  time: number;
  close: number;
}

/** What a leak check outside the app may read; reading changes nothing. */
export interface Diagnostics {
  /** Live subscriptions to the network monitor. */
  readonly networkListeners: number;
  /** The newest bar of each chart on screen, oldest chart first. */
  readonly newestBars: ChartBar[];
}

const charts = new Set<() => ChartBar | undefined>();

/** A chart on screen lets the diagnostics read its newest bar; gives the way to stop. */
export function watchChartBars(newest: () => ChartBar | undefined): () => void {
  charts.add(newest);
  return () => charts.delete(newest);
}

export const DIAGNOSTICS_NAME = 'velmoraDiagnostics';

/**
 * Puts the read-only counts on `target` (the window) under DIAGNOSTICS_NAME, for the long-run
 * benchmark: the monitor shares one platform listener among its subscribers, so the count
 * cannot be seen from outside, nor can what a chart draws on its canvas.
 */
export function exposeDiagnostics(network: NetworkMonitor, target: object = globalThis): void {
  const diagnostics: Diagnostics = Object.freeze({
    get networkListeners() {
      return network.listenerCount();
    },
    get newestBars() {
      return [...charts].flatMap((newest) => newest() ?? []);
    },
  });
  Object.defineProperty(target, DIAGNOSTICS_NAME, { value: diagnostics, enumerable: false });
}
