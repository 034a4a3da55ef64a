import { settings } from '#/settings';

/** Addresses on the account server. */
export class ServerConstants {
  private static loginAddress: string | undefined;

  /** The one call address (base URL + "api.php"); sign-in and registration both post to it. */
  static get login(): string {
    ServerConstants.loginAddress ??= `${settings.accountServerBaseUrl}api.php`;
    return ServerConstants.loginAddress;
  }
}
