import {
  JsonNumber,
  isJsonObject,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/platform/json';

/** Figures of a quote that are amounts of its currency; the rest are shares and times. */
const AMOUNTS = ['price', 'volume_24h', 'market_cap', 'fully_diluted_market_cap'];
const CHANGES = /^percent_change_/;

/** A figure as a number, however it was written; undefined for anything else. */
export const figureValue = (figure: JsonValue | undefined): number | undefined =>
  typeof figure === 'number' ? figure : figure instanceof JsonNumber ? figure.value : undefined;

/**
 * What one dollar is worth in the currency, and for a coin its own dollar quote: a change
 * in a coin is then the change of one price against the other over the same span.
 */
export interface Conversion {
  code: string;
  perDollar: number;
  coinQuote?: JsonObject;
}

function converted(usd: JsonObject, { perDollar, coinQuote }: Conversion): JsonObject {
  const quote: JsonObject = {};
  for (const [name, figure] of Object.entries(usd)) {
    const value = figureValue(figure);
    if (value !== undefined && AMOUNTS.includes(name)) {
      quote[name] = JsonNumber.real(value * perDollar);
    } else if (value !== undefined && coinQuote && CHANGES.test(name)) {
      const against = figureValue(coinQuote[name]);
      quote[name] =
        against === undefined
          ? null
          : JsonNumber.real(
              Number((((1 + value / 100) / (1 + against / 100) - 1) * 100).toFixed(8)),
            );
    } else {
      quote[name] = figure;
    }
  }
  return quote;
}

/** A coin's dollar quote in a v1 listings reply. */
export function dollarQuoteOf(reply: JsonValue, symbol: string): JsonObject | undefined {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return undefined;
  const coin = reply.data.find((entry) => isJsonObject(entry) && entry.symbol === symbol);
  const quote = isJsonObject(coin) && isJsonObject(coin.quote) ? coin.quote.USD : undefined;
  return isJsonObject(quote) ? quote : undefined;
}

/**
 * A v1 dollar listings reply as the service would give it with `convert`: every coin's quote
 * in the one currency, its amounts converted and, against a coin, its changes too.
 */
export function listingsIn(reply: JsonValue, conversion: Conversion): string {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) throw new Error('no "data" list');
  const data = reply.data.map((entry) => {
    if (!isJsonObject(entry) || !isJsonObject(entry.quote) || !isJsonObject(entry.quote.USD)) {
      return entry;
    }
    return { ...entry, quote: { [conversion.code]: converted(entry.quote.USD, conversion) } };
  });
  return stringifyJson({ ...reply, data });
}
