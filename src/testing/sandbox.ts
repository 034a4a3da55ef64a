import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../../server/sandbox/app';
import type { SandboxContext } from '../../server/sandbox/context';
import { sandboxFetch } from '../../server/sandbox/inject';
import { captureDebugLog } from '#/platform/debugLog';
import { setFetchForTests } from '#/platform/http';

export interface SandboxUnderTest {
  readonly app: FastifyInstance;
  readonly context: SandboxContext;
  /** The debug log lines of the running test. */
  readonly log: ReturnType<typeof captureDebugLog>;
}

/**
 * Registers the hooks that answer the app's requests from one in-process sandbox: a fresh
 * request record and a captured debug log for each test. A test may swap the fetch; the
 * next test gets the sandbox's back.
 */
export function sandboxForEachTest(seed = 7): SandboxUnderTest {
  let app: FastifyInstance | undefined;
  let context: SandboxContext | undefined;
  let log: ReturnType<typeof captureDebugLog> | undefined;
  let previousFetch: typeof fetch | undefined;

  beforeAll(async () => {
    ({ app, context } = await buildSandbox({ seed }));
  });
  afterAll(async () => {
    if (previousFetch) setFetchForTests(previousFetch);
    await app?.close();
  });
  beforeEach(() => {
    const fetchBefore = setFetchForTests(sandboxFetch(ready(app)));
    previousFetch ??= fetchBefore;
    ready(context).record.reset();
    log = captureDebugLog();
  });
  afterEach(() => log?.restore());

  return {
    get app() {
      return ready(app);
    },
    get context() {
      return ready(context);
    },
    get log() {
      return ready(log);
    },
  };
}

function ready<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the sandbox is only there inside a test');
  return value;
}

/**
 * The sandbox's replies as the market gateway marks a copy from its cache (`hit`, `miss`, or
 * `stale`: a last good copy it could not renew), for the rest of the test.
 */
export function answerAsGatewayCopy(sandbox: SandboxUnderTest, how: string): void {
  const sandboxed = sandboxFetch(sandbox.app);
  setFetchForTests(async (input, init) => {
    const reply = await sandboxed(input, init);
    const headers = new Headers(reply.headers);
    headers.delete('content-encoding');
    headers.set('x-velmora-cache', how);
    return new Response(await reply.arrayBuffer(), { status: reply.status, headers });
  });
}

/** The headers a request carried, less those the in-process transport adds itself. */
export function sentHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name !== 'host' && name !== 'user-agent'),
  );
}
