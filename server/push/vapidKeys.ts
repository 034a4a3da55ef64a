import { randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

interface KeyPair {
  publicKey: string;
  privateKey: string;
}

const read = async (file: string) => JSON.parse(await readFile(file, 'utf8')) as KeyPair;

/**
 * The server's VAPID key pair kept in `file`, readable by its owner only: made at the first
 * start, read at every later one, so the subscriptions browsers made with it keep working.
 */
export async function keptVapidKeys(file: string): Promise<KeyPair> {
  try {
    return await read(file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  await mkdir(dirname(file), { recursive: true });
  // Written whole beside it, then linked in: of two servers starting at once, one pair wins
  // and both read it.
  const draft = `${file}.${randomUUID()}`;
  await writeFile(draft, JSON.stringify(generateVAPIDKeys()), { mode: 0o600 });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  } finally {
    await rm(draft, { force: true });
  }
  return read(file);
}
