import type { ApiProvider } from '#/api/apiProvider';
import type { TradingPair } from '#/model/liveTradingPairModel';
import type { PairDetailInfo } from '#/model/PairDetailInfoModel';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import type { NetworkMonitor } from '#/platform/network';
import { Controller } from '#/state/controller';
import { latestLoad } from './latestLoad';
import { watchNetwork } from './networkWatch';
import { tradeCells } from './tradeFigures';
import { sortByDateDescending, splitTrades } from './tradeOrder';

export interface DescriptionState {
  isLoading: boolean;
  /** Unset until the first load completes. */
  pairDetailInfo?: PairDetailInfo;
  transactions: TransactionDetail[];
  buyTrades: TransactionDetail[];
  sellTrades: TransactionDetail[];
}

export interface PairDescriptionFacilities {
  pair: TradingPair;
  api: Pick<ApiProvider, 'getPairInfoDetail' | 'getPairsTransactionDetail'>;
  network: NetworkMonitor;
  /** Tells the user the network is lost (false) or back (true). */
  tellNetwork: (online: boolean) => void;
}

function logUnreadable(pair: TradingPair, transactions: readonly TransactionDetail[]): void {
  const unreadable = transactions.filter((trade) => !tradeCells(trade).readable).length;
  if (unreadable > 0) {
    debugLog(
      `${unreadable} of ${transactions.length} trades of "${pair.urlSymbol}" have an amount or price that is not a number`,
    );
  }
}

/**
 * One pair's ticker, then its recent trades newest first, split into buys and sells;
 * loaded at opening and at each return of the network, the last load started deciding.
 */
export class PairDescriptionController extends Controller<DescriptionState> {
  private readonly loads = latestLoad();

  constructor(private readonly facilities: PairDescriptionFacilities) {
    super({ isLoading: false, transactions: [], buyTrades: [], sellTrades: [] });
  }

  protected started(lifetime: Lifetime): void {
    watchNetwork({
      monitor: this.facilities.network,
      lifetime,
      load: () => this.load(),
      showInSnackBar: this.facilities.tellNetwork,
    });
  }

  private load(): void {
    const { pair, api } = this.facilities;
    const current = this.loads.start();
    this.update({ isLoading: true });
    this.run(`pair ${pair.urlSymbol}`, async ({ signal }) => {
      const pairDetailInfo = await api.getPairInfoDetail(pair.urlSymbol, signal);
      if (!current()) return;
      this.update({ pairDetailInfo, transactions: [], buyTrades: [], sellTrades: [] });
      const transactions = sortByDateDescending(
        await api.getPairsTransactionDetail(pair.urlSymbol, signal),
      );
      if (!current()) return;
      logUnreadable(pair, transactions);
      this.update({ transactions, ...splitTrades(transactions), isLoading: false });
    });
  }
}
