import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { NONE, type ConnectionState, type NetworkMonitor } from '#/platform/network';
import type { AppVisibility } from '#/platform/visibility';
import { Controller } from '#/state/controller';
import type { MarketStore } from '#/state/market/marketStore';
import type { PriceHistory } from '#/state/priceHistory';

export interface HomeShellFacilities {
  network: NetworkMonitor;
  /** The market's refresh cycle rests while the app is put away. */
  visibility: AppVisibility;
  /** The market, whose refresh cycle runs while the screen is open. */
  market: Pick<
    MarketStore,
    | 'start'
    | 'stop'
    | 'callItself'
    | 'eachTurn'
    | 'setMarketCapIcon'
    | 'isLoadingList'
    | 'rest'
    | 'wake'
  >;
  /** Bitcoin's price history, loaded again at each turn of the refresh cycle. */
  history: Pick<PriceHistory, 'changeHistory'>;
  /** The first candles; `signal` ends with this start, so a start undone never opens a stream. */
  binanceFetch: (interval: string, signal: AbortSignal) => Promise<void>;
  showInSnackBar: () => void;
  /** The network came back: a dropped candle stream need not wait for its next attempt. */
  reconnectStream: () => void;
  /** The currency the figures are shown in, asked of the account on opening and reconnecting. */
  currency: { subscribe(listener: () => void): () => void; refresh(): Promise<void> };
  /** The currency changed: the candles follow it (the listings come with the next turn). */
  currencyChanged: () => void;
}

export interface HomeTabs {
  firstTabSelected: boolean;
  secondTabSelected: boolean;
  thirdTabSelected: boolean;
}

/**
 * The home screen's tabs, refresh cycle and network watch: which tab shows, what a tap on a
 * bottom-bar cell does, and what a lost or regained network does.
 */
export class HomeShell extends Controller<HomeTabs> {
  private sheetsShown = 0;
  /** The network came back while a sheet was up: the chart tab comes once the sheets close. */
  private chartTabOwed = false;

  constructor(private readonly facilities: HomeShellFacilities) {
    super({ firstTabSelected: false, secondTabSelected: false, thirdTabSelected: false });
  }

  protected started(lifetime: Lifetime): void {
    const { network, visibility, market, history, binanceFetch, currency, currencyChanged } =
      this.facilities;
    this.startChild(lifetime, market);
    if (!visibility.visible()) market.rest();
    lifetime.own(visibility.subscribe((visible) => (visible ? market.wake() : market.rest())));
    lifetime.own(market.eachTurn((signal) => history.changeHistory(signal)));
    void binanceFetch('1m', lifetime.signal);
    this.setFirstTab();
    this.callItself();
    lifetime.own(network.subscribe((state) => this.networkChanged(state)));
    lifetime.own(
      currency.subscribe(() => {
        this.callItself();
        currencyChanged();
      }),
    );
    void currency.refresh();
  }

  /** The hourly refresh: a turn now, and one an hour after the last; resolves when it ended. */
  callItself(): Promise<void> {
    return this.facilities.market.callItself();
  }

  setFirstTab(): void {
    this.select(true, false, false);
  }

  readonly selectFirst = async (): Promise<void> => {
    if (this.snapshot().firstTabSelected) return;
    const { lifetime } = this;
    const state = await this.facilities.network.current();
    if (!lifetime.alive) return;
    if (state !== NONE) {
      this.setFirstTab();
      this.callItself();
    }
    this.select(true, false, false);
  };

  readonly selectSecond = async (): Promise<void> => {
    if (this.snapshot().secondTabSelected) return;
    this.select(false, true, false);
    const { lifetime } = this;
    const state = await this.facilities.network.current();
    if (lifetime.alive && state !== NONE) this.facilities.market.isLoadingList();
  };

  readonly selectThird = (): void => {
    if (this.snapshot().thirdTabSelected) return;
    this.select(false, false, true);
  };

  /**
   * A tab's sheet came up (or went): a sheet lies over the whole screen and closes only by
   * its own controls, so the network's return leaves the tab beneath it until it has gone.
   */
  readonly sheetShown = (shown: boolean): void => {
    this.sheetsShown = Math.max(0, this.sheetsShown + (shown ? 1 : -1));
    if (this.sheetsShown > 0 || !this.chartTabOwed) return;
    this.chartTabOwed = false;
    this.setFirstTab();
  };

  private networkChanged(state: ConnectionState): void {
    debugLog(String(state));
    if (state === NONE) {
      this.facilities.showInSnackBar();
      return;
    }
    if (this.sheetsShown > 0) this.chartTabOwed = true;
    else this.setFirstTab();
    this.callItself();
    this.facilities.market.setMarketCapIcon('up');
    this.facilities.reconnectStream();
    // A choice made offline reaches the account now.
    void this.facilities.currency.refresh();
  }

  private select(first: boolean, second: boolean, third: boolean): void {
    this.update({ firstTabSelected: first, secondTabSelected: second, thirdTabSelected: third });
  }
}
