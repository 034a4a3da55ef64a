import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountIdentity, AccountReply } from '#/api/accountApi';
import { captureDebugLog } from '#/platform/debugLog';
import { AccountIdentityController, AccountIdentityStore } from './accountIdentity';

const ADA = { name: 'Ada', email: 'ada@example.org' };
const BO = { name: 'Bo', email: 'bo@example.org' };

/** An account server whose answers the test gives, one per question, in order. */
function heldServer() {
  const waiting: Array<(reply: AccountReply<AccountIdentity> | Error) => void> = [];
  return {
    asked: () => waiting.length,
    currentAccount: () =>
      new Promise<AccountReply<AccountIdentity>>((resolve, reject) =>
        waiting.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      ),
    async answer(reply: AccountReply<AccountIdentity> | Error) {
      waiting.shift()!(reply);
      // Lets the store take the answer in.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('the signed-in account', () => {
  it.each([
    ['a server that cannot be reached', new TypeError('Failed to fetch'), ADA],
    ['a refusal other than signed out', { ok: false, refusal: 'refused', msg: 'no' } as const, ADA],
    [
      'a session the server ended',
      { ok: false, refusal: 'signedOut', msg: '' } as const,
      undefined,
    ],
  ])('after %s is %j', async (_case, second, known) => {
    const server = heldServer();
    const store = new AccountIdentityStore(server);
    const first = store.refresh();
    await server.answer({ ok: true, data: ADA });
    await first;
    expect(store.snapshot()).toEqual(ADA);
    const again = store.refresh();
    await server.answer(second);
    await again;
    expect(store.snapshot()).toEqual(known);
  });

  it('asks once while a question is open, and again after', async () => {
    const server = heldServer();
    const store = new AccountIdentityStore(server);
    void store.refresh();
    void store.refresh();
    expect(server.asked()).toBe(1);
    await server.answer({ ok: true, data: ADA });
    void store.refresh();
    expect(server.asked()).toBe(1);
    await server.answer({ ok: true, data: BO });
    expect(store.snapshot()).toEqual(BO);
  });

  it('does not take an answer that comes after a sign-out', async () => {
    const server = heldServer();
    const store = new AccountIdentityStore(server);
    void store.refresh();
    store.forget();
    await server.answer({ ok: true, data: ADA });
    expect(store.snapshot()).toBeUndefined();
  });
});

describe('a view of the signed-in account', () => {
  it('shows what is known at once, asks again, and follows until stopped', async () => {
    const server = heldServer();
    const store = new AccountIdentityStore(server);
    void store.refresh();
    await server.answer({ ok: true, data: ADA });
    const view = new AccountIdentityController(store);
    view.start();
    expect(view.snapshot().identity).toEqual(ADA);
    expect(server.asked()).toBe(1);
    await server.answer({ ok: true, data: BO });
    expect(view.snapshot().identity).toEqual(BO);
    view.stop();
    store.forget();
    expect(view.snapshot().identity).toEqual(BO);
  });
});
