import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { textHash } from './textHash';
import { PORTFOLIO_LIMITS, transactionProblems, type PortfolioTransaction } from './transaction';
import type { TransactionFields, TransactionType } from './transaction';

/** The columns of a portfolio file, in this order when the app writes one. */
export const CSV_COLUMNS = [
  'date',
  'type',
  'coin symbol',
  'amount',
  'price',
  'currency',
  'fee',
  'note',
] as const;
type Column = (typeof CSV_COLUMNS)[number];
const OPTIONAL: readonly Column[] = ['fee', 'note'];

/** The largest file an import reads: several times a full portfolio's. */
export const CSV_MAX_BYTES = 5 * 1024 * 1024;

const TYPE_WORDS: Record<TransactionType, string> = {
  buy: 'buy',
  sell: 'sell',
  transferIn: 'transfer in',
  transferOut: 'transfer out',
};
const TYPE_OF_WORD = new Map<string, TransactionType>(
  (Object.entries(TYPE_WORDS) as [TransactionType, string][]).flatMap(([type, word]) => [
    [word, type],
    [type.toLowerCase(), type],
  ]),
);

/**
 * A note a spreadsheet would take for a formula (`=`, `+`, `-`, `@`, a tab or a return first)
 * is written behind an apostrophe, which spreadsheets show as text; reading drops it again.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const asText = (note: string) => (FORMULA_START.test(note) ? `'${note}` : note);
const fromText = (note: string) => (/^'[=+\-@\t\r]/.test(note) ? note.slice(1) : note);

function quoted(field: string): string {
  return /[",\r\n]/.test(field) || field !== field.trim()
    ? `"${field.replace(/"/g, '""')}"`
    : field;
}

/**
 * The transactions as a portfolio file: UTF-8 with a byte-order mark (so spreadsheets read
 * its notes right), a header row, one row per transaction oldest first, dates in UTC.
 */
export function portfolioCsv(transactions: readonly PortfolioTransaction[]): string {
  const rows = [...transactions]
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1))
    .map((t) =>
      [
        new Date(t.at).toISOString(),
        TYPE_WORDS[t.type],
        t.symbol,
        t.amount,
        t.price,
        t.currency,
        t.fee,
        asText(t.note),
      ]
        .map(quoted)
        .join(','),
    );
  return `\uFEFF${[CSV_COLUMNS.join(','), ...rows].join('\r\n')}\r\n`;
}

/** Text of a file in whatever encoding it came: a byte-order mark's, else UTF-8, else Windows-1252. */
export function decodeCsv(bytes: Uint8Array): { text: string; encoding: string } {
  const marks: [number[], string][] = [
    [[0xef, 0xbb, 0xbf], 'utf-8'],
    [[0xff, 0xfe], 'utf-16le'],
    [[0xfe, 0xff], 'utf-16be'],
  ];
  for (const [mark, encoding] of marks) {
    if (mark.every((byte, i) => bytes[i] === byte)) {
      return { text: new TextDecoder(encoding).decode(bytes.subarray(mark.length)), encoding };
    }
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    // Not UTF-8: a spreadsheet's export on Windows, whose code page reads every byte.
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
}

interface CsvRecord {
  line: number;
  fields: string[];
}

/** RFC 4180 records, each with the line it starts on; a quoted field may span lines. */
function csvRecords(text: string, delimiter: string): CsvRecord[] | { line: number } {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let start = 1;
  let inQuotes = false;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0]!.trim() !== '') records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const ch = text[i]!;
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else inQuotes = false;
      } else {
        if (ch === '\n') line++;
        field += ch;
      }
    } else if (ch === '"' && field.trim() === '') {
      field = '';
      inQuotes = true;
    } else if (ch === delimiter) {
      fields.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else {
      field += ch;
    }
    i++;
  }
  if (inQuotes) return { line: start };
  endRecord();
  return records;
}

/** A row of the file that reads as a transaction, with the line it starts on. */
export interface CsvRow {
  line: number;
  fields: TransactionFields;
}

export interface CsvRowProblem {
  line: number;
  reason: string;
}

export type CsvReading =
  | { ok: true; rows: CsvRow[]; problems: CsvRowProblem[]; encoding: string }
  | { ok: false; reason: string };

const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** A date as written in a file: ISO 8601, read in UTC where it names no zone. */
function readDate(text: string): number | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  let written = text.replace(' ', 'T');
  if (!match[1]) written += written.includes('T') ? 'Z' : 'T00:00:00Z';
  const at = Date.parse(written);
  return Number.isNaN(at) ? undefined : at;
}

