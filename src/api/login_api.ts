import { debugLog } from '#/platform/debugLog';
import type { Facilities } from '#/platform';
import { isJsonObject } from '#/platform/json';
import { requireObject } from '#/model/jsonRead';
import { ApiHelper } from './api_helper';
import { LoginModel } from './login_model';
import { ServerConstants } from './server_constant';

/** Form fields in the order they are sent. */
export type FormBody = ReadonlyMap<string, string>;

async function post(body: FormBody, token?: string): Promise<LoginModel> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  const reply = await ApiHelper.getHttpClient().postForm(ServerConstants.login, [...body], {
    headers,
  });
  try {
    return LoginModel.fromJson(requireObject(reply.json(), 'reply'));
  } catch (error) {
    // The client logged the reply itself; this says why it could not be read.
    debugLog(`account server reply unreadable: ${error instanceof Error ? error.message : error}`);
    throw error;
  }
}

/** The device's tokens the account client reads and keeps: made once, at start-up. */
export type AccountTokens = Pick<Facilities, 'sessionToken' | 'deviceToken'>;

/**
 * Calls of the account server that open and end this device's session; each fails with the
 * client's error or an unreadable reply.
 */
export class LoginApi {
  constructor(protected readonly tokens: AccountTokens) {}

  logIn(body: FormBody): Promise<LoginModel> {
    return this.openSession(body);
  }

  register(body: FormBody): Promise<LoginModel> {
    return this.openSession(body);
  }

  /**
   * Forgets the session on this device at once, then asks the server to end it; a server
   * that cannot be reached is only logged, since the token is gone from the device anyway.
   */
  async logOut(): Promise<void> {
    const store = this.tokens.sessionToken;
    const token = await store.read();
    await store.clear();
    if (!token) return;
    try {
      const reply = await post(new Map([['apiType', 'logout']]), token);
      if (!reply.hasCode(200)) debugLog(`log out refused by the account server: ${reply.msg}`);
    } catch {
      // The client has logged why.
    }
  }

  /**
   * Signs in or registers, naming the device by its token when it has one; an accepted reply's
   * session token is kept for later calls, and its device token for later sign-ins.
   */
  private async openSession(body: FormBody): Promise<LoginModel> {
    const { sessionToken, deviceToken } = this.tokens;
    const device = await deviceToken.read();
    const reply = await post(device ? new Map([...body, ['device', device]]) : body);
    const data = reply.hasCode(200) && isJsonObject(reply.data) ? reply.data : undefined;
    if (typeof data?.token === 'string') await sessionToken.write(data.token);
    if (typeof data?.device === 'string') await deviceToken.write(data.device);
    return reply;
  }
}
