import type { PortfolioTransaction, TransactionFields } from './transaction';

let made = 0;

/** A form's fields for a test: a buy of 1 BTC at 100 dollars, changed with whatever is given. */
export function testFields(fields: Partial<TransactionFields> = {}): TransactionFields {
  return {
    type: 'buy',
    symbol: 'BTC',
    amount: '1',
    price: '100',
    currency: 'USD',
    fee: '0',
    at: Date.UTC(2026, 0, 1),
    note: '',
    ...fields,
  };
}

/** A stored transaction for a test, each a second after the one made before. */
export function testTransaction(
  fields: Partial<TransactionFields> & { id?: string; changedAt?: number } = {},
): PortfolioTransaction {
  made++;
  // The id and change given, if any, come with the fields.
  return { id: `t${made}`, changedAt: 1, ...testFields({ at: made * 1000, ...fields }) };
}
