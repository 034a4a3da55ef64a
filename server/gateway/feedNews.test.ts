import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../src/platform/json';
import { requireObject } from '../../src/model/jsonRead';
import { CryptoNewsLive } from '../../src/model/liveCryptoNewsModel';
import { articlesOfFeed, everythingReply, readFeeds, type NewsFeed } from './feedNews';

const recorded = (file: string) =>
  readFileSync(new URL(`../sandbox/fixtures/feeds/${file}`, import.meta.url), 'utf8');
const COINTELEGRAPH = recorded('cointelegraph_rss.xml');
const COINDESK = recorded('coindesk_rss.xml');

/** Made here in Atom's form (no publisher's recorded Atom feed was at hand). */
const ATOM = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>An Atom publisher</title>
  <entry>
    <title type="html">Bitcoin &amp;amp; the &lt;b&gt;miners&lt;/b&gt;</title>
    <link rel="self" href="https://atom.example/feed/1"/>
    <link rel="alternate" href="https://atom.example/bitcoin-miners"/>
    <published>2026-10-18T15:00:00.250Z</published>
    <author><name>Ada Writer</name></author>
    <summary type="html">&lt;p&gt;Miners sold less bitcoin this week.&lt;/p&gt;</summary>
    <media:thumbnail url="https://atom.example/miners.jpg"/>
  </entry>
  <entry>
    <title>A script link, never shown</title>
    <link href="javascript:alert(1)"/>
    <updated>2026-10-18T16:00:00Z</updated>
  </entry>
  <entry>
    <title>Bitcoin without a date</title>
    <link href="https://atom.example/undated"/>
  </entry>
