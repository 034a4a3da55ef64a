import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { CoinLedger } from '#/model/portfolio/ledger';
import { ledgers } from '#/model/portfolio/ledger';
import { mergeEntries } from '#/model/portfolio/merge';
import {
  EMPTY_MEMORY,
  priceFinder,
  priceMemoryFromJson,
  referencePrices,
  rememberBitcoin,
  rememberListings,
  type PriceMemory,
} from '#/model/portfolio/pricing';
import {
  isDeleted,
  PORTFOLIO_LIMITS,
  transactionEntriesFromJson,
  type PortfolioTransaction,
  type TransactionEntry,
  type TransactionFields,
} from '#/model/portfolio/transaction';
import { valuePortfolio, type PortfolioFigures } from '#/model/portfolio/valuation';
import { debugLog } from '#/platform/debugLog';
import { stringifyJson, type JsonObject } from '#/platform/json';
import type { Decoded } from '#/model/jsonRead';
import { sameAccount, type AccountCopy } from './accountCopy';
import { Store } from './store';

/** The account server's side of the portfolio. */
export interface PortfolioServer {
  /**
   * Merges `entries` and answers every entry stored since `since`, with the server's instant
   * to ask from next; undefined when the server could not be asked or refused.
   */
  sync(
    entries: readonly TransactionEntry[],
    since: number,
  ): Promise<{ entries: TransactionEntry[]; syncedAt: number } | undefined>;
}

export interface PortfolioBookOptions {
  copy: AccountCopy;
  server: PortfolioServer;
  clock: () => number;
  newId: () => string;
  currency: CurrencyCode;
}

export interface PortfolioSnapshot {
  /** The account the portfolio belongs to; null when nobody is signed in. */
  readonly email: string | null;
  /** The transactions standing, deletions left out. */
  readonly transactions: readonly PortfolioTransaction[];
  readonly figures: PortfolioFigures;
  /** How many changes wait for the account server (entered offline, or refused meanwhile). */
  readonly unsynced: number;
}

/** The entries of a sync, each batch within what one call may carry. */
function batches(entries: readonly TransactionEntry[]): TransactionEntry[][] {
  const out: TransactionEntry[][] = [[]];
  let chars = 0;
  for (const entry of entries) {
    const size = stringifyJson(entry as unknown as JsonObject).length;
    const last = out[out.length - 1]!;
    if (
      last.length >= PORTFOLIO_LIMITS.batch ||
      (last.length > 0 && chars + size > PORTFOLIO_LIMITS.batchChars)
    ) {
      out.push([entry]);
      chars = size;
    } else {
      last.push(entry);
      chars += size;
    }
  }
  return out;
}

/**
 * The signed-in account's portfolio, for as long as the app runs: kept in `portfolio.json`
 * so it is there at once and offline, merged per transaction with the account server's after
 * every change, and valued on every listings refresh and live Bitcoin candle. The ledgers are
 * worked out again only when the transactions change; a new price revalues them alone.
 */
export class PortfolioBook extends Store<PortfolioSnapshot> {
  private email: string | null = null;
  private entries: TransactionEntry[] = [];
  /** Ids whose latest change the account server has not taken yet. */
  private pending = new Set<string>();
  private syncedAt = 0;
  private memory: PriceMemory = EMPTY_MEMORY;
  /** The held coins the latest listings in the shown currency hold. */
  private listed = new Set<string>();
  /** The latest listings, for the price of a coin held only since they came. */
  private latest: {
    coins: readonly CryptoCoinDetail[];
    currency: CurrencyCode;
    at: number;
  } | null = null;
  private books = new Map<string, CoinLedger>();
  private transactions: PortfolioTransaction[] = [];
  private currency: CurrencyCode;
  /** Counts the accounts opened, so an answer for an earlier one changes nothing. */
  private opened = 0;
  private syncing: Promise<void> | undefined;
  private syncAgain = false;
  /** Writes of the copy, one after another, each of the state when it runs. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly options: PortfolioBookOptions) {
    super({
      email: null,
      transactions: [],
      figures: valuePortfolio([], () => undefined, options.currency, {}),
      unsynced: 0,
    });
    this.currency = options.currency;
  }

  /** Takes the account's portfolio: the local copy at once where it is this account's, then the server's. */
  async open(email: string): Promise<void> {
    if (this.email !== null && sameAccount(this.email, email)) return this.sync();
    const turn = ++this.opened;
    this.reset(email);
    const copy = await this.options.copy.read();
    if (turn !== this.opened) return;
    if (copy && sameAccount(copy.email, email)) this.takeCopy(copy.members);
    this.changed();
    await this.sync();
  }

  /**
   * Takes the device's copy when the account server cannot say whose session this is:
   * signing out removes the copy, so one left belongs to the session's account.
   */
  async resume(): Promise<void> {
    if (this.email) return;
    const turn = ++this.opened;
    const copy = await this.options.copy.read();
    if (turn !== this.opened || !copy) return;
    this.reset(copy.email);
    this.takeCopy(copy.members);
    this.changed();
  }

  /** Signing out: the portfolio leaves memory and the device. */
  async close(): Promise<void> {
    this.opened++;
    this.reset(null);
    this.changed();
    await this.options.copy.clear();
  }

  setCurrency(currency: CurrencyCode): void {
    if (currency === this.currency) return;
    this.currency = currency;
    this.listed = new Set();
    this.publish();
  }

  /** Records a new transaction; false when nobody is signed in or the portfolio is full. */
  add(fields: TransactionFields): Promise<boolean> {
    return this.store([{ ...fields, id: this.options.newId(), changedAt: this.options.clock() }]);
  }

