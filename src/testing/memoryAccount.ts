import { AccountApi } from '#/api/accountApi';
import type { AccountTokens } from '#/api/login_api';
import { memoryFiles } from '#/platform/files';
import { DEVICE_TOKEN, documentsTokenStore } from '#/platform/sessionToken';

/** The account server's client over tokens kept in a documents directory in memory. */
export function memoryAccount(files = memoryFiles()): {
  files: ReturnType<typeof memoryFiles>;
  tokens: AccountTokens;
  client: AccountApi;
} {
  const tokens = {
    sessionToken: documentsTokenStore(files),
    deviceToken: documentsTokenStore(files, DEVICE_TOKEN),
  };
  return { files, tokens, client: new AccountApi(tokens) };
}
