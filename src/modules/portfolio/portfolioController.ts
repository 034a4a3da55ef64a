import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import {
  importedTransactions,
  portfolioCsv,
  readPortfolioCsv,
  type CsvRow,
  type CsvRowProblem,
} from '#/model/portfolio/csv';
import { Exact } from '#/model/portfolio/decimal';
import { startingPrice } from '#/format/portfolioTexts';
import {
  transactionProblems,
  type PortfolioTransaction,
  type TransactionFields,
  type TransactionType,
} from '#/model/portfolio/transaction';
import type { Lifetime } from '#/platform/lifetime';
import { CoinFormController } from '#/state/coinFormController';
import type { PortfolioBook, PortfolioSnapshot } from '#/state/portfolioBook';

/** The add and edit form, its fields as typed. */
export interface TransactionForm {
  /** The id of the transaction edited; null for a new one. */
  readonly editing: string | null;
  readonly type: TransactionType;
  readonly symbol: string | null;
  readonly query: string;
  readonly results: readonly CryptoCoinDetail[];
  readonly amount: string;
  readonly price: string;
  readonly currency: CurrencyCode;
  readonly fee: string;
  /** Local date and time, as a `datetime-local` field writes it. */
  readonly date: string;
  readonly note: string;
  readonly problems: readonly string[];
}

/** A file read for import, waiting for the person to take its good rows or none. */
export interface ImportReview {
  readonly rows: readonly CsvRow[];
  readonly problems: readonly CsvRowProblem[];
}

export interface PortfolioScreenState {
  readonly portfolio: PortfolioSnapshot;
  readonly coins: readonly CryptoCoinDetail[];
  /** The coin whose transactions are listed, or null. */
  readonly openCoin: string | null;
  readonly form: TransactionForm | null;
  readonly review: ImportReview | null;
  /** What the last import or export came to, or why it could not be. */
  readonly message: string | null;
}

export interface PortfolioControllerOptions {
  book: PortfolioBook;
  market: {
    subscribe(listener: () => void): () => void;
    snapshot(): { coins: readonly CryptoCoinDetail[] };
  };
  currency: () => CurrencyCode;
  clock: () => number;
  /** Opens (or brings up to date) the signed-in account's portfolio. */
  open: () => Promise<void>;
  /** Hands the file to the person: the share sheet on a phone, a download in a browser. */
  share: (name: string, text: string) => Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as a `datetime-local` field shows it, in the device's time zone. */
export function localDateTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A figure as a field holds it: what was typed, without spaces, with a point for a comma. */
const figure = (typed: string) => typed.replace(/\s/g, '').replace(',', '.');

/**
 * The Portfolio screen's state: the account's portfolio as valued now, the coin whose
 * transactions are open, the add and edit form with its coin search over the listings, and
 * an import waiting for the person's choice.
 */
export class PortfolioController extends CoinFormController<TransactionForm, PortfolioScreenState> {
  constructor(private readonly options: PortfolioControllerOptions) {
    super({
      portfolio: options.book.snapshot(),
      coins: options.market.snapshot().coins,
      openCoin: null,
      form: null,
      review: null,
      message: null,
    });
  }

  protected started(lifetime: Lifetime): void {
    const { book, market } = this.options;
    const fromBook = () => this.update({ portfolio: book.snapshot() });
    fromBook();
    lifetime.own(book.subscribe(fromBook));
    const fromMarket = () => this.update({ coins: market.snapshot().coins });
    fromMarket();
    lifetime.own(market.subscribe(fromMarket));
    this.run('opening the portfolio', () => this.options.open());
  }

  toggleCoin(symbol: string): void {
    this.update({ openCoin: this.snapshot().openCoin === symbol ? null : symbol });
  }

  /** A new transaction; for a coin already held, of that coin at its current price. */
  openNew(symbol?: string): void {
    this.update({
      form: {
        editing: null,
        type: 'buy',
        symbol: null,
        query: '',
        results: [],
        amount: '',
        price: '',
        currency: this.options.currency(),
        fee: '',
        date: localDateTime(this.options.clock()),
        note: '',
        problems: [],
      },
      message: null,
    });
    if (symbol) this.pick(symbol);
  }

