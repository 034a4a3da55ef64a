import { JsonNumber } from '#/platform/json';
import { readAny, readText, type Decoded, type DecodedObject } from './jsonRead';

/** One recent trade of a pair. `type` "0" is a buy; anything else counts as a sell. */
export class TransactionDetail {
  constructor(
    readonly date: string,
    readonly amount: string,
    readonly type: string,
    /** As decoded; the screens read it as decimal text. */
    readonly price: Decoded,
  ) {}

  static fromJson(map: DecodedObject): TransactionDetail {
    const date = readText(map, 'date');
    // The trade id is not kept, but a reply that writes it as anything but text is refused.
    readText(map, 'tid');
    return new TransactionDetail(
      date,
      readText(map, 'amount'),
      readText(map, 'type'),
      readAny(map, 'price', JsonNumber.integer(0), true),
    );
  }
}
