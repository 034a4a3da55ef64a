import { isIP } from 'node:net';
import net from 'node:net';
import { afterAll, afterEach, expect } from 'vitest';

/**
 * The unit tests' one rule about the network: a test may reach a server only where this
 * process listens itself (an in-process server, or a port it picked for a server it
 * started). Anything else — another machine, or a server that merely happens to run on this
 * one, such as `npm start`'s — is refused before any byte leaves, and fails the test that
 * tried. Every connection in Node (sockets, HTTP, fetch, WebSocket, in jsdom too) goes
 * through `net.Socket.prototype.connect`, so that is where the rule sits.
 */
interface GuardState {
  listened: Set<number>;
  refused: string[];
}

const STATE = Symbol.for('velmora.networkGuard');
const holder = globalThis as typeof globalThis & { [STATE]?: GuardState };
// Once per process: a worker that runs several test files keeps one set of patches.
const state: GuardState = holder[STATE] ?? installGuard();

function installGuard(): GuardState {
  const guard: GuardState = { listened: new Set(), refused: [] };
  holder[STATE] = guard;

  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address && typeof address === 'object') guard.listened.add(address.port);
    });
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof listen;

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    const refusal = target && refusalOf(target, guard.listened);
    if (refusal) {
      guard.refused.push(refusal);
      throw new Error(`unit tests reach no outside server: ${refusal}`);
    }
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;
  return guard;
}

type Target = { path: string } | { host: string; port: number };

/** The target of `connect(options)`, `connect(port, host?)` or `connect(path)`. */
function targetOf(args: unknown[]): Target | null {
  // net.connect() hands over [options, callback] as one array.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === 'string' && Number.isNaN(Number(first))) return { path: first };
  if (typeof first === 'number' || typeof first === 'string') {
    return { port: Number(first), host: typeof args[1] === 'string' ? args[1] : 'localhost' };
  }
  if (first && typeof first === 'object') {
    const options = first as { path?: string; port?: number | string; host?: string };
    if (options.path) return { path: options.path };
    return { port: Number(options.port), host: options.host ?? 'localhost' };
  }
  return null;
}

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** Why a connection is refused, or null where it may go. */
function refusalOf(target: Target, listened: ReadonlySet<number>): string | null {
  // A socket file is this machine's own IPC, and a test names it itself.
  if ('path' in target) return null;
  const where = `${target.host}:${target.port}`;
  if (!isLoopback(target.host)) return `${where} is not on loopback`;
  if (!listened.has(target.port)) return `nothing this test process started listens on ${where}`;
  return null;
}

/** The connections refused since last asked, as "host:port and why"; the list starts anew. */
export function takeRefusals(): string[] {
  return state.refused.splice(0);
}

// After each test, and once more for what a file's last test left running.
const noneRefused = () =>
  expect(takeRefusals(), 'connections to servers the test did not start').toEqual([]);
afterEach(noneRefused);
afterAll(noneRefused);