/** A cell as a reason quotes it: a long one cut short. */
const shown = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

function rowFields(
  cell: (column: Column) => string,
  decimalComma: boolean,
): { fields: TransactionFields } | { reason: string } {
  const figure = (column: Column) => {
    const text = cell(column).replace(/\s/g, '');
    return decimalComma ? text.replace(',', '.') : text;
  };
  const at = readDate(cell('date'));
  if (at === undefined)
    return { reason: `the date "${shown(cell('date'))}" is not an ISO 8601 date` };
  const type = TYPE_OF_WORD.get(cell('type').toLowerCase());
  if (!type) {
    return {
      reason: `the type "${shown(cell('type'))}" is none of buy, sell, transfer in, transfer out`,
    };
  }
  const currency = cell('currency').toUpperCase() as CurrencyCode;
  if (!(CURRENCY_CODES as readonly string[]).includes(currency)) {
    return { reason: `the currency "${shown(cell('currency'))}" is not one the app shows` };
  }
  return {
    fields: {
      type,
      symbol: cell('coin symbol').toUpperCase(),
      amount: figure('amount'),
      price: figure('price'),
      currency,
      fee: figure('fee') || '0',
      at,
      note: fromText(cell('note')),
    },
  };
}

/**
 * Reads a portfolio file: every row that holds a transaction, and every other row by its line
 * and reason, so the person can take the good rows or none. A file the app cannot read at
 * all (too large, no header, an unclosed quote) gives only the reason.
 *
 * `isListed` says whether a coin symbol is in the listings; a row for another coin is refused,
 * as no price could ever value it.
 */
export function readPortfolioCsv(
  bytes: Uint8Array,
  now: number,
  isListed: (symbol: string) => boolean,
): CsvReading {
  if (bytes.length > CSV_MAX_BYTES) {
    const size = (bytes.length / 1024 / 1024).toFixed(1);
    return { ok: false, reason: `The file is ${size} MB; a portfolio file may be at most 5 MB.` };
  }
  const { text, encoding } = decodeCsv(bytes);
  const firstLine = text.slice(0, text.search(/\r|\n|$/));
  const delimiter = firstLine.includes(',') || !firstLine.includes(';') ? ',' : ';';
  const records = csvRecords(text, delimiter);
  if (!Array.isArray(records)) {
    return { ok: false, reason: `A quote opened on line ${records.line} is never closed.` };
  }
  const [header, ...body] = records;
  const names = (header?.fields ?? []).map((name) => name.trim().toLowerCase());
  const index = new Map(CSV_COLUMNS.map((column) => [column, names.indexOf(column)]));
  const missing = CSV_COLUMNS.filter((c) => index.get(c) === -1 && !OPTIONAL.includes(c));
  if (missing.length > 0) {
    return {
      ok: false,
      reason: `The first row must name the columns ${CSV_COLUMNS.join(', ')}; missing: ${missing.join(', ')}.`,
    };
  }
  if (body.length > PORTFOLIO_LIMITS.transactions) {
    return {
      ok: false,
      reason: `The file holds ${body.length} rows; a portfolio keeps at most ${PORTFOLIO_LIMITS.transactions}.`,
    };
  }
  const rows: CsvRow[] = [];
  const problems: CsvRowProblem[] = [];
  for (const { line, fields } of body) {
    if (fields.length > names.length) {
      problems.push({ line, reason: `it has ${fields.length} fields, the header ${names.length}` });
      continue;
    }
    const cell = (column: Column) => (fields[index.get(column)!] ?? '').trim();
    const read = rowFields(cell, delimiter === ';');
    if ('reason' in read) {
      problems.push({ line, reason: read.reason });
      continue;
    }
    const found = transactionProblems(read.fields, now);
    if (found.length === 0 && !isListed(read.fields.symbol)) {
      found.push(`${read.fields.symbol} is not a coin in the listings`);
    }
    if (found.length > 0) problems.push({ line, reason: found.join('; ') });
    else rows.push({ line, fields: read.fields });
  }
  return { ok: true, rows, problems, encoding };
}

/**
 * The rows as new transactions, changed `now`. Each id comes from the row's own fields (and
 * how many same rows came before it), so importing one file twice, or on two devices, gives
 * the same transactions once instead of twice.
 */
export function importedTransactions(rows: readonly CsvRow[], now: number): PortfolioTransaction[] {
  const seen = new Map<string, number>();
  return rows.map(({ fields }) => {
    const key = JSON.stringify(fields);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { id: `csv-${textHash(`${key}#${count}`)}`, ...fields, changedAt: now };
  });
}
