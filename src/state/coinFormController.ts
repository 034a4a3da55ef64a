import type { CryptoCoinDetail } from '#/model/listingsModel';
import { Controller } from './controller';
import { coinPicks } from './market/marketSearch';

/** The coin a sheet's form is for: found among the market's coins by what is typed, then picked. */
export interface CoinChoice {
  readonly symbol: string | null;
  readonly query: string;
  readonly results: readonly CryptoCoinDetail[];
}

/** What a form's coin field asks of its screen's state. */
export interface CoinSteps {
  coin(symbol: string): CryptoCoinDetail | undefined;
  search(query: string): void;
  pick(symbol: string): void;
}

/** A screen whose sheet holds a form for one of the market's coins; no form while it is shut. */
export interface CoinFormState<Form extends CoinChoice> {
  readonly coins: readonly CryptoCoinDetail[];
  readonly form: Form | null;
}

/**
 * A screen's state with a coin form in its sheet: the coin search, the pick and closing the
 * sheet. What a pick fills in beside the coin, and what a change clears, are the screen's own.
 */
export abstract class CoinFormController<Form extends CoinChoice, State extends CoinFormState<Form>>
  extends Controller<State>
  implements CoinSteps
{
  /** The figures the market gives for a coin, if it lists it. */
  coin(symbol: string): CryptoCoinDetail | undefined {
    return this.snapshot().coins.find((coin) => coin.symbol === symbol);
  }

  closeForm(): void {
    // Every state of this kind takes a shut form.
    this.update({ form: null } as Partial<State>);
  }

  search(query: string): void {
    this.change({ query, results: coinPicks(this.snapshot().coins, query) });
  }

  pick(symbol: string): void {
    const form = this.snapshot().form;
    if (!form) return;
    this.change({ symbol, query: '', results: [], ...this.filledByPick(form, this.coin(symbol)) });
  }

  /** The fields a pick of `coin` fills in an open form, beside the coin itself. */
  protected abstract filledByPick(form: Form, coin: CryptoCoinDetail | undefined): Partial<Form>;

  /** Changes the open form's fields (the coin's, and the screen's own); nothing while shut. */
  protected abstract change(fields: Partial<CoinChoice | Form>): void;
}
