import { describe, expect, it } from 'vitest';
import { importedTransactions, portfolioCsv, readPortfolioCsv } from './csv';
import { testTransaction as tx } from './testTransactions';

const NOW = Date.parse('2027-01-02T12:00:00Z');
const HEADER = 'date,type,coin symbol,amount,price,currency,fee,note';
const listed = (symbol: string) => ['BTC', 'ETH'].includes(symbol);
const utf8 = (text: string) => new TextEncoder().encode(text);
const read = (text: string) => readPortfolioCsv(utf8(text), NOW, listed);

describe('a portfolio file', () => {
  it('reads back what it wrote, notes with commas, quotes and line breaks included', () => {
    const written = [
      tx({ type: 'buy', amount: '0.1', price: '42000.5', fee: '1.25', note: 'first, "cheap"' }),
      tx({ type: 'transferOut', symbol: 'ETH', currency: 'EUR', note: 'to\ncold storage' }),
    ];
    const reading = readPortfolioCsv(utf8(portfolioCsv(written)), NOW, listed);
    expect(reading).toMatchObject({ ok: true, problems: [], encoding: 'utf-8' });
    const rows = reading.ok ? reading.rows : [];
    expect(rows.map((r) => r.fields)).toEqual(written.map(({ id: _, changedAt: __, ...f }) => f));
  });

  it.each(['=HYPERLINK("http://example.org")', '+1', '-2+3', '@SUM(A1)', '\tcmd'])(
    'writes a note a spreadsheet would run, %j, as text, and reads it back as it was',
    (note) => {
      const text = portfolioCsv([tx({ note })]);
      const row = text.split('\r\n')[1]!;
      expect(row.slice(row.lastIndexOf(',') + 1).replace(/^"/, '')).toMatch(/^'/);
      const reading = readPortfolioCsv(utf8(text), NOW, listed);
      expect(reading.ok && reading.rows.map((r) => r.fields.note)).toEqual([note]);
    },
  );

  it('reports each bad row by its line and reason, and reads the rest', () => {
    const reading = read(
      [
        HEADER,
        '2026-01-01,buy,BTC,1,100,USD,,',
        '2026-01-02,buy,BTC,-1,100,USD,0,negative',
        '2026-01-02,buy,BTC,0,100,USD,0,zero',
        `2026-01-03,buy,BTC,${'9'.repeat(3000)},100,USD,0,huge`,
        `2026-01-03,buy,BTC,1,0.${'1'.repeat(3000)},USD,0,fine-grained`,
        '2027-06-01,buy,BTC,1,100,USD,0,future',
        '2026-01-04,buy,NOPE,1,100,USD,0,unknown',
        '2026-01-04,swap,BTC,1,100,USD,0,',
        '2026-01-04,sell,BTC,1,100,XYZ,0,',
        'yesterday,sell,BTC,1,100,USD,0,',
        '"2026-01-05T10:00:00+02:00",Transfer In,eth,"2",1500,eur,0.5,"two',
        'lines"',
        '2026-01-06,sell,BTC,5,100,USD,0,more than held',
      ].join('\n'),
    );
    expect(reading.ok && reading.problems).toEqual([
      { line: 3, reason: 'the amount must be more than 0' },
      { line: 4, reason: 'the amount must be more than 0' },
      { line: 5, reason: 'the amount has more than 20 digits before its point' },
      { line: 6, reason: 'the price has more than 18 digits after its point' },
      { line: 7, reason: 'the date is in the future' },
      { line: 8, reason: 'NOPE is not a coin in the listings' },
      { line: 9, reason: 'the type "swap" is none of buy, sell, transfer in, transfer out' },
      { line: 10, reason: 'the currency "XYZ" is not one the app shows' },
      { line: 11, reason: 'the date "yesterday" is not an ISO 8601 date' },
    ]);
    expect(reading.ok && reading.rows.map((r) => [r.line, r.fields.type, r.fields.at])).toEqual([
      [2, 'buy', Date.parse('2026-01-01T00:00:00Z')],
      [12, 'transferIn', Date.parse('2026-01-05T08:00:00Z')],
      [14, 'sell', Date.parse('2026-01-06T00:00:00Z')],
    ]);
  });

  it.each([
    {
      what: 'a byte-order mark',
      bytes: () => utf8(`\uFEFF${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,café`),
      encoding: 'utf-8',
    },
    {
      what: 'UTF-16 with its mark',
      bytes: () => {
        const text = `${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,café`;
        const out = new Uint8Array(2 + text.length * 2);
        out.set([0xff, 0xfe]);
        for (let i = 0; i < text.length; i++) out[2 + i * 2] = text.charCodeAt(i);
        return out;
      },
      encoding: 'utf-16le',
    },
    {
      what: 'Windows-1252, as a spreadsheet writes on Windows',
      bytes: () => {
        const text = `${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,caf`;
        return new Uint8Array([...utf8(text), 0xe9]);
      },
      encoding: 'windows-1252',
    },
    {
      what: 'semicolons and decimal commas',
      bytes: () => utf8(`${HEADER.replace(/,/g, ';')}\n2026-01-01;buy;BTC;1,0;100;USD;0;café`),
      encoding: 'utf-8',
    },
  ])('reads a file in $what', ({ bytes, encoding }) => {
    const reading = readPortfolioCsv(bytes(), NOW, listed);
    expect(reading).toMatchObject({ ok: true, problems: [], encoding });
    expect(reading.ok && reading.rows[0]!.fields.note).toBe('café');
  });

  it.each([
    {
      what: 'a file over the limit',
      bytes: () => new Uint8Array(10 * 1024 * 1024),
      reason: 'The file is 10.0 MB; a portfolio file may be at most 5 MB.',
    },
    {
      what: 'a file without the header',
      bytes: () => utf8('2026-01-01,buy,BTC,1,100,USD,0,\n'),
      reason: /^The first row must name the columns .*; missing: date, type, coin symbol/,
    },
    {
      what: 'a quote never closed',
      bytes: () => utf8(`${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,"open\n`),
      reason: 'A quote opened on line 2 is never closed.',
    },
  ])('refuses $what whole', ({ bytes, reason }) => {
    const reading = readPortfolioCsv(bytes(), NOW, listed);
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.reason).toMatch(reason);
  });

  it('reads a full portfolio’s file, 20,000 rows', () => {
    const row = '2026-01-01T00:00:00.000Z,buy,BTC,0.00000001,42000.12345678,USD,0.01,a note\n';
    const reading = read(`${HEADER}\n${row.repeat(20_000)}`);
    expect(reading.ok && reading.rows.length).toBe(20_000);
  });

  it('gives the same rows the same ids, so one file imported twice is there once', () => {
    const text = `${HEADER}\n2026-01-01,buy,BTC,1,100,USD,0,\n2026-01-01,buy,BTC,1,100,USD,0,\n`;
    const once = read(text);
    const twice = read(text);
    const ids = (r: typeof once) => (r.ok ? importedTransactions(r.rows, 1).map((t) => t.id) : []);
    expect(ids(once)).toEqual(ids(twice));
    expect(new Set(ids(once)).size).toBe(2);
  });
});
