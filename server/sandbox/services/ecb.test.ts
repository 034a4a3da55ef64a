import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({ seed: 3 }));
});
afterAll(() => app.close());

describe('the central bank’s daily reference rates', () => {
  it('are the bank’s XML, each fiat currency a rate per euro as the market values it', async () => {
    const reply = await app.inject({ url: '/ecb/stats/eurofxref/eurofxref-daily.xml' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/xml/);
    expect(reply.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<gesmes:Envelope /);
    expect(reply.body).toMatch(/<Cube time='\d{4}-\d{2}-\d{2}'>/);
    const rates = Object.fromEntries(
      [...reply.body.matchAll(/<Cube currency='([A-Z]{3})' rate='([0-9.]+)'\/>/g)].map(
        ([, code, rate]) => [code, rate],
      ),
    );
    expect(Object.keys(rates)).toEqual([
      'USD',
      'JPY',
      'GBP',
      'CHF',
      'AUD',
      'BRL',
      'CAD',
      'INR',
      'KRW',
    ]);
    const { market } = context;
    const euro = market.dollarValue('EUR', Date.now())!;
    for (const [code, rate] of Object.entries(rates)) {
      expect(Number(rate)).toBeCloseTo(euro / market.dollarValue(code, Date.now())!, 1);
    }
    expect(rates.USD).toBe('1.0800');
    expect(rates.KRW).toBe('1500.00');
  });
});
