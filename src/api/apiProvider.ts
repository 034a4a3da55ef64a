import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { createHttpClient, isAbortOf, jsonForReading } from '#/platform/http';
import { candlesFromReply, DOLLAR_BITCOIN_PAIR, type Candle } from '#/model/candleModel';
import { requireObject } from '#/model/jsonRead';
import { CryptoNewsLive } from '#/model/liveCryptoNewsModel';
import { TradingPair } from '#/model/liveTradingPairModel';
import { PairDetailInfo } from '#/model/PairDetailInfoModel';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { fetchExchangeList, fetchExchangeRecord } from './exchangeFetch';
import { SERVICE_TIMEOUTS } from './serviceTimeouts';
import { newsApiKeyParam } from './serviceKeys';

/**
 * A plain object holding one header map given by its creator. It keeps no other state:
 * each operation makes its own HTTP client for its one request. An operation given a
 * `signal` ends when it aborts, rejecting with its reason, even those that never fail.
 */
export class ApiProvider {
  constructor(readonly headers: Readonly<Record<string, string>> = {}) {}

  /**
   * The last 1000 candles of Bitcoin's `pair` (BTCUSDT unless told) in an interval, newest
   * first. Sends no headers and does not look at the status; every failure goes to the caller.
   */
  async fetchCandles(
    interval: string,
    signal?: AbortSignal,
    pair: string = DOLLAR_BITCOIN_PAIR,
  ): Promise<Candle[]> {
    const client = createHttpClient({ baseUrl: settings.binanceBaseUrl, acceptStatus: () => true });
    const reply = await client.get('api/v3/klines', {
      query: [
        ['symbol', pair],
        ['interval', interval],
        ['limit', 1000],
      ],
      signal,
    });
    return candlesFromReply(await jsonForReading(reply));
  }

  /**
   * The latest Bitcoin articles from the news search. Never fails: any failure is logged
   * and gives the empty reply, and a 201 to 299 reply gives it silently.
   */
  async cryptoNews(signal?: AbortSignal): Promise<CryptoNewsLive> {
    let news = CryptoNewsLive.empty();
    try {
      const client = createHttpClient({
        baseUrl: settings.newsBaseUrl,
        headers: this.headers,
        ...SERVICE_TIMEOUTS,
      });
      const reply = await client.get('v2/everything', {
        query: [['q', 'Bitcoin'], ...newsApiKeyParam(settings.newsApiKey)],
        signal,
      });
      if (reply.status === 200) {
        news = CryptoNewsLive.fromJson(requireObject(reply.json(), 'reply'));
      }
    } catch (error) {
      if (isAbortOf(signal, error)) throw error;
      debugLog('cryptoNews failed:', error);
    }
    return news;
  }

  /** Every trading pair of the exchange, in its order. Never fails. */
  getTradingPairsDetail(signal?: AbortSignal): Promise<TradingPair[]> {
    return fetchExchangeList(
      'getTradingPairsDetail',
      this.headers,
      'api/v2/trading-pairs-info',
      TradingPair.fromJson,
      signal,
    );
  }

  /** A pair's ticker, or the empty ticker. Never fails. */
  getPairInfoDetail(urlSymbol: string, signal?: AbortSignal): Promise<PairDetailInfo> {
    return fetchExchangeRecord(
      'getPairInfoDetail',
      this.headers,
      `api/v2/ticker/${encodeURIComponent(urlSymbol)}`,
      PairDetailInfo.fromJson,
      PairDetailInfo.empty,
      signal,
    );
  }

  /** A pair's recent trades, in the exchange's order. Never fails. */
  getPairsTransactionDetail(urlSymbol: string, signal?: AbortSignal): Promise<TransactionDetail[]> {
    return fetchExchangeList(
      'getPairsTransactionDetail',
      this.headers,
      `api/v2/transactions/${encodeURIComponent(urlSymbol)}`,
      TransactionDetail.fromJson,
      signal,
    );
  }
}
