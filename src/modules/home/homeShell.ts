import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { NONE, type ConnectionState, type NetworkMonitor } from '#/platform/network';

export interface HomeShellOptions {
  lifetime: Lifetime;
  network: NetworkMonitor;
  redraw: () => void;
  binanceFetch: (interval: string) => Promise<void>;
  callItself: () => void;
  showInSnackBar: () => void;
  /** The network came back: the market tab's market-cap arrow points up. */
  marketCapUp: () => void;
  /** The market tab's one-second loading placeholder. */
  isLoadingList: () => void;
  /** The network came back: a dropped candle stream need not wait for its next attempt. */
  reconnectStream: () => void;
  /** The currency the figures are shown in, asked of the account on opening and reconnecting. */
  currency: { subscribe(listener: () => void): () => void; refresh(): Promise<void> };
  /** The currency changed: the candles follow it (the listings come with `callItself`). */
  currencyChanged: () => void;
}

/**
 * The home screen's tabs and network watch: which tab shows, what a tap on a bottom-bar
 * cell does, and what a lost or regained network does.
 */
export class HomeShell {
  firstTabSelected = false;
  secondTabSelected = false;
  thirdTabSelected = false;

  constructor(private readonly options: HomeShellOptions) {}

  /** Runs once when the screen is first shown. */
  open(): void {
    const { lifetime, network, binanceFetch, callItself, currency, currencyChanged } = this.options;
    void binanceFetch('1m');
    this.setFirstTab();
    callItself();
    lifetime.own(network.subscribe((state) => this.networkChanged(state)));
    lifetime.own(
      currency.subscribe(() => {
        callItself();
        currencyChanged();
      }),
    );
    void currency.refresh();
  }

  setFirstTab(): void {
    this.select(true, false, false);
  }

  async selectFirst(): Promise<void> {
    if (this.firstTabSelected) return;
    const state = await this.options.network.current();
    if (!this.options.lifetime.alive) return;
    if (state !== NONE) {
      this.setFirstTab();
      this.options.callItself();
    }
    this.select(true, false, false);
  }

  async selectSecond(): Promise<void> {
    if (this.secondTabSelected) return;
    this.select(false, true, false);
    const state = await this.options.network.current();
    if (this.options.lifetime.alive && state !== NONE) this.options.isLoadingList();
  }

  selectThird(): void {
    if (this.thirdTabSelected) return;
    this.select(false, false, true);
  }

  private networkChanged(state: ConnectionState): void {
    debugLog(String(state));
    if (state === NONE) {
      this.options.showInSnackBar();
      return;
    }
    this.setFirstTab();
    this.options.callItself();
    this.options.marketCapUp();
    this.options.reconnectStream();
    // A choice made offline reaches the account now.
    void this.options.currency.refresh();
  }

  private select(first: boolean, second: boolean, third: boolean): void {
    this.firstTabSelected = first;
    this.secondTabSelected = second;
    this.thirdTabSelected = third;
    this.options.redraw();
  }
}
