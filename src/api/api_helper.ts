import { settings } from '#/settings';
import { createHttpClient, type HttpClient } from '#/platform/http';

/** The account server's HTTP client; every call builds a new one. */
export class ApiHelper {
  static getHttpClient(): HttpClient {
    return createHttpClient({
      baseUrl: settings.accountServerBaseUrl,
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      // Refusals come with a readable body; only server faults are failures.
      acceptStatus: (status) => status < 500,
      followRedirects: false,
      logger: { replies: true },
    });
  }
}
