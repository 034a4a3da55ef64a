/**
 * Addresses that arrive from a service are loaded, framed or shown as pictures only when
 * they are plain web addresses. Anything else (no scheme, javascript:, data:, file:, …)
 * could run code or read the device, so it is refused.
 */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address in its parsed form when it is http: or https:, else undefined. */
export function safeWebAddress(text: string | null | undefined): string | undefined {
  const url = parsed(text ?? '');
  return url && WEB_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/**
 * The address an article may be framed at: a web address on another origin. A page of the
 * app's own origin, framed with scripts and its origin, could reach into the app itself.
 */
export function frameableAddress(
  text: string | null | undefined,
  appOrigin: string,
): string | undefined {
  const address = safeWebAddress(text);
  return address && new URL(address).origin !== appOrigin ? address : undefined;
}

// URL.canParse is missing from older phone web views; an address that fails to parse is
// simply not a web address, so there is nothing to report.
function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
