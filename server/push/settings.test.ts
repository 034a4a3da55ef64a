/*
 * Feeds hand-made environments to the settings reader and checks both what it builds and what it
 * refuses. A service account with a freshly generated RSA key is shared by the tests, once as JSON
 * text and once as a file in a temporary folder. Expected values are compared with that same
 * object, and the refusal cases are altered copies of it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FCM_API_ORIGIN, pushSettingsFromEnv } from './settings';

const SERVICE_ACCOUNT = {
  type: 'service_account',
  project_id: 'velmora-prod',
  client_email: 'push@velmora-prod.iam.gserviceaccount.com',
  private_key: generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString(),
  token_uri: 'https://oauth2.googleapis.com/token',
};
/**
 * Made while the module loads, not in a hook: the it.each tables below use these paths as the
 * tests are being collected, before any beforeAll would run.
 */
const folder = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
const keyFile = join(folder, 'service-account.json');
writeFileSync(keyFile, JSON.stringify(SERVICE_ACCOUNT), { mode: 0o600 });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const VAPID_ENV = {
  PUSH_VAPID_PUBLIC_KEY: 'BPublic',
  PUSH_VAPID_PRIVATE_KEY: 'private',
  PUSH_VAPID_SUBJECT: 'mailto:ops@velmora.app',
};

describe('the push settings of the environment', () => {
  it('send nothing when none are set', () => {
    // toEqual ignores properties that are undefined, so the vapid and fcm keys the reader leaves
    // undefined do not fail this.
    expect(pushSettingsFromEnv({})).toEqual({ endpointOrigins: [] });
  });

  // The reader tells the two forms apart by the first character: text starting with a brace is
  // parsed as it is, anything else is opened as a path.
  it.each([
    ['its JSON', JSON.stringify(SERVICE_ACCOUNT)],
    ['the path of its file', keyFile],
  ])('read the VAPID keys and the FCM service account given as %s', (_case, account) => {
    // The space after the comma in the origins must not end up in the second origin.
    expect(
      pushSettingsFromEnv({
        ...VAPID_ENV,
        FCM_SERVICE_ACCOUNT: account,
        PUSH_ENDPOINT_ORIGINS: 'http://127.0.0.1:9000, http://[::1]:9000',
      }),
    ).toEqual({
      vapid: { publicKey: 'BPublic', privateKey: 'private', subject: 'mailto:ops@velmora.app' },
      fcm: {
        serviceAccount: SERVICE_ACCOUNT,
        projectId: 'velmora-prod',
        apiOrigin: FCM_API_ORIGIN,
      },
      endpointOrigins: ['http://127.0.0.1:9000', 'http://[::1]:9000'],
    });
  });

  it('take the project and the API origin the environment names over the account', () => {
    // The account file names velmora-prod, so a result of velmora-staging shows that the variable
    // wins.
    const fcm = pushSettingsFromEnv({
      FCM_SERVICE_ACCOUNT: keyFile,
      FCM_PROJECT_ID: 'velmora-staging',
      FCM_API_ORIGIN: 'http://127.0.0.1:9100',
    }).fcm;
    expect(fcm).toMatchObject({ projectId: 'velmora-staging', apiOrigin: 'http://127.0.0.1:9100' });
  });

  // Each row is a name, an environment and the error expected. JSON.stringify leaves out a
  // property set to undefined, so those accounts really lack the field. The cut at 200 characters
  // falls inside private_key, and the text still starts with a brace, so it is parsed and not
  // taken for a path; the pattern is anchored at both ends so that no piece of the key can follow
  // the message.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a VAPID key without its pair', { PUSH_VAPID_PUBLIC_KEY: 'BPublic' }, /go together/],
    ['VAPID keys without a subject', { ...VAPID_ENV, PUSH_VAPID_SUBJECT: '' }, /go together/],
    [
      'a service account without its key',
      { FCM_SERVICE_ACCOUNT: JSON.stringify({ ...SERVICE_ACCOUNT, private_key: undefined }) },
      /lacks/,
    ],
    [
      'a service account naming no project',
      { FCM_SERVICE_ACCOUNT: JSON.stringify({ ...SERVICE_ACCOUNT, project_id: undefined }) },
      /FCM_PROJECT_ID/,
    ],
    [
      'a service account file that is not there',
      { FCM_SERVICE_ACCOUNT: join(folder, 'x') },
      /ENOENT/,
    ],
    [
      'a service account cut short, without quoting its key',
      { FCM_SERVICE_ACCOUNT: JSON.stringify(SERVICE_ACCOUNT).slice(0, 200) },
      /^FCM_SERVICE_ACCOUNT is no JSON$/,
    ],
  ])('refuse to start with %s', (_case, env, message) => {
    expect(() => pushSettingsFromEnv(env)).toThrow(message);
  });
});