</feed>`;

describe('the articles of a feed', () => {
  it("reads Cointelegraph's recorded RSS: text without markup, the person, the cover picture", () => {
    const articles = articlesOfFeed(COINTELEGRAPH, 'Cointelegraph');
    expect(articles).toHaveLength(3);
    expect(articles[0]).toEqual({
      source: { id: null, name: 'Cointelegraph' },
      author: 'Michael Millard',
      title: 'Here’s what happened in crypto today',
      description:
        'Need to know what happened in crypto today? Here is the latest news on daily trends and events impacting Bitcoin price, blockchain, DeFi, Web3 and crypto regulation.',
      url: 'https://cointelegraph.com/news/what-happened-in-crypto-today?utm_source=rss_feed&utm_medium=rss&utm_campaign=rss_partner_inbound',
      urlToImage:
        'https://s3-images.ctmedia.io/media/article-covers/article-covers-110589-what-happened-in-crypto-today.jpg',
      publishedAt: '2026-10-18T13:54:00Z',
      content:
        'Need to know what happened in crypto today? Here is the latest news on daily trends and events impacting Bitcoin price, blockchain, DeFi, Web3 and crypto regulation.',
    });
  });

  it("reads CoinDesk's recorded RSS: CDATA titles and authors, entity-coded links, media pictures", () => {
    const articles = articlesOfFeed(COINDESK, 'CoinDesk');
    expect(articles.map((a) => [a.author, a.publishedAt])).toEqual([
      ['Omkar Godbole', '2023-03-13T10:13:50Z'],
      ['Jamie Crawley', '2023-03-13T09:55:15Z'],
      ['Sam Reynolds', '2023-03-13T09:28:50Z'],
      ['Omkar Godbole', '2023-03-13T08:53:07Z'],
    ]);
    expect(articles[1]).toMatchObject({
      title: 'Euler DeFi Protocol Exploited for Nearly $185M',
      url: 'https://www.coindesk.com/business/2023/03/13/euler-defi-protocol-exploited-for-nearly-185m/?utm_medium=referral&utm_source=rss&utm_campaign=headlines',
      urlToImage: expect.stringMatching(/^https:\/\/www\.coindesk\.com\/resizer\/.+\.jpg$/),
    });
  });

  it('reads Atom: the page link, its time to the second, and leaves out what cannot be shown', () => {
    expect(articlesOfFeed(ATOM, 'Atom')).toEqual([
      {
        source: { id: null, name: 'Atom' },
        author: 'Ada Writer',
        title: 'Bitcoin & the miners',
        description: 'Miners sold less bitcoin this week.',
        url: 'https://atom.example/bitcoin-miners',
        urlToImage: 'https://atom.example/miners.jpg',
        publishedAt: '2026-10-18T15:00:00Z',
        content: 'Miners sold less bitcoin this week.',
      },
    ]);
  });

  it.each([
    [
      'a picture that is no web address',
      '<enclosure url="data:image/png;base64,AA" type="image/png"/>',
      null,
    ],
    [
      'a picture in the summary',
      '<description><![CDATA[<img src="http://pics.example/a.png">]]></description>',
      'http://pics.example/a.png',
    ],
    [
      'an enclosure that is no picture',
      '<enclosure url="https://pod.example/a.mp3" type="audio/mpeg"/>',
      null,
    ],
  ])('takes %s as it should', (_case, extra, picture) => {
    const xml = `<rss><channel><item><title>T</title><link>https://news.example/a</link>
      <pubDate>Sun, 18 Oct 2026 13:54:00 +0000</pubDate>${extra}</item></channel></rss>`;
    expect(articlesOfFeed(xml, 'P')[0]!.urlToImage).toBe(picture);
  });

  it('refuses a page that is no feed', () => {
    expect(() => articlesOfFeed('<html><body>Moved</body></html>', 'P')).toThrow();
  });
});

describe('the search reply', () => {
  const every = [
    ...articlesOfFeed(COINDESK, 'CoinDesk'),
    ...articlesOfFeed(COINTELEGRAPH, 'Cointelegraph'),
    ...articlesOfFeed(ATOM, 'Atom'),
  ];

  it('holds the articles with every word of the query, newest first, in the form the app reads', () => {
    const reply = everythingReply(every, 'Bitcoin');
    const read = CryptoNewsLive.fromJson(requireObject(parseJson(reply), 'reply'));
    expect(JSON.parse(reply)).toMatchObject({ status: 'ok', totalResults: 5 });
    expect(read.articles?.map((a) => a.source?.name + ': ' + a.title)).toEqual([
      'Atom: Bitcoin & the miners',
      'Cointelegraph: Here’s what happened in crypto today',
      'CoinDesk: Bitcoin, U.S. Stock Futures Erase Early Gains as First Republic Bank Tanks 50% in Pre-Market Trading',
      'CoinDesk: Euler DeFi Protocol Exploited for Nearly $185M',
      "CoinDesk: Silicon Valley Bank Crisis a 'Cyprus Moment' for Bitcoin: Crypto Observers",
    ]);
  });

  it.each([
    ['bitcoin AND miners', 1],
    ['bank', 3],
    ['"Signature Bank"', 1],
    ['Dogecoin', 0],
  ])('for %s holds %d', (q, total) => {
    expect(JSON.parse(everythingReply(every, q)).totalResults).toBe(total);
  });

  it('gives each article once and at most the page size', () => {
    const twice = [...every, ...every];
    const reply = JSON.parse(everythingReply(twice, '', 3));
    expect([reply.totalResults, reply.articles.length]).toEqual([every.length, 3]);
  });
});

describe('reading the feeds', () => {
  const feeds: NewsFeed[] = [
    { name: 'Cointelegraph', url: 'https://feeds.test/ct' },
    { name: 'Broken', url: 'https://feeds.test/broken' },
    { name: 'Slow', url: 'https://feeds.test/slow' },
    { name: 'Not a feed', url: 'https://feeds.test/html' },
  ];

  it('skips a feed that fails, is too slow or is no feed, with one line each, and reads the rest', async () => {
    const onSkipped = vi.fn();
    const { articles, read } = await readFeeds({
      feeds,
      timeoutMs: 100,
      onSkipped,
      fetchText: (url, signal) =>
        new Promise((resolve, reject) => {
          if (url.endsWith('/ct')) resolve(COINTELEGRAPH);
          if (url.endsWith('/broken')) reject(new Error('HTTP 503'));
          if (url.endsWith('/html')) resolve('<html></html>');
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    });
    expect(read).toBe(1);
    expect(articles).toHaveLength(3);
    expect(onSkipped.mock.calls.map(([feed, why]) => `${feed.name}: ${why}`)).toEqual([
      'Broken: Error: HTTP 503',
      expect.stringMatching(/^Not a feed: Error/),
      expect.stringMatching(/^Slow: TimeoutError/),
    ]);
  });
});
