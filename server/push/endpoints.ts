/**
 * The push services browsers subscribe with (Chrome and the Chromium family through FCM,
 * Firefox, Safari, Edge); a subscription's endpoint must be one of theirs, so that no device
 * can make the server post to an address of its choosing. A host here also admits its
 * subdomains (Edge's endpoints are on regional hosts).
 */
export const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

const MAX_ENDPOINT_LENGTH = 2048;

/**
 * Whether the server may post pushes to `endpoint`: HTTPS on a known push service, or an
 * origin the deployment names beside them (`extraOrigins`, e.g. a local push service).
 */
export function isPushEndpoint(endpoint: string, extraOrigins: readonly string[] = []): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH || !URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  if (url.username || url.password) return false;
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return PUSH_SERVICE_HOSTS.some(
    (host) => url.hostname === host || url.hostname.endsWith(`.${host}`),
  );
}
