import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';

const UNIT_MS = { minute: 60_000, hour: 3_600_000, day: 86_400_000 } as const;
type Unit = keyof typeof UNIT_MS;
/** The service's default bar counts when no limit is given. */
const DEFAULT_LIMIT: Record<Unit, number> = { minute: 1440, hour: 168, day: 30 };
const MAX_LIMIT = 2000;

const real = (n: number) => JsonNumber.real(n);
const int = (n: number) => JsonNumber.integer(n);

/** The service's error form, with "Data" an empty object (status 200 for a bad parameter). */
function failure(message: string, param?: string) {
  return stringifyJson({
    Response: 'Error',
    Message: message,
    HasWarning: false,
    Type: int(param === undefined ? 1 : 2),
    RateLimit: {},
    Data: {},
    ...(param === undefined ? {} : { ParamWithError: param }),
  });
}

/** The key as the service takes it: the api_key parameter or an "Apikey" authorisation. */
function keyOf(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, string | undefined>;
  const authorization = /^Apikey\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return query.api_key ?? authorization?.[1];
}

function count(text: string | undefined, fallback: number, min: number): number | null {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= min ? n : null;
}

/** CryptoCompare's OHLCV history (the v1 form): bars of the shared market, oldest first. */
export const cryptoCompare: FastifyPluginAsync = async (app) => {
  const { market, settings } = app.sandbox;
  app.get<{ Params: { unit: string }; Querystring: Record<string, string | undefined> }>(
    '/data/histo:unit',
    async (request, reply) => {
      reply.type('application/json');
      if (keyOf(request) !== settings.cryptoCompareKey) {
        // Since the free tier ended, a call without a subscribed key is refused outright.
        return reply
          .code(401)
          .send(failure('You need a valid auth key or api key to access this endpoint'));
      }
      const unit = request.params.unit as Unit;
      if (!(unit in UNIT_MS))
        return reply.code(404).send('{"Response":"Error","Message":"Path does not exist"}');
      const { fsym, tsym } = request.query;
      const coin = fsym ? market.bySymbol(fsym) : undefined;
      if (!coin) return failure(`fsym param is invalid. (${fsym ?? ''})`, 'fsym');
      if (tsym !== 'USD') return failure(`tsym param is invalid. (${tsym ?? ''})`, 'tsym');
      const limit = count(request.query.limit, DEFAULT_LIMIT[unit], 0);
      const aggregate = count(request.query.aggregate, 1, 1);
      if (limit === null || limit > MAX_LIMIT) return failure('limit param is invalid.', 'limit');
      if (aggregate === null) return failure('aggregate param is invalid.', 'aggregate');

      const span = UNIT_MS[unit] * aggregate;
      const now = Date.now();
      const last = Math.floor(now / span) * span;
      const bars = [];
      for (let i = limit; i >= 0; i--) {
        const start = last - i * span;
        const bar = market.bar(coin, start, Math.min(start + span, now));
        bars.push({
          time: int(start / 1000),
          high: real(bar.high),
          low: real(bar.low),
          open: real(bar.open),
          volumefrom: real(bar.volume),
          volumeto: real(bar.volume * bar.close),
          close: real(bar.close),
          conversionType: 'direct',
          conversionSymbol: '',
        });
      }
      return stringifyJson({
        Response: 'Success',
        Message: '',
        HasWarning: false,
        Type: int(100),
        RateLimit: {},
        Data: bars,
        TimeTo: int(last / 1000),
        TimeFrom: int((last - limit * span) / 1000),
        FirstValueInArray: true,
        ConversionType: { type: 'direct', conversionSymbol: '' },
        Aggregated: aggregate > 1,
      });
    },
  );
};
