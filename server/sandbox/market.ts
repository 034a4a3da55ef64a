import { createRequire } from 'node:module';

/**
 * One deterministic market behind every sandbox service: the same seed gives the same
 * coins, and a coin's price at any moment is a pure function of the seed and the time, so
 * listings, candles, history and the stream always agree.
 */

interface ManifestEntry {
  symbol: string;
  name: string;
}

export interface Coin {
  id: number;
  rank: number;
  name: string;
  symbol: string;
  slug: string;
  /** Price around which the coin wanders. */
  basePrice: number;
  circulatingSupply: number;
  totalSupply: number;
  maxSupply: number | null;
  dateAdded: string;
  tags: string[];
  /** The chain a token lives on, for tokens. */
  platform: { id: number; name: string; symbol: string; slug: string; tokenAddress: string } | null;
  /** A few coins carry no market cap, as real listings do. */
  hasMarketCap: boolean;
  /** Whether the icon service has a picture for it. */
  hasIcon: boolean;
}

/** Coins placed at the head of the market, in this order, with realistic prices. */
const LEADERS: ReadonlyArray<[string, number]> = [
  ['BTC', 97250],
  ['ETH', 3420],
  ['USDT', 1],
  ['BNB', 612],
  ['XRP', 2.31],
  ['SOL', 189],
  ['USDC', 1],
  ['ADA', 0.98],
  ['DOGE', 0.36],
  ['TRX', 0.25],
  ['LINK', 23.4],
  ['DOT', 8.7],
  ['LTC', 104],
  ['BCH', 468],
  ['XMR', 198],
  ['DASH', 41],
  ['LSK', 1.12],
  ['DAI', 1],
  ['BCN', 0.00003],
  ['WBTC', 97100],
];

/** Listed coins that the icon service has no picture for. */
const WITHOUT_ICON: ReadonlyArray<ManifestEntry> = [
  { symbol: 'QRX', name: 'Quorrax' },
  { symbol: 'VNTA', name: 'Ventara' },
];

function manifest(): ManifestEntry[] {
  const require = createRequire(import.meta.url);
  const entries = require('cryptocurrency-icons/manifest.json') as ManifestEntry[];
  const seen = new Set<string>();
  return entries.filter((e) => !seen.has(e.symbol) && seen.add(e.symbol));
}

/** A small, fast, seeded generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part | 0;
    h = Math.imul(h, 16777619);
    h ^= (part / 4294967296) | 0;
    h = Math.imul(h, 16777619);
  }
  return random(h)();
}

/** Fiat currencies are not coins of the market; they hold still against the dollar. */
const FIAT_IN_USD: Readonly<Record<string, number>> = {
  USD: 1,
  EUR: 1.08,
  GBP: 1.27,
  JPY: 0.0066,
  CHF: 1.13,
  CAD: 0.73,
  AUD: 0.66,
  INR: 0.012,
  BRL: 0.19,
  KRW: 0.00072,
};

export const isFiat = (symbol: string) => Object.hasOwn(FIAT_IN_USD, symbol);

/** Octaves of the price walk: period in ms and the size of its swing. */
const OCTAVES: ReadonlyArray<[number, number]> = [
  [60_000, 0.0006],
  [15 * 60_000, 0.002],
  [4 * 3_600_000, 0.008],
  [3 * 86_400_000, 0.03],
  [60 * 86_400_000, 0.12],
  [730 * 86_400_000, 0.35],
];

export interface Market {
  seed: number;
  coins: Coin[];
  bySymbol(symbol: string): Coin | undefined;
  /** The coin's price at a moment (ms since the epoch). */
  priceAt(coin: Coin, timeMs: number): number;
  /** Open, high, low, close and volume of the span [startMs, endMs). */
  bar(coin: Coin, startMs: number, endMs: number): Bar;
  /** Percent change of the price over the last `spanMs` up to `timeMs`. */
  percentChange(coin: Coin, timeMs: number, spanMs: number): number;
  /** Dollars one unit of a fiat currency or a coin is worth; undefined for an unknown one. */
  dollarValue(symbol: string, timeMs: number): number | undefined;
  /** Moves the coin's price by `percent` from `atMs` on, as a sudden jump in the market would. */
  movePrice(coin: Coin, percent: number, atMs: number): void;
  /** Takes back every move, leaving the walk alone. */
  clearMoves(): void;
}

