/**
 * The debug log: one line per event. Every line passes through `redact`, so a service key,
 * password or token can never be written, even inside a logged address.
 */

export type LogSink = (line: string) => void;

const secrets = new Set<string>();

/** Values that must never appear in a log line (service keys, typed passwords). */
export function registerSecret(value: string): void {
  if (value.length >= 3) secrets.add(value);
}

const SECRET_QUERY = /([?&](?:apikey|api_key|key|token|access_token|password)=)[^&#\s]*/gi;
const SECRET_FIELD =
  /((?:"|\b)(?:x-cmc_pro_api_key|x-api-key|authorization|apikey|password|token|device)"?\s*[:=]\s*"?)[^"&,;\s}]*/gi;

export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('[redacted]');
  return out.replace(SECRET_QUERY, '$1[redacted]').replace(SECRET_FIELD, '$1[redacted]');
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

let sink: LogSink = (line) => console.debug(line);

/** Writes one line; parts are joined by spaces and line breaks are folded. */
export function debugLog(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join(' ')).replace(/[\r\n]+/g, ' '));
}

/** In-memory double for tests: collects the lines written until `restore` is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
