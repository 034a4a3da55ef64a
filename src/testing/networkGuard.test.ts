// @vitest-environment jsdom
// The page's WebSocket as the app's views meet it in their tests: jsdom's.
import { once } from 'node:events';
import { connect, createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../server/freePort';
import { takeRefusals } from './networkGuard';

const opened: Socket[] = [];
afterEach(() => opened.splice(0).forEach((socket) => socket.destroy()));

describe('the unit tests’ network guard', () => {
  it('lets a test reach a server it listens with itself', async () => {
    const server = createServer((socket) => socket.end('hello'));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    opened.push(socket);
    const [data] = (await once(socket, 'data')) as [Buffer];
    expect(data.toString()).toBe('hello');
    server.close();
  });

  it.each([
    ['another machine', { host: '192.0.2.1', port: 80 }, '192.0.2.1:80 is not on loopback'],
    ['a name', { host: 'example.org', port: 443 }, 'example.org:443 is not on loopback'],
    [
      'a loopback port nobody here listens on',
      { host: '127.0.0.1', port: 8787 },
      'nothing this test process started listens on 127.0.0.1:8787',
    ],
  ])('refuses %s before connecting, and tells the test', (_case, target, why) => {
    expect(() => connect(target)).toThrow(why);
    expect(takeRefusals()).toEqual([why]);
  });

  it('refuses fetch and WebSocket alike', async () => {
    await expect(fetch('http://127.0.0.1:8787/')).rejects.toThrow();
    const socket = new WebSocket('ws://127.0.0.1:8787/ws');
    await new Promise((resolve) => socket.addEventListener('error', resolve));
    expect(takeRefusals()).toEqual([
      'nothing this test process started listens on 127.0.0.1:8787',
      'nothing this test process started listens on 127.0.0.1:8787',
    ]);
  });

  it('lets a test start a server of its own on a port it picked', async () => {
    const port = await freePort();
    const server = createServer().listen(port, '127.0.0.1');
    await once(server, 'listening');
    const socket = connect(port, '127.0.0.1');
    opened.push(socket);
    await once(socket, 'connect');
    server.close();
  });
});