  /** Puts the edited fields in place of the transaction with `id`. */
  edit(id: string, fields: TransactionFields): Promise<boolean> {
    return this.store([{ ...fields, id, changedAt: this.nextChange(id) }]);
  }

  remove(ids: readonly string[]): Promise<boolean> {
    return this.store(ids.map((id) => ({ id, deleted: true, changedAt: this.nextChange(id) })));
  }

  /** Adds every transaction, or none when they would not all fit. */
  addAll(transactions: readonly PortfolioTransaction[]): Promise<boolean> {
    return this.store(transactions.map((t) => ({ ...t, changedAt: this.nextChange(t.id) })));
  }

  /** Values the portfolio at a listings refresh, asked for in `currency`. */
  observeListings(coins: readonly CryptoCoinDetail[], currency: CurrencyCode, now: number): void {
    this.latest = { coins, currency, at: now };
    this.learnPrices(new Set(this.books.keys()));
    this.publish();
    void this.writeCopy();
  }

  /** Takes the prices of the `symbols` from the latest listings, and which held coins they list. */
  private learnPrices(symbols: ReadonlySet<string>): void {
    const latest = this.latest;
    if (!latest) return;
    this.memory = rememberListings(this.memory, latest.coins, latest.currency, symbols, latest.at);
    if (latest.currency === this.currency) {
      const listed = latest.coins.filter((coin) => this.books.has(coin.symbol));
      this.listed = new Set(listed.map((coin) => coin.symbol));
    }
  }

  /** Values Bitcoin at a live candle's close, in the currency of its pair. */
  observeBitcoin(close: number, currency: CurrencyCode, now: number): void {
    if (!this.books.has('BTC')) return;
    this.memory = rememberBitcoin(this.memory, String(close), currency, now);
    this.publish();
  }

  /** Sends what the account server has not taken and merges what it holds. */
  sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      do {
        this.syncAgain = false;
        await this.syncOnce();
      } while (this.syncAgain);
    })().finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    if (!this.email) return;
    const turn = this.opened;
    const byId = new Map(this.entries.map((entry) => [entry.id, entry]));
    const unsent = [...this.pending].flatMap((id) => byId.get(id) ?? []);
    let since = this.syncedAt;
    for (const batch of batches(unsent)) {
      const answer = await this.options.server.sync(batch, since);
      if (turn !== this.opened) return;
      if (!answer) {
        debugLog('portfolio kept on this device only: the account server did not take it');
        return;
      }
      const now = new Map(this.entries.map((entry) => [entry.id, entry]));
      // Taken, unless it was changed again while the call went.
      for (const sent of batch) if (now.get(sent.id) === sent) this.pending.delete(sent.id);
      this.entries = mergeEntries(this.entries, answer.entries);
      since = answer.syncedAt;
    }
    this.syncedAt = since;
    this.changed();
    await this.writeCopy();
  }

  private nextChange(id: string): number {
    const known = this.entries.find((entry) => entry.id === id);
    // Later than the change it replaces, whatever this device's clock says.
    return Math.max(this.options.clock(), (known?.changedAt ?? 0) + 1);
  }

  private async store(changes: TransactionEntry[]): Promise<boolean> {
    if (!this.email) return false;
    const merged = mergeEntries(this.entries, changes);
    const standing = merged.filter((entry) => !isDeleted(entry)).length;
    if (standing > PORTFOLIO_LIMITS.transactions && standing > this.transactions.length)
      return false;
    this.entries = merged;
    for (const change of changes) this.pending.add(change.id);
    this.changed();
    await this.writeCopy();
    void this.sync();
    return true;
  }

  private reset(email: string | null): void {
    this.email = email;
    this.entries = [];
    this.pending = new Set();
    this.syncedAt = 0;
    this.memory = EMPTY_MEMORY;
    this.listed = new Set();
  }

  private takeCopy(members: JsonObject): void {
    try {
      this.entries = transactionEntriesFromJson(members.entries as Decoded);
      const pending = Array.isArray(members.pending) ? members.pending : [];
      this.pending = new Set(pending.filter((id): id is string => typeof id === 'string'));
      this.syncedAt = typeof members.syncedAt === 'number' ? members.syncedAt : 0;
      this.memory = priceMemoryFromJson(members.memory);
    } catch (error) {
      // The account server's copy still holds everything but what waited to be sent.
      debugLog('portfolio copy not read:', error);
      this.reset(this.email);
    }
  }

  /** The transactions changed: the ledgers are worked out again, then valued. */
  private changed(): void {
    this.transactions = this.entries.filter(
      (entry): entry is PortfolioTransaction => !isDeleted(entry),
    );
    this.books = ledgers(this.transactions);
    // A coin held for the first time is valued at once, at the latest listings' price.
    this.learnPrices(new Set([...this.books.keys()].filter((s) => !this.memory.prices[s])));
    this.publish();
  }

  private valued(): PortfolioSnapshot {
    const rates = referencePrices(this.memory);
    const priceOf = priceFinder(this.memory, this.currency, rates, (s) => this.listed.has(s));
    return {
      email: this.email,
      transactions: this.transactions,
      figures: valuePortfolio(this.books.values(), priceOf, this.currency, rates),
      unsynced: this.pending.size,
    };
  }

  private publish(): void {
    this.replaceState(this.valued());
  }

  private writeCopy(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (!this.email) return;
      await this.options.copy.write(this.email, {
        entries: this.entries as unknown as JsonObject[],
        pending: [...this.pending],
        syncedAt: this.syncedAt,
        memory: this.memory as unknown as JsonObject,
      });
    });
    return this.writing;
  }
}
