import { dirname, join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { PushSettings } from './settings';
import { keptVapidKeys } from './vapidKeys';

/** Whom the push services may write to about a local server's pushes. */
export const LOCAL_VAPID_SUBJECT = 'mailto:alerts@velmora.app';

/**
 * The push settings of a local run: Web Push with the VAPID keys of the environment, else a
 * pair kept beside the account database (a fresh one for a database in memory).
 */
export async function localPushSettings(
  settings: PushSettings,
  database: string,
  subject = LOCAL_VAPID_SUBJECT,
): Promise<PushSettings> {
  if (settings.vapid) return settings;
  const keys =
    database === ':memory:'
      ? generateVAPIDKeys()
      : await keptVapidKeys(join(dirname(database), 'vapid-keys.json'));
  return { ...settings, vapid: { ...keys, subject } };
}
