import { DAY, fixed, noKey, plainTextRefusal, type ServiceDescriptor } from './descriptor';

export const DAILY_RATES_PATH = '/stats/eurofxref/eurofxref-daily.xml';

const CUBE = /<Cube\s+currency=["']([A-Z]{3})["']\s+rate=["']([0-9.]+)["']\s*\/>/g;
const TIME = /<Cube\s+time=["'](\d{4}-\d{2}-\d{2})["']/;

/** The bank's daily XML as `{ time, perEuro: { USD: 1.0714, … } }`; throws when it holds none. */
export function dailyRates(text: string): string {
  const perEuro: Record<string, number> = { EUR: 1 };
  for (const [, code, rate] of text.matchAll(CUBE)) {
    const value = Number(rate);
    if (value > 0) perEuro[code!] = value;
  }
  const time = TIME.exec(text)?.[1];
  if (!time || !perEuro.USD) throw new Error('the file holds no dated dollar rate');
  return JSON.stringify({ time, perEuro });
}

/**
 * The European Central Bank's euro reference rates, published once a working day; the
 * gateway converts the listings with them and serves them to nobody else.
 */
export const ecb: ServiceDescriptor = {
  publicUrl: 'https://www.ecb.europa.eu',
  budget: { calls: 24, windowMs: DAY },
  demand: 1,
  routes: [
    {
      url: DAILY_RATES_PATH,
      query: {},
      internal: true,
      plan: () => ({ ...fixed(DAILY_RATES_PATH, DAY, 7 * DAY), xml: true, adapt: dailyRates }),
    },
  ],
  withKey: noKey,
  isErrorBody: () => false,
  refusal: plainTextRefusal,
};
