import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

const gzip = promisify(gzipCallback);

/** Smaller bodies go as they are: compressing them saves less than it costs. */
const SMALLEST_COMPRESSED = 1024;

/**
 * The body compressed on the thread pool, not the event loop; undefined for a small one. The
 * fastest level: on the market replies it keeps nearly all of the saving at a fifth of the time.
 */
export async function compressed(body: Buffer): Promise<Buffer | undefined> {
  return body.length >= SMALLEST_COMPRESSED ? gzip(body, { level: 1 }) : undefined;
}
