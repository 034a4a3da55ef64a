import { describe, expect, it } from 'vitest';
import { depositMessage } from './depositMessage';

describe('the deposit message', () => {
  it.each([
    ['', '', 'You did succsessfully Request $ BTC.\n and '],
    ['0.5', '3000', 'You did succsessfully Request $0.5 BTC.\n and 3000'],
    ['abc', ' 1,2 ', 'You did succsessfully Request $abc BTC.\n and  1,2 '],
  ])('BTC %j and USD %j', (btcAmount, usdAmount, message) => {
    expect(depositMessage(btcAmount, usdAmount)).toBe(message);
  });

  it('breaks the line after "BTC." and leaves "and" alone on the second line when USD is empty', () => {
    expect(depositMessage('', '').split('\n')).toEqual([
      'You did succsessfully Request $ BTC.',
      ' and ',
    ]);
  });
});
