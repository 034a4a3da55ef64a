import { JsonNumber } from '#/platform/json';
import {
  readAny,
  readBlock,
  readInt,
  readList,
  readNumber,
  readText,
  RecordError,
  requireObject,
  type Decoded,
  type DecodedObject,
} from './jsonRead';

const REAL_ZERO = JsonNumber.real(0);
const INTEGER_ZERO = JsonNumber.integer(0);

type Written = Record<string, unknown>;

/** The CoinMarketCap listings reply. */
export class Listings {
  constructor(
    readonly status: Status | undefined,
    readonly data: CryptoCoinDetail[] | undefined,
  ) {}

  /** `currency`: the one the listings were asked in, whose quote the entries then carry. */
  static fromJson(map: DecodedObject, currency = 'USD'): Listings {
    return new Listings(
      readBlock(map, 'status', Status.fromJson),
      readList(map, 'data', (element, i) =>
        CryptoCoinDetail.fromJson(requireObject(element, `data[${i}]`), currency),
      ),
    );
  }

  toJson(): Written {
    const out: Written = {};
    if (this.status) out.status = this.status.toJson();
    if (this.data) out.data = this.data.map((coin) => coin.toJson());
    return out;
  }
}

export class Status {
  constructor(
    readonly timestamp: string,
    readonly errorCode: JsonNumber,
    readonly errorMessage: Decoded,
    readonly elapsed: JsonNumber,
    readonly creditCount: JsonNumber,
    readonly notice: Decoded,
    readonly totalCount: JsonNumber,
  ) {}

  static fromJson(map: DecodedObject): Status {
    return new Status(
      readText(map, 'timestamp'),
      readInt(map, 'error_code'),
      readAny(map, 'error_message', '', true),
      readInt(map, 'elapsed'),
      readInt(map, 'credit_count'),
      readAny(map, 'notice', '', true),
      readInt(map, 'total_count'),
    );
  }

  toJson(): Written {
    return {
      timestamp: this.timestamp,
      error_code: this.errorCode,
      error_message: this.errorMessage,
      elapsed: this.elapsed,
      credit_count: this.creditCount,
      notice: this.notice,
      total_count: this.totalCount,
    };
  }
}

/** One coin of the listings. Never changed after reading. */
export class CryptoCoinDetail {
  constructor(
    readonly id: JsonNumber,
    readonly name: string,
    readonly symbol: string,
    readonly slug: string,
    readonly numMarketPairs: JsonNumber,
    readonly dateAdded: string,
    readonly tags: string[],
    readonly maxSupply: JsonNumber,
    readonly circulatingSupply: JsonNumber,
    readonly totalSupply: JsonNumber,
    readonly platform: Platform | undefined,
    readonly cmcRank: JsonNumber,
    readonly lastUpdated: string,
    readonly quote: Quote | undefined,
  ) {}

  static fromJson(map: DecodedObject, currency = 'USD'): CryptoCoinDetail {
    const id = readInt(map, 'id');
    const name = readText(map, 'name');
    const symbol = readText(map, 'symbol');
    const slug = readText(map, 'slug');
    const numMarketPairs = readInt(map, 'num_market_pairs');
    const dateAdded = readText(map, 'date_added');
    const tags = readList(map, 'tags', (tag, i) => {
      if (typeof tag !== 'string') throw new RecordError(`"tags[${i}]" must be text`);
      return tag;
    });
    if (!tags) throw new RecordError('"tags" is required');
    return new CryptoCoinDetail(
      id,
      name,
      symbol,
      slug,
      numMarketPairs,
      dateAdded,
      tags,
      readInt(map, 'max_supply'),
      readNumber(map, 'circulating_supply', INTEGER_ZERO),
      readNumber(map, 'total_supply', INTEGER_ZERO),
      readBlock(map, 'platform', Platform.fromJson),
      readInt(map, 'cmc_rank'),
      readText(map, 'last_updated'),
      readBlock(map, 'quote', (quote) => Quote.fromJson(quote, currency)),
    );
  }

