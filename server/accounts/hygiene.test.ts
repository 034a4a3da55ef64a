import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startAccountServer } from './app';
import { MESSAGES } from './messages';
import { apiReply, inParallel, loopback, sendRaw } from './loopbackClient';
import { freePort } from '../freePort';

// A port of its own, so test files and parallel runs never share one.
const port = await freePort();
const TIMEOUT_MS = 1_000;

let app: FastifyInstance;
beforeAll(async () => {
  app = await startAccountServer(port, { requestTimeoutMs: TIMEOUT_MS });
});
afterAll(() => app.close());

/** A request whose body comes one byte at a time, every `everyMs`; what the server did. */
function trickle(from: string, everyMs: number) {
  return new Promise<{ reply: string; afterMs: number; bytesSent: number }>((resolve) => {
    const started = Date.now();
    let bytesSent = 0;
    let reply = '';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write(
        'POST /api.php HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
      );
    });
    const timer = setInterval(() => {
      if (socket.writable) {
        socket.write('a');
        bytesSent++;
      }
    }, everyMs);
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, afterMs: Date.now() - started, bytesSent });
    });
  });
}

it.each([
  ['a byte now and then', 100, true],
  // A connection silent for the whole time-out may be closed without a word.
  ['a byte after a long silence', 3 * TIMEOUT_MS, false],
])('cuts off slow bodies (%s) within the time-out', async (_case, everyMs, answered) => {
  const outcomes = await inParallel(
    Array.from({ length: 10 }, (_, n) => () => trickle(loopback(80, n), everyMs)),
    10,
  );
  for (const { afterMs, bytesSent } of outcomes) {
    expect(afterMs).toBeLessThan(TIMEOUT_MS * 2.5);
    expect(bytesSent).toBeLessThan(200);
  }
  // Whatever reply comes is the time-out's, in the server's own shape.
  const replies = outcomes.map(({ reply }) => reply).filter(Boolean);
  if (answered) expect(replies).toHaveLength(outcomes.length);
  for (const reply of replies) {
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toMatch(/x-content-type-options: nosniff/i);
    expect(apiReply({ body: reply.slice(reply.indexOf('\r\n\r\n') + 4) })).toEqual({
      code: 408,
      data: null,
      msg: MESSAGES.timeout,
    });
  }
});

it.each([
  ['a request line that is no HTTP', 'HELLO there\r\n\r\n'],
  [
    'a length that is no number',
    'POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
  ],
  [
    'both a length and chunks',
    'POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\nabc',
  ],
])('answers %s with a 400 in its own shape', async (_case, raw) => {
  const outcome = await sendRaw(port, raw);
  expect(outcome.status).toBe(400);
  const [head = '', body = ''] = outcome.body.split('\r\n\r\n');
  expect(head).toMatch(/cache-control: no-store/i);
  expect(apiReply({ body })).toEqual({ code: 400, data: null, msg: MESSAGES.badRequest });
});
