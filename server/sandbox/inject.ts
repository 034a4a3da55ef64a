import type { FastifyInstance } from 'fastify';

/**
 * A fetch that answers from the sandbox in-process (no socket), whatever host the address
 * names, for unit tests of the app's network code.
 */
export function sandboxFetch(app: FastifyInstance): typeof fetch {
  return async (input, init = {}) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const { signal } = init;
    signal?.throwIfAborted();
    const injected = app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: init.headers as Record<string, string> | undefined,
      payload: init.body as string | undefined,
    });
    // As a real fetch does, an abort ends the request with the signal's reason.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
    );
    const reply = await Promise.race([injected, aborted]);
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    const noBody = reply.statusCode === 204 || reply.statusCode === 304;
    return new Response(noBody ? null : new Uint8Array(reply.rawPayload), {
      status: reply.statusCode,
      headers,
    });
  };
}
