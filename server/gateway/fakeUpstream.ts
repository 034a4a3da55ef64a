/** What a fake service answers: a reply, or nothing at all until the caller gives up. */
export type FakeAnswer = Response | 'hang';

export interface UpstreamRequest {
  url: URL;
  headers: Headers;
}

/**
 * A stand-in for the public services as `fetch` reaches them: every call is recorded, each
 * answer comes from `answer`, and a call that hangs ends only when the caller's signal aborts,
 * with the signal's reason, as a real fetch does.
 */
export function fakeUpstream(
  answer: (request: UpstreamRequest) => FakeAnswer | Promise<FakeAnswer>,
) {
  const calls: UpstreamRequest[] = [];
  const fetcher: typeof fetch = async (input, init = {}) => {
    const request = {
      url: new URL(input instanceof Request ? input.url : String(input)),
      headers: new Headers(init.headers),
    };
    calls.push(request);
    const signal = init.signal;
    signal?.throwIfAborted();
    const reply = await answer(request);
    if (reply !== 'hang') return reply;
    return new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
  };
  return { fetch: fetcher, calls };
}

export const jsonReply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
