import { Capacitor } from '@capacitor/core';
import { filePath, type DocumentsFiles } from './files';

/** Where a token the account server gave is kept between launches. */
export interface TokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** A token's file in a browser, and its key in the keychain. */
export interface TokenPlace {
  fileName: string;
  key: string;
}

/** The signed-in account's session, gone at sign-out. */
export const SESSION_TOKEN: TokenPlace = { fileName: 'session-token', key: 'sessionToken' };
/** The device's own, kept across sign-outs: the server knows the device by it. */
export const DEVICE_TOKEN: TokenPlace = { fileName: 'device-token', key: 'deviceToken' };

/** A file in the documents directory: in a browser, where no keychain exists. */
export function documentsTokenStore(
  files: DocumentsFiles,
  place: TokenPlace = SESSION_TOKEN,
): TokenStore {
  const path = async () => filePath(await files.documentsPath(), place.fileName);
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
function keychainTokenStore({ key }: TokenPlace): TokenStore {
  const storage = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  return {
    async read() {
      return (await (await storage()).getItem(key)) ?? undefined;
    },
    write: async (token) => (await storage()).setItem(key, token),
    clear: async () => (await storage()).removeItem(key),
  };
}

export function platformTokenStore(files: DocumentsFiles, place: TokenPlace): TokenStore {
  return Capacitor.isNativePlatform()
    ? keychainTokenStore(place)
    : documentsTokenStore(files, place);
}
