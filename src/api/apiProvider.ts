import { settings } from '../settings';
import { debugLog } from '../platform/debugLog';
import { createHttpClient } from '../platform/http';
import { requireObject } from '../model/jsonRead';
import { CryptoNewsLive } from '../model/liveCryptoNewsModel';

/**
 * A plain object holding one header map given by its creator. It keeps no other state:
 * each operation makes its own HTTP client for its one request.
 */
export class ApiProvider {
  constructor(readonly headers: Readonly<Record<string, string>> = {}) {}

  /**
   * The latest Bitcoin articles from the news search. Never fails: any failure is logged
   * and gives the empty reply, and a 201 to 299 reply gives it silently.
   */
  async cryptoNews(): Promise<CryptoNewsLive> {
    let news = CryptoNewsLive.empty();
    try {
      const client = createHttpClient({ baseUrl: settings.newsBaseUrl, headers: this.headers });
      const reply = await client.get('v2/everything', {
        query: [
          ['q', 'Bitcoin'],
          ['apiKey', settings.newsApiKey],
        ],
      });
      if (reply.status === 200) {
        news = CryptoNewsLive.fromJson(requireObject(reply.json(), 'reply'));
      }
    } catch (error) {
      debugLog('cryptoNews failed:', error);
    }
    return news;
  }
}
