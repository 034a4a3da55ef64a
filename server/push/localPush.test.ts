/*
 * Runs the local push settings against a real temporary folder, made anew before each test and
 * removed after it, so the files left on disk can be checked along with the returned keys.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localPushSettings } from './localPush';

describe('the push settings of a local run', () => {
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  const none = { endpointOrigins: [] };

  it('makes a VAPID key pair once, beside the database, readable by its owner only', async () => {
    const database = join(folder, 'data', 'accounts.sqlite');
    // Neither the data folder nor the key file exists yet, so both calls may make a pair; they
    // must still agree on one.
    const [first, second] = await Promise.all([
      localPushSettings(none, database),
      localPushSettings(none, database),
    ]);
    const again = await localPushSettings(none, database);
    // An uncompressed P-256 point is 65 bytes starting with 0x04, which base64url writes as 87
    // characters starting with B.
    expect(first.vapid?.publicKey).toMatch(/^B[A-Za-z0-9_-]{86}$/);
    expect([second.vapid, again.vapid]).toEqual([first.vapid, first.vapid]);
    // The exact listing also proves that no draft file stays behind.
    expect(readdirSync(join(folder, 'data'))).toEqual(['vapid-keys.json']);
    expect(statSync(join(folder, 'data', 'vapid-keys.json')).mode & 0o777).toBe(0o600);
  });

  it('keeps the keys the environment gives, and writes none for a database in memory', async () => {
    const vapid = { publicKey: 'BPub', privateKey: 'priv', subject: 'mailto:ops@example.org' };
    expect((await localPushSettings({ ...none, vapid }, join(folder, 'a.sqlite'))).vapid).toBe(
      vapid,
    );
    const inMemory = await localPushSettings(none, ':memory:');
    expect(inMemory.vapid?.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(readdirSync(folder)).toEqual([]);
  });
});
