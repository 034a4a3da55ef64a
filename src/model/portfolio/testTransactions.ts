import type { PortfolioTransaction, TransactionFields } from './transaction';

let made = 0;

/** A transaction for a test: a buy of 1 BTC at 100 dollars, changed with whatever is given. */
export function testTransaction(
  fields: Partial<TransactionFields> & { id?: string; changedAt?: number } = {},
): PortfolioTransaction {
  made++;
  return {
    id: `t${made}`,
    type: 'buy',
    symbol: 'BTC',
    amount: '1',
    price: '100',
    currency: 'USD',
    fee: '0',
    at: made * 1000,
    note: '',
    changedAt: 1,
    ...fields,
  };
}
