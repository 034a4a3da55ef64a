import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type JsonObject } from '#/platform/json';
import { TransactionDetail } from './PairTransactionDetailModel';

const read = (json: string) => TransactionDetail.fromJson(parseJson(json) as JsonObject);

describe('TransactionDetail', () => {
  it('reads a trade as the exchange writes it, without keeping its id', () => {
    const trade = read(
      '{"date": "1700000000", "tid": "2719", "amount": "0.00500000", "type": "1", "price": "97250"}',
    );
    expect(trade).toEqual(new TransactionDetail('1700000000', '0.00500000', '1', '97250'));
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"price": null, "tid": null}'],
  ])('gives empty texts and a price of 0 when members are %s', (_case, json) => {
    const trade = read(json);
    expect(trade).toMatchObject({ date: '', amount: '', type: '' });
    expect(trade.price).toEqual(JsonNumber.integer(0));
  });

  it('keeps a price of another kind as decoded', () => {
    expect((read('{"price": 123.5}').price as JsonNumber).source).toBe('123.5');
  });

  it.each([
    ['tid', '{"tid": 2719}'],
    ['date', '{"date": 1700000000}'],
    ['amount', '{"amount": 0.5}'],
    ['type', '{"type": 0}'],
  ])('refuses a number in "%s"', (key, json) => {
    expect(() => read(json)).toThrow(`"${key}" must be text`);
  });
});