export interface Bar {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export function createMarket(seed = 1, size = 6000): Market {
  const rand = random(seed);
  const icons = manifest();
  const bySymbolIcon = new Map(icons.map((e) => [e.symbol, e]));
  const ordered: Array<ManifestEntry & { price?: number; hasIcon: boolean }> = [];
  for (const [symbol, price] of LEADERS) {
    const entry = bySymbolIcon.get(symbol);
    if (entry) ordered.push({ ...entry, price, hasIcon: true });
  }
  const rest = icons.filter((e) => !LEADERS.some(([s]) => s === e.symbol));
  for (const entry of rest) ordered.push({ ...entry, hasIcon: true });
  // Coins without a picture sit inside the first hundred, so the default listing has them.
  ordered.splice(37, 0, { ...WITHOUT_ICON[0]!, hasIcon: false });
  ordered.splice(64, 0, { ...WITHOUT_ICON[1]!, hasIcon: false });
  for (let i = ordered.length; i < size; i++) {
    ordered.push({ symbol: `TK${i}`, name: `Token ${i}`, hasIcon: false });
  }

  const btcCap = 1.93e12;
  const coins: Coin[] = ordered.slice(0, size).map((entry, index) => {
    const rank = index + 1;
    const cap = btcCap * Math.pow(rank, -1.35) * (index === 0 ? 1 : 0.85 + rand() * 0.3);
    const price = entry.price ?? Math.exp(rand() * 12 - 7);
    const supply = cap / price;
    const isToken = index > 2 && rand() < 0.45;
    return {
      // Bitcoin is 1, as in the real listings.
      id: index === 0 ? 1 : 1000 + index * 7,
      rank,
      name: entry.name,
      symbol: entry.symbol,
      slug: entry.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      basePrice: price,
      circulatingSupply: supply,
      totalSupply: supply * (1 + rand() * 0.2),
      maxSupply: entry.symbol === 'BTC' ? 21_000_000 : rand() < 0.4 ? Math.round(supply * 2) : null,
      dateAdded: new Date(Date.UTC(2013, 3, 28) + index * 86_400_000 * 3).toISOString(),
      tags: index === 0 ? ['mineable', 'pow', 'sha-256', 'store-of-value'] : ['coin'],
      platform: isToken
        ? {
            id: 1027,
            name: 'Ethereum',
            symbol: 'ETH',
            slug: 'ethereum',
            tokenAddress: `0x${Math.floor(rand() * 2 ** 52)
              .toString(16)
              .padStart(40, '0')}`,
          }
        : null,
      hasMarketCap: rank !== 83,
      hasIcon: entry.hasIcon,
    };
  });
  const index = new Map(coins.map((c) => [c.symbol, c]));

  function noise(coin: Coin, timeMs: number): number {
    let sum = 0;
    OCTAVES.forEach(([period, size], octave) => {
      const x = timeMs / period;
      const cell = Math.floor(x);
      const f = x - cell;
      const smooth = f * f * (3 - 2 * f);
      const a = hash(seed, coin.id, octave, cell) * 2 - 1;
      const b = hash(seed, coin.id, octave, cell + 1) * 2 - 1;
      sum += size * (a + (b - a) * smooth);
    });
    return sum;
  }

  /** Coin id → the jumps asked of it, each a factor from a moment on. */
  const moves = new Map<number, Array<{ atMs: number; factor: number }>>();

  function movedBy(coin: Coin, timeMs: number): number {
    let factor = 1;
    for (const move of moves.get(coin.id) ?? []) if (move.atMs <= timeMs) factor *= move.factor;
    return factor;
  }

  function priceAt(coin: Coin, timeMs: number): number {
    // Stable coins barely move.
    const scale = coin.basePrice === 1 ? 0.02 : 1;
    return coin.basePrice * Math.exp(noise(coin, timeMs) * scale) * movedBy(coin, timeMs);
  }

  function bar(coin: Coin, startMs: number, endMs: number): Bar {
    const open = priceAt(coin, startMs);
    const close = priceAt(coin, endMs);
    let high = Math.max(open, close);
    let low = Math.min(open, close);
    const steps = 6;
    for (let i = 1; i < steps; i++) {
      const p = priceAt(coin, startMs + ((endMs - startMs) * i) / steps);
      high = Math.max(high, p);
      low = Math.min(low, p);
    }
    const hours = Math.max((endMs - startMs) / 3_600_000, 1 / 60);
    const volume = (coin.circulatingSupply / 500) * hours * (0.5 + hash(seed, coin.id, startMs));
    return { open, high, low, close, volume };
  }

  function dollarValue(symbol: string, timeMs: number): number | undefined {
    if (isFiat(symbol)) return FIAT_IN_USD[symbol];
    const coin = index.get(symbol);
    return coin && priceAt(coin, timeMs);
  }

  return {
    seed,
    coins,
    dollarValue,
    bySymbol: (symbol) => index.get(symbol),
    priceAt,
    bar,
    percentChange: (coin, timeMs, spanMs) =>
      (priceAt(coin, timeMs) / priceAt(coin, timeMs - spanMs) - 1) * 100,
    movePrice(coin, percent, atMs) {
      const list = moves.get(coin.id) ?? [];
      list.push({ atMs, factor: 1 + percent / 100 });
      moves.set(coin.id, list);
    },
    clearMoves: () => moves.clear(),
  };
}