  openEdit(t: PortfolioTransaction): void {
    this.update({
      form: {
        editing: t.id,
        type: t.type,
        symbol: t.symbol,
        query: '',
        results: [],
        amount: t.amount,
        price: t.price,
        currency: t.currency,
        fee: t.fee === '0' ? '' : t.fee,
        date: localDateTime(t.at),
        note: t.note,
        problems: [],
      },
    });
  }

  /** Picking a coin prefills its current price, in the currency shown, where none was typed. */
  protected filledByPick(
    form: TransactionForm,
    coin: CryptoCoinDetail | undefined,
  ): Partial<TransactionForm> {
    const source = coin?.quote?.figures?.price?.source;
    if (form.price || !source) return {};
    const currency = this.options.currency();
    return { price: startingPrice(new Exact(source), currency), currency };
  }

  change(fields: Partial<Omit<TransactionForm, 'editing' | 'problems'>>): void {
    const form = this.snapshot().form;
    if (form) this.update({ form: { ...form, ...fields, problems: [] } });
  }

  /** Saves the form's transaction; a form that does not make one says why and stays open. */
  async save(): Promise<void> {
    const form = this.snapshot().form;
    if (!form) return;
    const at = Date.parse(form.date);
    const fields: TransactionFields = {
      type: form.type,
      symbol: form.symbol ?? '',
      amount: figure(form.amount),
      price: figure(form.price),
      currency: form.currency,
      fee: figure(form.fee) || '0',
      at: Number.isNaN(at) ? -1 : at,
      note: form.note.trim(),
    };
    const problems = form.symbol
      ? transactionProblems(fields, this.options.clock())
      : ['pick a coin first'];
    if (problems.length > 0) {
      this.update({ form: { ...form, problems } });
      return;
    }
    const { book } = this.options;
    const saved = form.editing ? await book.edit(form.editing, fields) : await book.add(fields);
    if (!saved) {
      this.update({
        form: { ...form, problems: ['the portfolio holds as many transactions as it may'] },
      });
      return;
    }
    this.update({ form: null, openCoin: fields.symbol });
  }

  async remove(id: string): Promise<void> {
    await this.options.book.remove([id]);
    this.update({ form: null });
  }

  /** Every transaction goes, each kept as a deletion so other devices learn of it. */
  async removeAll(): Promise<void> {
    await this.options.book.remove(this.snapshot().portfolio.transactions.map((t) => t.id));
    this.update({ openCoin: null, message: null });
  }

  async exportFile(): Promise<void> {
    const { transactions } = this.snapshot().portfolio;
    const day = localDateTime(this.options.clock()).slice(0, 10);
    try {
      await this.options.share(`velmora-portfolio-${day}.csv`, portfolioCsv(transactions));
      this.update({ message: `Exported ${transactions.length} transactions.` });
    } catch (error) {
      this.update({ message: `The file could not be shared: ${String(error)}` });
    }
  }

  /** Reads a chosen file: all good rows are imported at once; otherwise the person chooses. */
  async importFile(bytes: Uint8Array): Promise<void> {
    const listed = new Set(this.snapshot().coins.map((coin) => coin.symbol));
    // Without listings (offline at the first start) no symbol can be told unknown.
    const reading = readPortfolioCsv(
      bytes,
      this.options.clock(),
      (s) => listed.size === 0 || listed.has(s),
    );
    if (!reading.ok) {
      this.update({ message: reading.reason, review: null });
      return;
    }
    if (reading.problems.length === 0) {
      await this.take(reading.rows);
      return;
    }
    this.update({ review: { rows: reading.rows, problems: reading.problems }, message: null });
  }

  /** The person's choice for a file with bad rows: its good rows, or nothing. */
  async finishImport(takeGoodRows: boolean): Promise<void> {
    const review = this.snapshot().review;
    this.update({ review: null });
    if (takeGoodRows && review) await this.take(review.rows);
    else this.update({ message: 'Nothing was imported.' });
  }

  private async take(rows: readonly CsvRow[]): Promise<void> {
    const added = await this.options.book.addAll(importedTransactions(rows, this.options.clock()));
    this.update({
      message: added
        ? `Imported ${rows.length} transactions.`
        : 'Nothing was imported: the portfolio would hold more transactions than it may.',
    });
  }
}
