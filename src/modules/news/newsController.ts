import type { ApiProvider } from '#/api/apiProvider';
import type { CryptoNewsLive } from '#/model/liveCryptoNewsModel';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';

export interface NewsState {
  isLoading: boolean;
  /** Unset until the search has answered. */
  cryptoNewsLive?: CryptoNewsLive;
}

/** The latest articles, searched once per opening. */
export class NewsController extends Controller<NewsState> {
  // Loading from the first draw, so the screen never shows an empty list while it searches.
  constructor(private readonly api: Pick<ApiProvider, 'cryptoNews'>) {
    super({ isLoading: true });
  }

  protected started(lifetime: Lifetime): void {
    this.run('news', async () => {
      const cryptoNewsLive = await this.api.cryptoNews(lifetime.signal);
      this.update({ cryptoNewsLive, isLoading: false });
    });
  }
}
