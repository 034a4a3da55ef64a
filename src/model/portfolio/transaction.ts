import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { RecordError, requireObject, type Decoded } from '#/model/jsonRead';
import { Exact, figureProblem } from './decimal';

export const TRANSACTION_TYPES = ['buy', 'sell', 'transferIn', 'transferOut'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** How much one portfolio may hold, and how long its texts may be. */
export const PORTFOLIO_LIMITS = {
  transactions: 20_000,
  idLength: 40,
  symbolLength: 20,
  noteLength: 500,
  /** The most entries one sync with the account server carries, and their text's size. */
  batch: 100,
  batchChars: 40_000,
} as const;

/**
 * One entry of a portfolio. Figures are decimal texts, kept exactly as entered: `amount` of
 * the coin (more than 0), `price` per coin and `fee` (0 or more) in `currency`. Instants are
 * milliseconds since 1970: `at` when it happened, `changedAt` its last edit on any device.
 */
export interface PortfolioTransaction {
  id: string;
  type: TransactionType;
  symbol: string;
  amount: string;
  price: string;
  currency: CurrencyCode;
  fee: string;
  at: number;
  note: string;
  changedAt: number;
}

/**
 * A deleted transaction, kept by its id so a device that still has the transaction learns
 * of the deletion instead of bringing it back.
 */
export interface DeletedTransaction {
  id: string;
  deleted: true;
  changedAt: number;
}

export type TransactionEntry = PortfolioTransaction | DeletedTransaction;

export const isDeleted = (entry: TransactionEntry): entry is DeletedTransaction =>
  'deleted' in entry && entry.deleted;

/** The fields a person fills in; the rest is given when it is stored. */
export type TransactionFields = Omit<PortfolioTransaction, 'id' | 'changedAt'>;

const includes = <T extends string>(options: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (options as readonly string[]).includes(value);

/** The latest instant a transaction may carry: a date a minute ahead of the clock is a typo. */
const FUTURE_GRACE_MS = 60_000;

/** A figure's problem, a minus sign before a plain decimal said as `negative`. */
function signedFigureProblem(text: string, negative: string): string | undefined {
  if (/^-/.test(text) && !figureProblem(text.slice(1))) return negative;
  return figureProblem(text);
}

/**
 * Every reason the fields cannot be stored, as the form and an import say them; empty when
 * they can. `now` is the device's clock, against which a date in the future is refused.
 */
export function transactionProblems(fields: TransactionFields, now: number): string[] {
  const problems: string[] = [];
  if (!includes(TRANSACTION_TYPES, fields.type)) problems.push('the type is not one the app knows');
  const symbol = fields.symbol;
  if (!/^[A-Za-z0-9$]+$/.test(symbol) || symbol.length > PORTFOLIO_LIMITS.symbolLength) {
    problems.push('the coin symbol is missing or not one a coin could have');
  }
  const amountProblem = signedFigureProblem(fields.amount, 'must be more than 0');
  if (amountProblem) problems.push(`the amount ${amountProblem}`);
  else if (new Exact(fields.amount).isZero()) problems.push('the amount must be more than 0');
  const priceProblem = signedFigureProblem(fields.price, 'cannot be negative');
  if (priceProblem) problems.push(`the price ${priceProblem}`);
  const feeProblem = signedFigureProblem(fields.fee, 'cannot be negative');
  if (feeProblem) problems.push(`the fee ${feeProblem}`);
  if (!includes(CURRENCY_CODES, fields.currency)) {
    problems.push('the currency is not one the app shows');
  }
  if (!Number.isSafeInteger(fields.at) || fields.at < 0) problems.push('the date is not a date');
  else if (fields.at > now + FUTURE_GRACE_MS) problems.push('the date is in the future');
  if (fields.note.length > PORTFOLIO_LIMITS.noteLength) {
    problems.push(`the note is longer than ${PORTFOLIO_LIMITS.noteLength} characters`);
  }
  return problems;
}

function readString(map: Record<string, Decoded>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordError(`"${key}" must be text`);
  return value;
}

function readInstant(map: Record<string, Decoded>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new RecordError(`"${key}" must be an instant in milliseconds`);
  }
  return value;
}

/**
 * A stored entry, as the account server or the local copy gives it: a transaction whose
 * fields pass every check but the clock's (a date stored was not in the future when it was
 * entered), or a deletion. Fails on anything out of shape.
 */
export function transactionEntryFromJson(value: Decoded): TransactionEntry {
  const map = requireObject(value, 'transaction') as Record<string, Decoded>;
  const id = readString(map, 'id');
  if (!id || id.length > PORTFOLIO_LIMITS.idLength) throw new RecordError('"id" is out of shape');
  const changedAt = readInstant(map, 'changedAt');
  if (map.deleted === true) return { id, deleted: true, changedAt };
  const type = map.type;
  if (!includes(TRANSACTION_TYPES, type)) throw new RecordError('"type" holds no known choice');
  const currency = map.currency;
  if (!includes(CURRENCY_CODES, currency)) {
    throw new RecordError('"currency" holds no known choice');
  }
  const fields: TransactionFields = {
    type,
    symbol: readString(map, 'symbol'),
    amount: readString(map, 'amount'),
    price: readString(map, 'price'),
    currency,
    fee: readString(map, 'fee'),
    at: readInstant(map, 'at'),
    note: readString(map, 'note'),
  };
  const problems = transactionProblems(fields, Number.MAX_SAFE_INTEGER);
  if (problems.length > 0) throw new RecordError(problems.join('; '));
  return { id, ...fields, changedAt };
}

/** A stored list of entries; one out of shape fails the whole list. */
export function transactionEntriesFromJson(value: Decoded): TransactionEntry[] {
  if (!Array.isArray(value)) throw new RecordError('"transactions" must be an array');
  return (value as Decoded[]).map(transactionEntryFromJson);
}
