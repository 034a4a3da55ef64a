import { Capacitor } from '@capacitor/core';
import { filePath, type DocumentsFiles } from './files';

/** Where the signed-in account's session token is kept between launches. */
export interface SessionTokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

const FILE_NAME = 'session-token';
const KEY = 'sessionToken';

/** A file in the documents directory: in a browser, where no keychain exists. */
export function documentsTokenStore(files: DocumentsFiles): SessionTokenStore {
  const path = async () => filePath(await files.documentsPath(), FILE_NAME);
  return {
    async read() {
      const at = await path();
      if (!(await files.exists(at))) return undefined;
      return (await files.readText(at)) || undefined;
    },
    async write(token) {
      await files.writeText(await path(), token);
    },
    async clear() {
      await files.remove(await path());
    },
  };
}

/**
 * The keychain (iOS) or the encrypted shared preferences (Android); its plugin loads on
 * first use, so a browser never fetches it.
 */
function keychainTokenStore(): SessionTokenStore {
  const storage = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  return {
    async read() {
      return (await (await storage()).getItem(KEY)) ?? undefined;
    },
    write: async (token) => (await storage()).setItem(KEY, token),
    clear: async () => (await storage()).removeItem(KEY),
  };
}

export function platformTokenStore(files: DocumentsFiles): SessionTokenStore {
  return Capacitor.isNativePlatform() ? keychainTokenStore() : documentsTokenStore(files);
}
