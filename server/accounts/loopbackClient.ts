import http from 'node:http';
import net from 'node:net';

/**
 * A client of the account server on this machine, for the tests that drive it over a real
 * socket. Each call may come from its own loopback address (any of 127.0.0.0/8), since the
 * server counts attempts per address.
 */

/** The `n`th address of a group, so callers that must not share a count never do. */
export function loopback(group: number, n: number): string {
  return `127.${group}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

export interface LoopbackRequest {
  method?: string;
  path?: string;
  from?: string;
  contentType?: string;
  body?: string | Buffer;
  /** A session token, sent as `Authorization: Bearer …`. */
  token?: string;
  /** On a connection of its own, beside the pool of kept ones: a flood's width is its own. */
  ownConnection?: boolean;
  /** Sent in chunks without a length, so the server learns its size only while reading. */
  chunked?: boolean;
}

/** What the caller saw: the reply's status and body, or the error that came instead. */
export interface Outcome {
  status?: number;
  contentType?: string;
  headers?: http.IncomingHttpHeaders;
  body: string;
  error?: string;
}

export interface ApiReply {
  code: unknown;
  data: unknown;
  msg: unknown;
}

const TIME_LIMIT_MS = 20_000;
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function send(port: number, request: LoopbackRequest): Promise<Outcome> {
  const body = request.body ?? '';
  const headers: http.OutgoingHttpHeaders = {};
  if (request.contentType) headers['content-type'] = request.contentType;
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  if (!request.chunked && request.body !== undefined) {
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'POST',
        path: request.path ?? '/api.php',
        localAddress: request.from ?? '127.0.0.1',
        headers,
        agent: request.ownConnection ? false : agent,
        timeout: TIME_LIMIT_MS,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode,
            contentType: reply.headers['content-type'],
            headers: reply.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        reply.on('error', (error) => resolve({ body: '', error: String(error) }));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no reply in time')));
    outgoing.on('error', (error) => resolve({ body: '', error: String(error) }));
    if (request.chunked) {
      const text = Buffer.from(body);
      for (let at = 0; at < text.length; at += 4096) outgoing.write(text.subarray(at, at + 4096));
      outgoing.end();
    } else {
      outgoing.end(body);
    }
  });
}

/** A form posted as the app posts it, under a session when a token is given. */
export function postForm(
  port: number,
  fields: Record<string, string>,
  from?: string,
  token?: string,
) {
  return send(port, {
    from,
    token,
    contentType: 'application/x-www-form-urlencoded',
    body: form(fields),
  });
}

/** The reply's `{code, data, msg}`, or undefined when the body is not such an object. */
export function apiReply(outcome: Outcome): ApiReply | undefined {
  try {
    const value: unknown = JSON.parse(outcome.body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return 'code' in value && 'data' in value && 'msg' in value ? (value as ApiReply) : undefined;
  } catch {
    return undefined;
  }
}

/** Writes `text` as it stands (broken framing included) and reads until the server closes. */
export function sendRaw(port: number, text: string, from = '127.0.0.1'): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.end(text),
    );
    const chunks: Buffer[] = [];
    let failure: string | undefined;
    socket.setTimeout(TIME_LIMIT_MS, () => socket.destroy(new Error('no reply in time')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error) => (failure = String(error)));
    socket.on('close', () => {
      const reply = Buffer.concat(chunks).toString('utf8');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(reply)?.[1];
      // A reset after a whole reply is the server closing a connection it will not read on.
      if (status) resolve({ status: Number(status), body: reply });
      else resolve({ body: reply, error: failure ?? 'closed without a reply' });
    });
  });
}

/** Runs every task, at most `width` at a time, and gives their results in order. */
export async function inParallel<T>(tasks: Array<() => Promise<T>>, width: number): Promise<T[]> {
  const results = new Array<T>(tasks.length);
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, lane));
  return results;
}
