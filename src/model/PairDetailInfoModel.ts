import { readText, type DecodedObject } from './jsonRead';

const FIELDS = [
  'high',
  'last',
  'timestamp',
  'bid',
  'vwap',
  'volume',
  'low',
  'ask',
  'open',
] as const;

type Field = (typeof FIELDS)[number];

/**
 * A pair's ticker. Read from a reply every figure is text ("" when the reply leaves it out);
 * the empty ticker, used when there is no reply, has every figure absent.
 */
export class PairDetailInfo {
  readonly high?: string;
  readonly last?: string;
  readonly timestamp?: string;
  readonly bid?: string;
  readonly vwap?: string;
  readonly volume?: string;
  readonly low?: string;
  readonly ask?: string;
  readonly open?: string;

  private constructor(figures: Partial<Record<Field, string>>) {
    Object.assign(this, figures);
  }

  static empty(): PairDetailInfo {
    return new PairDetailInfo({});
  }

  static fromJson(map: DecodedObject): PairDetailInfo {
    const figures: Partial<Record<Field, string>> = {};
    for (const field of FIELDS) figures[field] = readText(map, field);
    return new PairDetailInfo(figures);
  }

  toJson(): Record<Field, string | null> {
    const out = {} as Record<Field, string | null>;
    for (const field of FIELDS) out[field] = this[field] ?? null;
    return out;
  }
}
