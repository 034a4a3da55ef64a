import type { SandboxSettings } from './sandbox/context';
import { SERVICE_NAMES, type Upstream, type ServiceName } from './gateway/settings';
import type { NewsFeed } from './gateway/feedNews';

/** The gateway's upstreams when the sandbox plays the public services: same prefixes, its keys. */
export function sandboxUpstreams(
  sandboxUrl: string,
  keys: SandboxSettings,
): Record<ServiceName, Upstream> {
  const key: Partial<Record<ServiceName, string>> = {
    cmc: keys.coinMarketCapKey,
    newsapi: keys.newsApiKey,
    cryptocompare: keys.cryptoCompareKey,
  };
  return Object.fromEntries(
    SERVICE_NAMES.map((service) => [
      service,
      { baseUrl: `${sandboxUrl}/${service}`, key: key[service] ?? '' },
    ]),
  ) as Record<ServiceName, Upstream>;
}

/** The publishers' feeds the sandbox serves, as the gateway reads them without a news key. */
export function sandboxFeeds(sandboxUrl: string): NewsFeed[] {
  return [
    { name: 'Cointelegraph', url: `${sandboxUrl}/cointelegraph/rss` },
    { name: 'CoinDesk', url: `${sandboxUrl}/coindesk/arc/outboundfeeds/rss/` },
  ];
}
