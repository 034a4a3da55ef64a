import { describe, expect, it } from 'vitest';
import { withdrawMessage } from './withdrawMessage';

describe('the withdrawal message', () => {
  it.each([
    ['', '', '', 'You did succsessfully Withdraw  BTC.with Quntity  and fee $'],
    ['abc', '2', '1', 'You did succsessfully Withdraw abc BTC.with Quntity 2 and fee $1'],
    [
      '1Ab x',
      '0.010',
      'free',
      'You did succsessfully Withdraw 1Ab x BTC.with Quntity 0.010 and fee $free',
    ],
  ])('address %j, quantity %j, fee %j', (withdrawAddress, quantity, fee, message) => {
    expect(withdrawMessage(withdrawAddress, quantity, fee)).toBe(message);
  });
});
