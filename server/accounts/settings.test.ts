import { describe, expect, it } from 'vitest';
import { accountSettingsFromEnv } from './settings';

describe('account server settings', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('ACCOUNTS_TRUST_PROXY=%j trusts %j', (value, trusted) => {
    expect(accountSettingsFromEnv({ ACCOUNTS_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it("lets only the local run's origins read its replies unless given a list", () => {
    const { corsOrigins } = accountSettingsFromEnv({});
    expect(corsOrigins).toContain('http://127.0.0.1:5173');
    expect(corsOrigins).not.toContain('http://localhost');
    expect(corsOrigins).not.toContain('https://localhost');
    const listed = accountSettingsFromEnv({ ACCOUNTS_CORS_ORIGINS: 'https://app.example.org' });
    expect(listed.corsOrigins).toEqual(['https://app.example.org']);
  });

  it('puts the accounts on PostgreSQL only when its address is given', () => {
    expect(accountSettingsFromEnv({}).databaseUrl).toBeUndefined();
    expect(accountSettingsFromEnv({ ACCOUNTS_DATABASE_URL: ' ' }).databaseUrl).toBeUndefined();
    const url = 'postgres://velmora@127.0.0.1:5432/velmora';
    expect(accountSettingsFromEnv({ ACCOUNTS_DATABASE_URL: url }).databaseUrl).toBe(url);
  });
});
