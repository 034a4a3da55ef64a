import type { Alert } from '../src/model/accountSettings';
import { evaluateAlerts, type PriceObservation } from '../src/shared/alertRules';
import { AlertIndex } from '../server/alerts/alertIndex';
import { median, type Figure } from './_lib';

const COINS = 5000;
const ACCOUNTS = 20_000;
const PER_ACCOUNT = 50;
const ROUNDS = 9;

/** A seeded generator, so every run checks the same market. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const symbolOf = (coin: number) => `C${coin}`;

/**
 * A million alerts, 50 for each of 20,000 accounts, over 5,000 coins: price alerts within 10 %
 * either side of the coin's price, a fifth of them moves of 1–10 %.
 */
function alertLists(prices: readonly number[], random: () => number): Array<[number, Alert[]]> {
  return Array.from({ length: ACCOUNTS }, (_, account) => {
    const alerts = Array.from({ length: PER_ACCOUNT }, (_, i): Alert => {
      const coin = Math.floor(random() * COINS);
      const pick = random();
      const base = {
        id: `a${i}`,
        symbol: symbolOf(coin),
        currency: 'USD' as const,
        createdAt: 0,
        firedAt: null,
        armed: true,
      };
      if (pick < 0.2) return { ...base, kind: 'move', window: '24h', threshold: 1 + random() * 9 };
      const threshold = prices[coin]! * (0.9 + random() * 0.2);
      return { ...base, kind: pick < 0.6 ? 'above' : 'below', threshold };
    });
    return [account + 1, alerts];
  });
}

/** One coin's figures as the copies go: its price, and its change over the day. */
interface Coin {
  price: number;
  change24h: number;
}

/**
 * The next listings copy in dollars: every coin's price moved by up to `move` (a share)
 * either way, its change over the day by up to 100 times that in points, within 15 %.
 */
function nextCopy(coins: Coin[], random: () => number, at: number, move: number) {
  const figures = new Map<string, PriceObservation>();
  coins.forEach((coin, i) => {
    coin.price *= 1 + (random() * 2 - 1) * move;
    const drift = (random() * 2 - 1) * move * 100;
    coin.change24h = Math.max(-15, Math.min(15, coin.change24h + drift));
    figures.set(symbolOf(i), { ...coin, currency: 'USD', at, stale: false });
  });
  return figures;
}

/** A lively hour's copy moves prices up to 2 %; a quiet minute's, up to 0.1 %. */
const MOVES = [
  ['a lively hour (prices up to 2 % either way)', 0.02],
  ['a quiet minute (up to 0.1 %)', 0.001],
] as const;

export async function run(): Promise<Figure[]> {
  const random = seeded(33);
  const coins = Array.from({ length: COINS }, () => ({
    price: 0.01 + random() * 50_000,
    change24h: (random() - 0.5) * 10,
  }));
  const lists = alertLists(
    coins.map((coin) => coin.price),
    random,
  );
  const index = new AlertIndex();
  const built = performance.now();
  index.put(lists);
  const buildMs = performance.now() - built;
  let at = 1;
  // The first copy judges every alert; from the second on, only those near each move.
  index.check(nextCopy(coins, random, at++, 0.02));
  const plainLists = lists.map(([, alerts]) => alerts);

  const figures: Figure[] = [];
  for (const [name, move] of MOVES) {
    const indexed: number[] = [];
    const changed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const copy = nextCopy(coins, random, at++, move);
      const started = performance.now();
      changed.push(index.check(copy).length);
      indexed.push(performance.now() - started);
    }
    // The plain rule over every list, side by side, on copies of its own.
    const plain: number[] = [];
    for (let round = 0; round < 3; round++) {
      const copy = nextCopy(coins, random, at++, move);
      const started = performance.now();
      for (let i = 0; i < plainLists.length; i++) {
        plainLists[i] = evaluateAlerts(plainLists[i]!, (symbol) => copy.get(symbol)).alerts;
      }
      plain.push(performance.now() - started);
    }
    figures.push(
      {
        metric: `Alert service: 1,000,000 alerts over 5,000 coins against a listings copy of ${name}`,
        value: median(indexed),
        unit: 'ms',
        target: { max: 1000 },
        note: `${median(changed)} alerts fired or re-armed per copy`,
      },
      {
        metric: '… the same checked by the plain rule over every list',
        value: median(plain),
        unit: 'ms',
      },
    );
  }
  figures.push({ metric: '… the index built from the million alerts', value: buildMs, unit: 'ms' });
  return figures;
}
