import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import type { CurrencyCode } from '#/model/accountSettings';
import { pendingCalls, settle } from '#/testing/pendingCalls';
import { CurrencyPreference, PREFERENCES_FILE, type CurrencyAccount } from './currencyPreference';

const PATH = `/documents/${PREFERENCES_FILE}`;
/** A copy as this version writes it; one from before formats were numbered has no `version`. */
const copyOf = (email: string, currency: string) => ({ email, currency, version: 1 });
const written = (copy: object) => JSON.stringify(copy);
const read = (text: string | undefined) => JSON.parse(text!) as unknown;

/** The account server as the preference meets it: one account, reachable or not. */
function fakeServer(start: { email: string; currency?: CurrencyCode; signedIn?: boolean }) {
  const server = { reachable: true, signedIn: true, preferencesAnswer: true, saves: 0, ...start };
  const account: CurrencyAccount = {
    signedIn: async () => server.signedIn,
    load: async () => {
      if (!server.reachable) return undefined;
      return {
        email: server.email,
        ...(server.preferencesAnswer ? { currency: server.currency ?? 'USD' } : {}),
      };
    },
    save: async (currency) => {
      server.saves += 1;
      if (!server.reachable) return false;
      server.currency = currency;
      return true;
    },
  };
  return { server, account };
}

function setUp(files: Record<string, string>, account: CurrencyAccount) {
  const documents = memoryFiles(files);
  const preference = new CurrencyPreference(documents, account);
  const stored = () => documents.contents.get(PATH);
  return { preference, stored, shown: () => preference.snapshot().currency };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('at start', () => {
  it.each([
    [
      'applies the copy of the signed-in account',
      written(copyOf('ana@example.com', 'EUR')),
      true,
      'EUR',
      0,
    ],
    [
      'applies a copy written before formats were numbered',
      written({ email: 'ana@example.com', currency: 'EUR' }),
      true,
      'EUR',
      0,
    ],
    [
      'ignores it when nobody is signed in',
      written(copyOf('ana@example.com', 'EUR')),
      false,
      'USD',
      0,
    ],
    [
      'ignores a currency it does not know',
      written(copyOf('ana@example.com', 'XYZ')),
      true,
      'USD',
      0,
    ],
    ['ignores a copy naming no account', '{"currency":"EUR"}', true, 'USD', 1],
    ['ignores a copy that is not JSON', '{"email":', true, 'USD', 1],
  ])('%s', async (_case, text, signedIn, currency, lines) => {
    const { account } = fakeServer({ email: 'ana@example.com', signedIn });
    const { preference, shown } = setUp({ [PATH]: text }, account);
    await preference.restore();
    expect(shown()).toBe(currency);
    expect(log.lines).toHaveLength(lines);
  });

  it('shows dollars when there is no copy, and says nothing of it', async () => {
    const { preference, shown } = setUp({}, fakeServer({ email: 'ana@example.com' }).account);
    await preference.restore();
    expect(shown()).toBe('USD');
    expect(log.lines).toEqual([]);
  });
});

describe('refreshing from the account, with the copy of ana@example.com in euros', () => {
  it.each([
    ['takes the account’s choice, and keeps it on the device', {}, 'JPY', 'ana@example.com'],
    ['keeps the copy’s choice while the server is out of reach', { reachable: false }, 'EUR'],
    [
      'drops another account’s copy when the server names the account but not its choice',
      { email: 'bo@example.com', preferencesAnswer: false },
      'USD',
      'bo@example.com',
    ],
    [
      'keeps the same account’s copy, however the server writes its address',
      { email: 'Ana@Example.com ', preferencesAnswer: false },
      'EUR',
      'Ana@Example.com ',
    ],
  ])('%s', async (_case, serverState, currency, copiedFor = 'ana@example.com') => {
    const { server, account } = fakeServer({ email: 'ana@example.com', currency: 'JPY' });
    Object.assign(server, serverState);
    const { preference, stored, shown } = setUp(
      { [PATH]: written(copyOf('ana@example.com', 'EUR')) },
      account,
    );
    await preference.restore();
    await preference.refresh();
    expect(shown()).toBe(currency);
    expect(read(stored())).toEqual(copyOf(copiedFor, currency));
  });
});

describe('choosing', () => {
  it('shows the choice at once, keeps it on the device and saves it to the account', async () => {
    const { server, account } = fakeServer({ email: 'ana@example.com' });
    const { preference, stored, shown } = setUp({}, account);
    await preference.refresh();
    const seen: string[] = [];
    preference.subscribe(() => seen.push(shown()));
    const chosen = preference.choose('GBP');
    expect(seen).toEqual(['GBP']);
    await chosen;
    expect(server.currency).toBe('GBP');
    expect(read(stored())).toEqual(copyOf('ana@example.com', 'GBP'));
  });

  it('offers a choice the server did not take again, instead of taking the older one', async () => {
    const { server, account } = fakeServer({ email: 'ana@example.com', currency: 'JPY' });
    const { preference, shown } = setUp({}, account);
    await preference.refresh();
    server.reachable = false;
    await preference.choose('CHF');
    await preference.refresh();
    expect([shown(), server.currency]).toEqual(['CHF', 'JPY']);
    server.reachable = true;
    await preference.refresh();
    expect([shown(), server.currency]).toEqual(['CHF', 'CHF']);
  });

  it('is not undone by an answer asked for before it', async () => {
    const load = pendingCalls<Awaited<ReturnType<CurrencyAccount['load']>>>();
    const { account } = fakeServer({ email: 'ana@example.com' });
    const { preference, stored, shown } = setUp({}, { ...account, load: load.fn as never });
    const refreshed = preference.refresh();
    await settle();
    await preference.choose('KRW');
    load.calls[0]!.answer({ email: 'ana@example.com', currency: 'USD' });
    await refreshed;
    expect(shown()).toBe('KRW');
    expect(read(stored())).toEqual(copyOf('ana@example.com', 'KRW'));
  });
});

it('forgets the choice and its copy when the account signs out', async () => {
  const { account } = fakeServer({ email: 'ana@example.com', currency: 'EUR' });
  const { preference, stored, shown } = setUp({}, account);
  await preference.refresh();
  expect(stored()).toBeDefined();
  await preference.forget();
  expect(shown()).toBe('USD');
  expect(stored()).toBeUndefined();
});
