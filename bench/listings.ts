import { buildSandbox } from '../server/sandbox/app';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import { parseJson } from '../src/platform/json';
import { requireObject } from '../src/model/jsonRead';
import { Listings } from '../src/model/listingsModel';
import { median, type Figure } from './_lib';

const COINS = 5000;
const WARM_UPS = 5;
const ROUNDS = 31;

/** The sandbox's listings reply for 5,000 coins, as the wire carries it. */
async function listingsText(): Promise<string> {
  const { app } = await buildSandbox();
  try {
    const reply = await app.inject({
      url: `/cmc/v1/cryptocurrency/listings/latest?start=1&limit=${COINS}`,
      headers: { 'X-CMC_PRO_API_KEY': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey },
    });
    if (reply.statusCode !== 200) throw new Error(`listings reply ${reply.statusCode}`);
    return reply.payload;
  } finally {
    await app.close();
  }
}

function millisecondsOf(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** Reading the reply into records, against JSON.parse of the same text, turn about. */
export async function run(): Promise<Figure[]> {
  const text = await listingsText();
  const toRecords = () => Listings.fromJson(requireObject(parseJson(text), 'reply'));
  const plain = () => JSON.parse(text) as unknown;
  const coins = toRecords().data?.length;
  if (coins !== COINS) throw new Error(`the reply read as ${coins} coins`);
  for (let i = 0; i < WARM_UPS; i++) {
    toRecords();
    plain();
  }

  const records: number[] = [];
  const parsed: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Which goes first alternates, so neither always inherits the other's garbage.
    let recordsMs: number;
    let plainMs: number;
    if (i % 2 === 0) {
      recordsMs = millisecondsOf(toRecords);
      plainMs = millisecondsOf(plain);
    } else {
      plainMs = millisecondsOf(plain);
      recordsMs = millisecondsOf(toRecords);
    }
    records.push(recordsMs);
    parsed.push(plainMs);
    ratios.push(recordsMs / plainMs);
  }
  const megabytes = (text.length / 1e6).toFixed(1);
  return [
    {
      metric: `listings: ${COINS} coins read into records, ratio to JSON.parse (Node)`,
      value: median(ratios),
      unit: '×',
      target: { max: 3 },
      note:
        `median of ${ROUNDS} side-by-side rounds over ${megabytes} MB; records ` +
        `${median(records).toFixed(1)} ms, JSON.parse ${median(parsed).toFixed(1)} ms`,
    },
  ];
}
