import { getData1, quotedCoins, type ListingsReply } from '#/api/listingsApi';
import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { afterFirstPaint } from '#/platform/afterPaint';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import {
  byMarketCapDescending,
  inMarketCapOrder,
  searchCoins,
  toggledMarketCapIcon,
  type MarketCapIcon,
} from './marketSearch';
import { RefreshCycle } from './refreshCycle';
import type { KeptListings } from './keptListings';

export type { MarketCapIcon } from './marketSearch';

/** A full refresh of the market, as the market tab lists it and the alerts check it. */
export interface Listing {
  /** The currency its figures were asked in. */
  readonly currency: CurrencyCode;
  /** Its figures are a last good copy the gateway could not renew, whatever their age. */
  readonly notCurrent: boolean;
}

export interface MarketState {
  /**
   * Every coin known, in the market's order: the device's copy and the start's refresh at
   * first, then exactly the coins of the last full refresh. Coins never change after reading.
   */
  readonly coins: readonly CryptoCoinDetail[];
  /** The last full refresh since the home screen opened; null before its first. */
  readonly listing: Listing | null;
  readonly searchResults: readonly CryptoCoinDetail[];
  readonly isSearching: boolean;
  readonly listLoading: boolean;
  readonly marketCapIcon: MarketCapIcon;
}

export interface MarketStoreOptions {
  /** The currency the figures are asked in. */
  currency: () => CurrencyCode;
  /** The latest listings; the services' when absent. `onReply` is given a reply that read well. */
  fetchListings?: (
    signal?: AbortSignal,
    currency?: CurrencyCode,
    onReply?: (reply: ListingsReply) => void,
  ) => Promise<CryptoCoinDetail[]>;
  /** The last full refresh kept on the device, shown while no reply has come. */
  kept?: Pick<KeptListings, 'snapshot' | 'subscribe' | 'keep' | 'restore'>;
  /**
   * What each turn of the refresh cycle waits for: the home screen's requests start once its
   * first frame is on show, since sent with it they would share the line with its code and
   * fonts, and its first paint would wait.
   */
  firstPaint?: () => Promise<void>;
  periodMs?: number;
}

/** One more step of each turn, after the listings; `signal` ends with the home screen. */
export type TurnStep = (signal: AbortSignal) => Promise<void>;

const NO_COINS: readonly CryptoCoinDetail[] = [];

/** The coins the market tab lists (`coinList`): none before a full refresh. */
export function coinList(state: MarketState): readonly CryptoCoinDetail[] {
  return state.listing ? state.coins : NO_COINS;
}

/**
 * The market, for the whole app: the coin list, its two refreshes, the hourly refresh cycle
 * `callItself` and the market tab's search and order. It is made once; the home screen runs
 * it while it is open, and each opening starts the tab afresh (no rows until its first
 * refresh, no search, no order chosen) while the coins stay known for every other reader.
 */
export class MarketStore extends Controller<MarketState> {
  private readonly fetchListings: NonNullable<MarketStoreOptions['fetchListings']>;
  private readonly firstPaint: () => Promise<void>;
  private readonly steps = new Set<TurnStep>();
  private cycle: RefreshCycle | null = null;

  constructor(private readonly options: MarketStoreOptions) {
    super({
      coins: NO_COINS,
      listing: null,
      searchResults: NO_COINS,
      isSearching: false,
      listLoading: false,
      marketCapIcon: 'none',
    });
    this.fetchListings = options.fetchListings ?? getData1;
    this.firstPaint = options.firstPaint ?? afterFirstPaint;
  }

  protected started(lifetime: Lifetime): void {
    this.update({
      listing: null,
      searchResults: NO_COINS,
      isSearching: false,
      listLoading: false,
      marketCapIcon: 'none',
    });
    this.cycle = new RefreshCycle({
      lifetime,
      turn: (signal) => this.turn(signal),
      periodMs: this.options.periodMs,
    });
    const { kept } = this.options;
    if (kept) {
      this.showKept();
      lifetime.own(kept.subscribe(() => this.showKept()));
    }
  }

