import type { AccountApi, AccountIdentity } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from './controller';
import { Store } from './store';

export type { AccountIdentity };

/**
 * The signed-in account's name and e-mail as its session gives them, kept for every view that
 * shows them (the profile, the drawer's header) and forgotten at sign-out.
 */
export class AccountIdentityStore extends Store<AccountIdentity | undefined> {
  private asking: Promise<void> | undefined;
  /** Counts sign-outs, so an answer that comes after one is not taken. */
  private signOuts = 0;

  constructor(private readonly api: Pick<AccountApi, 'currentAccount'>) {
    super(undefined);
  }

  /** Asks the account server whose the session is; one question at a time. */
  refresh(): Promise<void> {
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  forget(): void {
    this.signOuts++;
    this.set(undefined);
  }

  private async ask(): Promise<void> {
    const asked = this.signOuts;
    try {
      const reply = await this.api.currentAccount();
      if (asked !== this.signOuts) return;
      if (reply.ok) this.set(reply.data);
      else if (reply.refusal === 'signedOut') this.set(undefined);
      else debugLog(`the account server would not name the account: ${reply.msg}`);
    } catch (error) {
      // What was known stays shown.
      debugLog('asking the account server for the account failed:', error);
    }
  }

  private set(identity: AccountIdentity | undefined): void {
    const current = this.snapshot();
    if (identity?.name === current?.name && identity?.email === current?.email) return;
    this.replaceState(identity);
  }
}

export interface IdentityState {
  /** Unset until the server has named the account, and when no one is signed in. */
  identity?: AccountIdentity;
}

/** A view's copy of the signed-in account, asked of the server again each time it opens. */
export class AccountIdentityController extends Controller<IdentityState> {
  constructor(private readonly store: AccountIdentityStore) {
    super({ identity: store.snapshot() });
  }

  protected started(lifetime: Lifetime): void {
    const follow = () => {
      const identity = this.store.snapshot();
      if (identity !== this.snapshot().identity) this.update({ identity });
    };
    lifetime.own(this.store.subscribe(follow));
    follow();
    void this.store.refresh();
  }
}
