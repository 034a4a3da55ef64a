import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';
import { MESSAGES } from './messages';

/**
 * Sent with every reply: nothing is to be sniffed into another type or kept in a cache, and a
 * reply opened as a page may run, load and be framed by nothing.
 */
export const REPLY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** Every reply of the account server: `{code, data, msg}` with `code` as the status too. */
export function answer(reply: FastifyReply, code: number, msg: string, data: object | null = null) {
  return reply
    .code(code)
    .headers(REPLY_HEADERS)
    .type('application/json; charset=utf-8')
    .send({ code, data, msg });
}

/**
 * An error the HTTP parser raised (bad framing, a request that took too long), answered in
 * the same shape as every other reply while the socket can still take one.
 */
export function answerOnSocket(error: { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.headerTooLarge]
        : [400, MESSAGES.badRequest];
  const body = JSON.stringify({ code, data: null, msg });
  const headers = Object.entries({
    ...REPLY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${headers.join('')}\r\n${body}`);
  socket.destroy();
}
