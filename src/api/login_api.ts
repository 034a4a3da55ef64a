import { debugLog } from '../platform/debugLog';
import { requireObject } from '../model/jsonRead';
import { ApiHelper } from './api_helper';
import { LoginModel } from './login_model';
import { ServerConstants } from './server_constant';

/** Form fields in the order they are sent. */
export type FormBody = ReadonlyMap<string, string>;

async function post(body: FormBody): Promise<LoginModel> {
  const reply = await ApiHelper.getHttpClient().postForm(ServerConstants.login, [...body]);
  try {
    return LoginModel.fromJson(requireObject(reply.json(), 'reply'));
  } catch (error) {
    // The client logged the reply itself; this says why it could not be read.
    debugLog(`account server reply unreadable: ${error instanceof Error ? error.message : error}`);
    throw error;
  }
}

/** Calls of the account server; each fails with the client's error or an unreadable reply. */
export class LoginApi {
  static logIn(body: FormBody): Promise<LoginModel> {
    return post(body);
  }

  static register(body: FormBody): Promise<LoginModel> {
    return post(body);
  }
}