  toJson(): Written {
    const out: Written = {
      id: this.id,
      name: this.name,
      symbol: this.symbol,
      slug: this.slug,
      num_market_pairs: this.numMarketPairs,
      date_added: this.dateAdded,
      tags: [...this.tags],
      max_supply: this.maxSupply,
      circulating_supply: this.circulatingSupply,
      total_supply: this.totalSupply,
    };
    if (this.platform) out.platform = this.platform.toJson();
    out.cmc_rank = this.cmcRank;
    out.last_updated = this.lastUpdated;
    if (this.quote) out.quote = this.quote.toJson();
    return out;
  }
}

export class Platform {
  constructor(
    readonly id: JsonNumber,
    readonly name: string,
    readonly symbol: string,
    readonly slug: string,
    readonly tokenAddress: string,
  ) {}

  static fromJson(map: DecodedObject): Platform {
    return new Platform(
      readInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'symbol'),
      readText(map, 'slug'),
      readText(map, 'token_address'),
    );
  }

  toJson(): Written {
    return {
      id: this.id,
      name: this.name,
      symbol: this.symbol,
      slug: this.slug,
      token_address: this.tokenAddress,
    };
  }
}

export class Quote {
  /**
   * `figures`: those in the currency the listings were asked in, which the app shows; the
   * `uSD` block itself for dollars. A coin without a quote in that currency has none: its
   * dollar figures must never be shown as another currency's.
   */
  constructor(
    readonly uSD: USD | undefined,
    readonly figures: USD | undefined,
  ) {}

  static fromJson(map: DecodedObject, currency = 'USD'): Quote {
    const uSD = readBlock(map, 'USD', (block) => USD.fromJson(block));
    if (currency === 'USD') return new Quote(uSD, uSD);
    return new Quote(
      uSD,
      readBlock(map, currency, (block) => USD.fromJson(block, currency)),
    );
  }

  toJson(): Written {
    const out: Written = {};
    if (this.uSD) out.USD = this.uSD.toJson();
    const other = this.figures;
    if (other && other !== this.uSD) out[other.currency] = other.toJson();
    return out;
  }
}

const USD_FIGURES = [
  ['price', 'price'],
  ['volume24h', 'volume_24h'],
  ['volumeChange24h', 'volume_change_24h'],
  ['percentChange1h', 'percent_change_1h'],
  ['percentChange24h', 'percent_change_24h'],
  ['percentChange7d', 'percent_change_7d'],
  ['percentChange30d', 'percent_change_30d'],
  ['percentChange60d', 'percent_change_60d'],
  ['percentChange90d', 'percent_change_90d'],
  ['marketCap', 'market_cap'],
  ['marketCapDominance', 'market_cap_dominance'],
  ['fullyDilutedMarketCap', 'fully_diluted_market_cap'],
] as const;

type UsdFigure = (typeof USD_FIGURES)[number][0];

/**
 * A coin's figures in US dollars, or in the `currency` the listings were asked in. Read
 * from JSON every figure is present; `USD.empty()` (a coin screen's first quote) has every
 * field absent.
 */
export class USD {
  readonly price?: JsonNumber;
  readonly volume24h?: JsonNumber;
  readonly volumeChange24h?: JsonNumber;
  readonly percentChange1h?: JsonNumber;
  readonly percentChange24h?: JsonNumber;
  readonly percentChange7d?: JsonNumber;
  readonly percentChange30d?: JsonNumber;
  readonly percentChange60d?: JsonNumber;
  readonly percentChange90d?: JsonNumber;
  readonly marketCap?: JsonNumber;
  readonly marketCapDominance?: JsonNumber;
  readonly fullyDilutedMarketCap?: JsonNumber;
  readonly lastUpdated?: string;
  readonly currency: string;

  private constructor(
    figures: Partial<Record<UsdFigure, JsonNumber>>,
    lastUpdated?: string,
    currency = 'USD',
  ) {
    Object.assign(this, figures);
    this.lastUpdated = lastUpdated;
    this.currency = currency;
  }

  static empty(): USD {
    return new USD({});
  }

  static fromJson(map: DecodedObject, currency = 'USD'): USD {
    const figures: Partial<Record<UsdFigure, JsonNumber>> = {};
    for (const [field, key] of USD_FIGURES) figures[field] = readNumber(map, key, REAL_ZERO);
    return new USD(figures, readText(map, 'last_updated'), currency);
  }

  toJson(): Written {
    const out: Written = {};
    for (const [field, key] of USD_FIGURES) out[key] = this[field] ?? null;
    out.last_updated = this.lastUpdated ?? null;
    return out;
  }
}
