import { readFile } from 'node:fs/promises';
import { iconFiles } from '../lib/iconFiles';
import { cappedBody } from './cappedBody';
import type { ComposeTools } from './services/descriptor';
import type { Entry, Outcome } from './state';

/** The listings service's documented logo of a coin, by its id, under the logo host. */
export const LOGO_PATH = (id: number) => `/static/img/coins/64x64/${id}.png`;

let bundled: Map<string, string> | undefined;

const picture = (body: Buffer, now: number): Entry => ({
  status: 200,
  contentType: 'image/png',
  body,
  storedAt: now,
});

/** A coin without a picture anywhere: kept as any reply is, so it is not asked again for a day. */
const miss = (now: number): Entry => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Not Found'),
  storedAt: now,
});

/**
 * A coin's picture: the bundled icon package's, or else the listings service's logo by the
 * coin's id (its address is the icon upstream's). A logo that fails to come is no answer;
 * one the host does not have is a miss.
 */
export async function coinIcon(tools: ComposeTools, symbol: string): Promise<Outcome> {
  const { fetcher, settings, now, lists, onFailure } = tools;
  bundled ??= iconFiles();
  const file = bundled.get(symbol.toLowerCase());
  if (file) return { ok: true, entry: picture(await readFile(file), now()) };

  const id = (await lists.coinIds()).get(symbol.toUpperCase());
  if (id === undefined) return { ok: true, entry: miss(now()) };
  const url = settings.upstreams.coincap.baseUrl.replace(/\/+$/, '') + LOGO_PATH(id);
  const failed = (why: string): Outcome => {
    onFailure(`logo ${id}: ${why}`);
    return { ok: false, why, staleAllowed: true, answer: miss(now()) };
  };
  try {
    const response = await fetcher(url, {
      headers: { accept: 'image/png' },
      redirect: 'error',
      signal: AbortSignal.timeout(settings.upstreamTimeoutMs),
    });
    if (response.status === 404 || response.status === 403) {
      return { ok: true, entry: miss(now()) };
    }
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.startsWith('image/')) {
      return failed(`status ${response.status} ${type}`);
    }
    const body = await cappedBody(response, settings.maxUpstreamBytes);
    return { ok: true, entry: { ...picture(body, now()), contentType: type } };
  } catch (error) {
    return failed(error instanceof Error ? error.name : String(error));
  }
}
