import { isJsonObject, JsonNumber } from '#/platform/json';
import { RecordError, requireObject, type Decoded } from './jsonRead';

/** Bitcoin against Tether, the candle exchange's dollar: the pair drawn unless told. */
export const DOLLAR_BITCOIN_PAIR = 'BTCUSDT';

/** The exchange's notice that it is about to end the connection (raw or wrapped as an event). */
export function isServerShutdown(message: unknown): boolean {
  if (!isJsonObject(message)) return false;
  const event = isJsonObject(message.event) ? message.event : message;
  return event.e === 'serverShutdown';
}

/** One candle of the candle service: open time and the five figures. */
export class Candle {
  constructor(
    /** Open time, local time zone. */
    readonly date: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
    readonly volume: number,
  ) {}

  /** A row of the candle reply: integer open time, then five decimal texts; the rest is ignored. */
  static fromRow(row: Decoded, index: number): Candle {
    if (!Array.isArray(row)) throw new RecordError(`row ${index} must be an array`);
    return new Candle(
      new Date(openTime(row[0], index)),
      decimal(row[1], index, 1),
      decimal(row[2], index, 2),
      decimal(row[3], index, 3),
      decimal(row[4], index, 4),
      decimal(row[5], index, 5),
    );
  }

  /** The "k" block of a kline stream event, read the same way as a row. */
  static fromKline(k: Decoded): { interval: string; symbol: string; candle: Candle } {
    const block = requireObject(k, 'k');
    const interval = block.i;
    const symbol = block.s;
    if (typeof interval !== 'string') throw new RecordError('"k.i" must be text');
    if (typeof symbol !== 'string') throw new RecordError('"k.s" must be text');
    return {
      interval,
      symbol,
      candle: Candle.fromRow([block.t, block.o, block.h, block.l, block.c, block.v], 0),
    };
  }
}

/** Where an element stands, written only for an error: a reply holds thousands of them. */
function element(row: number, i: number): string {
  return `row ${row} element ${i}`;
}

function openTime(value: Decoded, row: number): number {
  const isInteger =
    (value instanceof JsonNumber && value.isInteger) ||
    (typeof value === 'number' && Number.isInteger(value));
  if (!isInteger) throw new RecordError(`${element(row, 0)} must be an integer`);
  const ms = value instanceof JsonNumber ? value.value : (value as number);
  if (Math.abs(ms) > MAX_DATE_MS) throw new RecordError(`${element(row, 0)} is out of range`);
  return ms;
}

/** The largest distance from the epoch a date can hold. */
const MAX_DATE_MS = 8.64e15;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function decimal(value: Decoded, row: number, i: number): number {
  if (typeof value !== 'string') throw new RecordError(`${element(row, i)} must be text`);
  const n = Number(value);
  if (!DECIMAL.test(value) || !Number.isFinite(n)) {
    throw new RecordError(`${element(row, i)} is no number: "${value.slice(0, 40)}"`);
  }
  return n;
}

/** The candle reply: an array of rows, turned newest first. */
export function candlesFromReply(reply: Decoded): Candle[] {
  if (!Array.isArray(reply)) throw new RecordError('the candle reply must be an array of rows');
  return reply.map((row, i) => Candle.fromRow(row, i)).reverse();
}
