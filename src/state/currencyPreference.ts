import { DEFAULT_CURRENCY, type CurrencyCode } from '#/model/accountSettings';
import { isCurrencyCode } from '#/model/accountSettingsReaders';
import { sameAccount, type AccountCopy } from './accountCopy';
import { Store } from './store';

export const PREFERENCES_FILE = 'preferences.json';

/** What the account server says of the signed-in account's currency. */
export interface CurrencyAccount {
  /** Whether this device keeps a session, so someone is signed in. */
  signedIn(): Promise<boolean>;
  /**
   * The signed-in account's e-mail, and its saved currency when that could be asked too;
   * undefined when the server could not be reached or knows no session (it logs why).
   */
  load(): Promise<{ email: string; currency?: CurrencyCode } | undefined>;
  /** Saves the account's currency; false when the server did not take it (it logs why). */
  save(currency: CurrencyCode): Promise<boolean>;
}

export interface CurrencySnapshot {
  currency: CurrencyCode;
}

/**
 * The currency market figures are shown in, for the whole app. It belongs to the account:
 * the server's choice wins whenever the server answers, and the local copy makes the last
 * choice apply at once at the next start and offline. A choice the server did not take is
 * offered to it again at the next refresh rather than overwritten by the older one.
 */
export class CurrencyPreference extends Store<CurrencySnapshot> {
  /** The account the shown choice belongs to, once known. */
  private email: string | undefined;
  private unsaved = false;
  /** Counts choices, so an answer asked for before a choice does not undo it. */
  private choices = 0;

  constructor(
    private readonly copy: AccountCopy,
    private readonly account: CurrencyAccount,
  ) {
    super({ currency: DEFAULT_CURRENCY });
  }

  /** At start, before any request: the local copy applies when someone is signed in. */
  async restore(): Promise<void> {
    if (!(await this.account.signedIn())) return;
    const copy = await this.copy.read();
    const currency = copy?.members.currency;
    if (!copy || !isCurrencyCode(currency)) return;
    this.email = copy.email;
    this.show(currency);
  }

  /** After sign-in and whenever home opens: the account's own choice replaces the shown one. */
  async refresh(): Promise<void> {
    if (this.unsaved) {
      await this.saveShown();
      if (this.unsaved) return;
    }
    const asked = this.choices;
    const saved = await this.account.load();
    if (!saved) return;
    const otherAccount = this.email !== undefined && !sameAccount(this.email, saved.email);
    this.email = saved.email;
    if (asked === this.choices) {
      // Another account's copy says nothing of this one's choice.
      this.show(saved.currency ?? (otherAccount ? DEFAULT_CURRENCY : this.snapshot().currency));
    }
    await this.copy.write(saved.email, { currency: this.snapshot().currency });
  }

  /** The user's choice: shown at once, kept on the device, then saved to the account. */
  async choose(currency: CurrencyCode): Promise<void> {
    this.choices += 1;
    this.show(currency);
    this.unsaved = true;
    if (this.email !== undefined) await this.copy.write(this.email, { currency });
    await this.saveShown();
  }

  /** Signing out: the dollar again, and no copy left of the account's choice. */
  async forget(): Promise<void> {
    this.choices += 1;
    this.email = undefined;
    this.unsaved = false;
    this.show(DEFAULT_CURRENCY);
    await this.copy.clear();
  }

  private async saveShown(): Promise<void> {
    const { currency } = this.snapshot();
    const asked = this.choices;
    const taken = await this.account.save(currency);
    if (taken && asked === this.choices) this.unsaved = false;
  }

  private show(currency: CurrencyCode): void {
    if (currency !== this.snapshot().currency) this.replaceState({ currency });
  }
}
