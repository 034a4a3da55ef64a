import { debugLog, redact } from './debugLog';
import { nextTask } from './afterPaint';
import { parseJson, type JsonValue } from './json';

/** Query parameters as ordered pairs: the order is part of the request. */
export type Query = ReadonlyArray<readonly [string, string | number]>;
export type Headers = Readonly<Record<string, string>>;

export interface HttpClientOptions {
  /** Prefix of every path; a path that is a whole address is used as it is. */
  baseUrl: string;
  /** Time allowed until the reply's headers arrive; none when absent. */
  connectTimeoutMs?: number;
  /** Time allowed to read the reply body once the headers are in; none when absent. */
  receiveTimeoutMs?: number;
  /** Headers sent with every request; per-request headers add to them. */
  headers?: Headers;
  /** Which statuses count as replies; the rest fail. Default: 200 to 299. */
  acceptStatus?: (status: number) => boolean;
  /** When false a redirect is itself the reply (or a failure where it cannot be read). */
  followRedirects?: boolean;
  /**
   * A request logger: one line per request and per reply or error; with `replies` the reply
   * headers and body too. The request body is never logged. No logging when absent.
   */
  logger?: { replies: boolean };
}

export interface HttpReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  text: string;
  /** The body decoded as JSON, numbers keeping their kinds; throws SyntaxError. */
  json(): JsonValue;
}

/**
 * A large reply's JSON, handed on in the task after its parse: parsed and read into records
 * in one go, the listings and the candles each made one long task of start-up.
 */
export async function jsonForReading(reply: HttpReply): Promise<JsonValue> {
  const json = reply.json();
  await nextTask();
  return json;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const SECRET_HEADERS = /key|auth|token|cookie|password/i;

function safeHeaders(headers: Headers): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${SECRET_HEADERS.test(name) ? '[redacted]' : value}`)
    .join(', ');
}

export function joinUrl(baseUrl: string, path: string, query: Query = []): string {
  const address = /^[a-z][a-z0-9+.-]*:/i.test(path)
    ? path
    : baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  if (query.length === 0) return address;
  const search = query
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${search}`;
}

export interface RequestOptions {
  query?: Query;
  headers?: Headers;
  /** Ends the request; it then rejects with the signal's reason, as it is. */
  signal?: AbortSignal;
}

/** Whether `error` is the abort of `signal`, which callers let through instead of handling. */
export function isAbortOf(signal: AbortSignal | undefined, error: unknown): boolean {
  return signal !== undefined && signal.aborted && error === signal.reason;
}

export interface HttpClient {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
  /** Posts the entries form-URL-encoded, in their order. */
  postForm(
    path: string,
    body: ReadonlyArray<readonly [string, string]>,
    options?: RequestOptions,
  ): Promise<HttpReply>;
}

type Fetch = typeof fetch;
let fetchImpl: Fetch = (...args) => fetch(...args);

/** Lets unit tests answer requests without a network. Returns the previous implementation. */
export function setFetchForTests(impl: Fetch): Fetch {
  const previous = fetchImpl;
  fetchImpl = impl;
  return previous;
}

function timeoutError(what: string, ms: number): HttpError {
  return new HttpError(`${what} time-out after ${ms} ms`);
}

async function withTimeout<T>(
  work: Promise<T>,
  ms: number | undefined,
  onTimeout: () => void,
  what: string,
): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(timeoutError(what, ms));
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Makes a new client; every request of the system makes its own. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const accept = options.acceptStatus ?? ((s: number) => s >= 200 && s <= 299);

  async function send(
    method: 'GET' | 'POST',
    path: string,
    request: RequestOptions,
    body?: string,
  ): Promise<HttpReply> {
    const url = joinUrl(options.baseUrl, path, request.query);
    // Error messages may be shown or logged anywhere: they name the address without secrets.
    const shownUrl = redact(url);
    const headers = { ...options.headers, ...request.headers };
    // The time-outs end the request through this one; the caller's signal joins it.
    const timeouts = new AbortController();
    const signal = request.signal
      ? AbortSignal.any([request.signal, timeouts.signal])
      : timeouts.signal;
    const started = Date.now();
    const log = (line: string) => options.logger && debugLog(line);
    // A reply's own line already tells a refused status; any other failure gets one of its own.
    let replyLogged = false;
    log(`HTTP ${method} ${url} headers {${safeHeaders(headers)}}`);
    try {
      const response = await withTimeout(
        fetchImpl(url, {
          method,
          headers,
          body,
          signal,
          redirect: options.followRedirects === false ? 'manual' : 'follow',
        }),
        options.connectTimeoutMs,
        () => timeouts.abort(),
        'connect',
      );
      if (response.type === 'opaqueredirect') {
        throw new HttpError('redirect reply that cannot be read', response.status);
      }
      const text = await withTimeout(
        response.text(),
        options.receiveTimeoutMs,
        () => timeouts.abort(),
        'receive',
      );
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (replyHeaders[name] = value));
      const reply: HttpReply = {
        status: response.status,
        headers: replyHeaders,
        text,
        json: () => parseJson(text),
      };
      const line = `HTTP ${method} ${url} -> ${response.status} (${Date.now() - started} ms)`;
      log(
        options.logger?.replies
          ? `${line} headers {${safeHeaders(replyHeaders)}} body ${text}`
          : line,
      );
      replyLogged = true;
      if (!accept(response.status)) {
        throw new HttpError(`status ${response.status} from ${shownUrl}`, response.status, reply);
      }
      return reply;
    } catch (error) {
      if (isAbortOf(request.signal, error)) {
        log(`HTTP ${method} ${url} aborted`);
        throw error;
      }
      const message = error instanceof Error ? error.message : String(error);
      if (!replyLogged) log(`HTTP ${method} ${url} failed: ${message}`);
      throw error instanceof HttpError ? error : new HttpError(message);
    }
  }

  return {
    get: (path, request = {}) => send('GET', path, request),
    postForm: (path, entries, request = {}) =>
      send(
        'POST',
        path,
        {
          ...request,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...request.headers },
        },
        new URLSearchParams(entries.map(([k, v]) => [k, v])).toString(),
      ),
  };
}
