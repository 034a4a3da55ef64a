import { DEFAULT_CURRENCY, type CurrencyCode } from '#/model/accountSettings';
import { isCurrencyCode } from '#/model/accountSettingsReaders';
import type { DocumentsFiles } from '#/platform/files';
import { sameAccount } from './accountCopy';
import { Store, type StoreFile } from './store';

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
  /** The account the shown choice belongs to, once known. */
  email?: string;
}

/** The copy on the device: the account's e-mail and its choice. */
const PREFERENCES_COPY: StoreFile<CurrencySnapshot> = {
  name: PREFERENCES_FILE,
  version: 1,
  read({ email, currency }) {
    if (typeof email !== 'string') throw new TypeError('not an object naming its account');
    return isCurrencyCode(currency) ? { email, currency } : undefined;
  },
  write: ({ email, currency }) => ({ ...(email === undefined ? {} : { email }), currency }),
};

/**
 * The currency market figures are shown in, for the whole app. It belongs to the account:
 * the server's choice wins whenever the server answers, and the local copy makes the last
 * choice apply at once at the next start and offline. A choice the server did not take is
 * offered to it again at the next refresh rather than overwritten by the older one.
 */
export class CurrencyPreference extends Store<CurrencySnapshot> {
  private unsaved = false;
  /** Counts choices, so an answer asked for before a choice does not undo it. */
  private choices = 0;

  constructor(
    files: DocumentsFiles,
    private readonly account: CurrencyAccount,
  ) {
    super({ currency: DEFAULT_CURRENCY }, { files, format: PREFERENCES_COPY });
  }

  /** At start, before any request: the local copy applies when someone is signed in. */
  async restore(): Promise<void> {
    if (!(await this.account.signedIn())) return;
    const copy = await this.readFile();
    if (copy) this.replaceState(copy);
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
    const { email, currency } = this.snapshot();
    const otherAccount = email !== undefined && !sameAccount(email, saved.email);
    // Another account's copy says nothing of this one's choice.
    const shown =
      asked === this.choices
        ? (saved.currency ?? (otherAccount ? DEFAULT_CURRENCY : currency))
        : currency;
    this.show(shown, saved.email);
    await this.writeFile();
  }

  /** The user's choice: shown at once, kept on the device, then saved to the account. */
  async choose(currency: CurrencyCode): Promise<void> {
    this.choices += 1;
    this.show(currency);
    this.unsaved = true;
    if (this.snapshot().email !== undefined) await this.writeFile();
    await this.saveShown();
  }

  /** Signing out: the dollar again, and no copy left of the account's choice. */
  async forget(): Promise<void> {
    this.choices += 1;
    this.unsaved = false;
    this.replaceState({ currency: DEFAULT_CURRENCY });
    await this.removeFile();
  }

  private async saveShown(): Promise<void> {
    const { currency } = this.snapshot();
    const asked = this.choices;
    const taken = await this.account.save(currency);
    if (taken && asked === this.choices) this.unsaved = false;
  }

  /** Shows `currency` as the choice of `email` (by default, the account already known). */
  private show(currency: CurrencyCode, email = this.snapshot().email): void {
    const shown = this.snapshot();
    if (currency !== shown.currency || email !== shown.email)
      this.replaceState({ currency, email });
  }
}
