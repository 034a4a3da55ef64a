import type { ApiProvider } from '#/api/apiProvider';
import type { TradingPair } from '#/model/liveTradingPairModel';
import type { Lifetime } from '#/platform/lifetime';
import type { NetworkMonitor } from '#/platform/network';
import { Controller } from '#/state/controller';
import type { KeptPairs } from '#/state/keptPairs';
import { latestLoad } from './latestLoad';
import { watchNetwork } from './networkWatch';
import { filterSearchResults, type PairSearch } from './pairSearch';

export interface PairListState extends PairSearch {
  isLoading: boolean;
  pairs: TradingPair[];
}

export interface PairListFacilities {
  api: Pick<ApiProvider, 'getTradingPairsDetail'>;
  network: NetworkMonitor;
  /** Tells the user the network is lost (false) or back (true). */
  tellNetwork: (online: boolean) => void;
  /** The last list on the device: shown while none has loaded, and kept after each load. */
  kept?: Pick<KeptPairs, 'kept' | 'keep'>;
}

/**
 * The pair list: loaded at opening and at each return of the network, the last load
 * started deciding; searched by name and description.
 */
export class PairListController extends Controller<PairListState> {
  private readonly loads = latestLoad();
  /** The pairs shown are the device's: none has loaded since the screen opened. */
  private showingCopy = false;

  // Loading from the first draw: the start's load is under way before anything shows.
  constructor(private readonly facilities: PairListFacilities) {
    super({ isLoading: true, pairs: [], filteredPairs: [], isSearching: false });
  }

  protected started(lifetime: Lifetime): void {
    this.run('kept trading pairs', async (span) => {
      const kept = await this.facilities.kept?.kept();
      if (!kept?.length || !span.alive || this.snapshot().pairs.length > 0) return;
      this.showingCopy = true;
      this.update({ pairs: [...kept], isLoading: false });
    });
    watchNetwork({
      monitor: this.facilities.network,
      lifetime,
      load: () => this.load(),
      showInSnackBar: this.facilities.tellNetwork,
    });
  }

  search(text: string): void {
    this.update(filterSearchResults(this.snapshot().pairs, text));
  }

  /** Loads the list again at once (pull-to-refresh); resolves when the load has ended. */
  refresh(): Promise<void> {
    return new Promise((resolve) => this.load(resolve));
  }

  private load(ended?: () => void): void {
    const current = this.loads.start();
    this.update({ isLoading: true });
    this.run('trading pairs', async ({ signal }) => {
      try {
        const pairs = await this.facilities.api.getTradingPairsDetail(signal);
        if (!current()) return;
        if (pairs.length > 0) {
          this.showingCopy = false;
          this.facilities.kept?.keep(pairs);
        }
        // A load that got nothing (offline, a fault) leaves the kept list shown.
        this.update({ pairs: this.showingCopy ? this.snapshot().pairs : pairs, isLoading: false });
      } finally {
        ended?.();
      }
    });
  }
}
