import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { isFiat } from '../market';

/** The currencies the real daily file lists, in its order. */
const LISTED = [
  'USD',
  'JPY',
  'BGN',
  'CZK',
  'DKK',
  'GBP',
  'HUF',
  'PLN',
  'RON',
  'SEK',
  'CHF',
  'ISK',
  'NOK',
  'TRY',
  'AUD',
  'BRL',
  'CAD',
  'CNY',
  'HKD',
  'IDR',
  'ILS',
  'INR',
  'KRW',
  'MXN',
  'MYR',
  'NZD',
  'PHP',
  'SGD',
  'THB',
  'ZAR',
];

/** Rates as the bank writes them: four decimals below 100, two up to 10,000, none above. */
const written = (rate: number) => rate.toFixed(rate < 100 ? 4 : rate < 10_000 ? 2 : 0);

/**
 * The European Central Bank's daily euro reference rates, in the bank's own XML: one `Cube`
 * per currency, each a rate per euro, dated the last working day. Currencies the market has
 * holds no rate for are left out, as a file can leave out a suspended one.
 */
export const ecb: FastifyPluginAsync = async (app: FastifyInstance) => {
  const { market } = app.sandbox;
  app.get('/stats/eurofxref/eurofxref-daily.xml', async (_request, reply) => {
    const now = Date.now();
    const euro = market.dollarValue('EUR', now)!;
    const day = new Date(now);
    while ([0, 6].includes(day.getUTCDay())) day.setUTCDate(day.getUTCDate() - 1);
    const cubes = LISTED.flatMap((code) => {
      const value = isFiat(code) ? market.dollarValue(code, now) : undefined;
      return value === undefined
        ? []
        : [`\t\t\t<Cube currency='${code}' rate='${written(euro / value)}'/>`];
    });
    return reply
      .type('text/xml')
      .send(
        [
          '<?xml version="1.0" encoding="UTF-8"?>',
          '<gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref">',
          '\t<gesmes:subject>Reference rates</gesmes:subject>',
          '\t<gesmes:Sender>',
          '\t\t<gesmes:name>European Central Bank</gesmes:name>',
          '\t</gesmes:Sender>',
          '\t<Cube>',
          `\t\t<Cube time='${day.toISOString().slice(0, 10)}'>`,
          ...cubes,
          '\t\t</Cube>',
          '\t</Cube>',
          '</gesmes:Envelope>',
          '',
        ].join('\n'),
      );
  });
};
