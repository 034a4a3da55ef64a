import { readFileSync } from 'node:fs';
import { list } from '../lib/settingsText';

type Env = Readonly<Record<string, string | undefined>>;

/** The server's VAPID identity: its P-256 key pair (base64url) and a contact for the services. */
export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** `mailto:…` or an `https:` address the push services may reach the operator at. */
  subject: string;
}

/** The fields of a Google service account's JSON key the FCM sender reads. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
  project_id?: string;
}

export interface FcmSettings {
  serviceAccount: ServiceAccount;
  projectId: string;
  /** Where `messages:send` is posted; FCM's own unless a test points it at a fake. */
  apiOrigin: string;
}

/** How the server reaches devices; a part left unset sends nothing of its kind. */
export interface PushSettings {
  vapid?: VapidSettings;
  fcm?: FcmSettings;
  /** Origins a Web Push endpoint may have beside the known push services (a local one). */
  endpointOrigins: string[];
}

export const FCM_API_ORIGIN = 'https://fcm.googleapis.com';

function vapidFrom(env: Env): VapidSettings | undefined {
  const publicKey = env.PUSH_VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.PUSH_VAPID_PRIVATE_KEY?.trim();
  const subject = env.PUSH_VAPID_SUBJECT?.trim();
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey || !subject) {
    throw new Error(
      'PUSH_VAPID_PUBLIC_KEY, PUSH_VAPID_PRIVATE_KEY and PUSH_VAPID_SUBJECT go together',
    );
  }
  return { publicKey, privateKey, subject };
}

/** The service account's JSON, given as the text itself or as the path of its file. */
function serviceAccountFrom(setting: string): ServiceAccount {
  const text = setting.startsWith('{') ? setting : readFileSync(setting, 'utf8');
  let account: Partial<ServiceAccount>;
  try {
    account = JSON.parse(text) as Partial<ServiceAccount>;
  } catch {
    // The parser's message quotes the text, which holds the private key.
    throw new Error('FCM_SERVICE_ACCOUNT is no JSON');
  }
  if (!account.client_email || !account.private_key || !account.token_uri) {
    throw new Error('FCM_SERVICE_ACCOUNT lacks client_email, private_key or token_uri');
  }
  return account as ServiceAccount;
}

function fcmFrom(env: Env): FcmSettings | undefined {
  const setting = env.FCM_SERVICE_ACCOUNT?.trim();
  if (!setting) return undefined;
  const serviceAccount = serviceAccountFrom(setting);
  const projectId = env.FCM_PROJECT_ID?.trim() || serviceAccount.project_id;
  if (!projectId) throw new Error('FCM_PROJECT_ID is needed: the service account names none');
  return { serviceAccount, projectId, apiOrigin: env.FCM_API_ORIGIN?.trim() || FCM_API_ORIGIN };
}

export function pushSettingsFromEnv(env: Env = process.env): PushSettings {
  return {
    vapid: vapidFrom(env),
    fcm: fcmFrom(env),
    endpointOrigins: list(env.PUSH_ENDPOINT_ORIGINS) ?? [],
  };
}