  /** The kept refresh stands in for one until a reply comes, in the currency shown. */
  private showKept(): void {
    const kept = this.options.kept?.snapshot();
    if (!kept || this.snapshot().listing || kept.currency !== this.options.currency()) return;
    this.update({ coins: kept.coins, listing: { currency: kept.currency, notCurrent: false } });
  }

  /** The coins the device kept, read at start before any refresh. */
  takeStored(coins: readonly CryptoCoinDetail[]): void {
    this.update({ coins });
  }

  /**
   * The listings refresh. The start's (`root`) asks once and appends the reply, in its order,
   * to the coins known, unless a full refresh has listed newer ones meanwhile. The home
   * screen's (`home`) asks twice, uses the second reply and replaces the coins with it,
   * largest market cap first. An empty reply changes nothing; the abort of `signal` ends the
   * refresh, rejecting with its reason.
   */
  async getApiAllData(variant: 'root' | 'home', signal?: AbortSignal): Promise<void> {
    const currency = this.options.currency();
    if (variant === 'home') await this.fetchListings(signal, currency);
    let reply: ListingsReply | undefined;
    const fetched = await this.fetchListings(signal, currency, (read) => (reply = read));
    if (fetched.length === 0 || signal?.aborted) return;
    const shown = quotedCoins(fetched);
    if (variant === 'home') {
      const coins = shown.sort(byMarketCapDescending);
      this.update({ coins, listing: { currency, notCurrent: reply?.notCurrent ?? false } });
      if (reply) void this.options.kept?.keep(currency, reply.text, coins);
    } else if (!this.snapshot().listing) {
      this.update({ coins: [...this.snapshot().coins, ...shown] });
    }
  }

  /** The hourly refresh: a turn now, and one an hour after the last; resolves when it ended. */
  callItself(): Promise<void> {
    return this.cycle?.callItself() ?? Promise.resolve();
  }

  /** The app was put away: the cycle rests, the turn under way cut short. */
  rest(): void {
    this.cycle?.rest();
  }

  /** The app is in front again: a turn at once if one fell due meanwhile. */
  wake(): void {
    this.cycle?.wake();
  }

  /** Adds a step to each turn of the cycle, until the returned function is called. */
  eachTurn(step: TurnStep): () => void {
    this.steps.add(step);
    return () => void this.steps.delete(step);
  }

  readonly setMarketCapIcon = (icon: MarketCapIcon): void => this.update({ marketCapIcon: icon });

  /**
   * One second of placeholder. Calls may overlap: each ends its own second, so the earliest
   * timer hides the placeholder even while later ones still run.
   */
  readonly isLoadingList = (): void => {
    this.update({ listLoading: true });
    this.lifetime.after(1000, () => this.update({ listLoading: false }));
  };

  readonly filterSearchResults = (text: string): void => {
    this.isLoadingList();
    this.update(
      text === ''
        ? { searchResults: NO_COINS, isSearching: false }
        : { searchResults: searchCoins(this.snapshot().coins, text), isSearching: true },
    );
  };

  readonly _upDownMarketCap = (): void => {
    this.isLoadingList();
    const marketCapIcon = toggledMarketCapIcon(this.snapshot().marketCapIcon);
    const { coins, searchResults } = this.snapshot();
    this.update({
      marketCapIcon,
      coins: inMarketCapOrder(coins, marketCapIcon),
      searchResults: inMarketCapOrder(searchResults, marketCapIcon),
    });
  };

  private async turn(signal: AbortSignal): Promise<void> {
    await this.firstPaint();
    // The turn's steps read the market: offline, what the device kept.
    await this.options.kept?.restore();
    if (signal.aborted) return;
    await this.getApiAllData('home', signal);
    for (const step of [...this.steps]) await step(signal);
  }
}
