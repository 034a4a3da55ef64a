import { XMLParser } from 'fast-xml-parser';
import { JsonNumber, stringifyJson } from '../../src/platform/json';
import { cappedBody } from './cappedBody';
import { compressed } from './compression';
import type { ComposeTools } from './services/descriptor';
import type { Outcome } from './state';

/**
 * NewsAPI's article search (`/v2/everything`) answered from publishers' own RSS and Atom
 * feeds, for a deployment without a NewsAPI plan that allows production use.
 */

export interface NewsFeed {
  /** The publisher, as the articles' `source.name` gives it. */
  name: string;
  url: string;
}

/** Crypto publishers whose feeds carry every article with its summary and picture. */
export const DEFAULT_NEWS_FEEDS: readonly NewsFeed[] = [
  { name: 'Cointelegraph', url: 'https://cointelegraph.com/rss' },
  { name: 'CoinDesk', url: 'https://www.coindesk.com/arc/outboundfeeds/rss/' },
  { name: 'Decrypt', url: 'https://decrypt.co/feed' },
];

/** One article in NewsAPI's form. */
export interface FeedArticle {
  source: { id: null; name: string };
  author: string | null;
  title: string;
  description: string | null;
  url: string;
  urlToImage: string | null;
  publishedAt: string;
  content: string | null;
}

/** NewsAPI's own page size when none is asked for, and its largest. */
const MAX_PAGE_SIZE = 100;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Every value stays the text it was written as (a title "2026" is no number).
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => ['item', 'entry', 'link', 'category', 'media:content'].includes(name),
});

type Node = Record<string, unknown>;
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An element's text, whether it came bare, with attributes, or as CDATA. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (isNode(value) && typeof value['#text'] === 'string') return value['#text'].trim();
  return '';
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** A summary's words without its markup (feeds put HTML in their descriptions). */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The address if it is a web one (no `javascript:` or `data:` link reaches the app). */
function webAddress(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const attribute = (node: unknown, name: string) =>
  isNode(node) && typeof node[`@${name}`] === 'string' ? (node[`@${name}`] as string) : undefined;

/** The article's picture: its media content or enclosure, its thumbnail, or its first image. */
function pictureOf(item: Node, html: string): string | null {
  const media = Array.isArray(item['media:content']) ? item['media:content'] : [];
  const candidates = [
    ...media
      .filter(
        (m) => attribute(m, 'medium') === 'image' || /^image\//.test(attribute(m, 'type') ?? ''),
      )
      .map((m) => attribute(m, 'url')),
    /^image\//.test(attribute(item.enclosure, 'type') ?? '')
      ? attribute(item.enclosure, 'url')
      : undefined,
    attribute(item['media:thumbnail'], 'url'),
    /<img\b[^>]*\bsrc="([^"]+)"/i.exec(html)?.[1],
  ];
  for (const candidate of candidates) {
    const address = webAddress(candidate);
    if (address) return address;
  }
  return null;
}

/** NewsAPI writes times to the second, in UTC. */
function newsTime(text: string): string | null {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z') : null;
}

function article(
  source: string,
  fields: { title: string; link?: string; date: string; html: string; author: string; item: Node },
): FeedArticle | null {
  const url = webAddress(fields.link);
  const publishedAt = newsTime(fields.date);
  const title = plainText(fields.title);
  if (!url || !publishedAt || !title) return null;
  const description = plainText(fields.html) || null;
  return {
    source: { id: null, name: source },
    // "Cointelegraph by Michael Millard": the person.
    author: fields.author.replace(`${source} by `, '') || null,
    title,
    description,
    url,
    urlToImage: pictureOf(fields.item, fields.html),
    publishedAt,
    content: description,
  };
}

/** The articles of an RSS 2.0 or Atom feed; entries without a title, web link or date are left out. */
export function articlesOfFeed(xml: string, source: string): FeedArticle[] {
  const document = parser.parse(xml) as Node;
  const rss = isNode(document.rss) && isNode(document.rss.channel) ? document.rss.channel : null;
  if (rss) {
    const items = Array.isArray(rss.item) ? rss.item.filter(isNode) : [];
    return items.flatMap((item) => {
      const links = Array.isArray(item.link) ? item.link : [];
      const found = article(source, {
        title: textOf(item.title),
        link: links.map(textOf).find(Boolean),
        date: textOf(item.pubDate) || textOf(item['dc:date']),
        html: textOf(item.description) || textOf(item['content:encoded']),
        author: textOf(item['dc:creator']) || textOf(item.author),
        item,
      });
      return found ? [found] : [];
    });
  }
  const feed = isNode(document.feed) ? document.feed : null;
  if (!feed) throw new Error('neither an RSS nor an Atom feed');
  const entries = Array.isArray(feed.entry) ? feed.entry.filter(isNode) : [];
  return entries.flatMap((entry) => {
    const links = Array.isArray(entry.link) ? entry.link : [];
    const page =
      links.find((l) => (attribute(l, 'rel') ?? 'alternate') === 'alternate') ?? links[0];
    const found = article(source, {
      title: textOf(entry.title),
      link: attribute(page, 'href'),
      date: textOf(entry.published) || textOf(entry.updated),
      html: textOf(entry.summary) || textOf(entry.content),
      author: isNode(entry.author) ? textOf(entry.author.name) : '',
      item: entry,
    });
    return found ? [found] : [];
  });
}

/** The query's words, each of which an article must hold (NewsAPI's AND, OR, NOT aside). */
function queryWords(q: string): string[] {
  return (q.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).filter(
    (word) => !['and', 'or', 'not'].includes(word),
  );
}

function matches(article: FeedArticle, words: readonly string[]): boolean {
  const text = ` ${`${article.title} ${article.description ?? ''}`.toLowerCase()} `;
  return words.every((word) => new RegExp(`[^\\p{L}\\p{N}]${word}[^\\p{L}\\p{N}]`, 'u').test(text));
}

/** The articles as NewsAPI's reply: those matching the query, newest first, once each. */
export function everythingReply(
  articles: readonly FeedArticle[],
  q: string,
  pageSize?: number,
): string {
  const words = queryWords(q);
  const seen = new Set<string>();
  const found = articles
    .filter((a) => matches(a, words))
    .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt))
    .filter((a) => !seen.has(a.url) && seen.add(a.url));
  const size = Math.min(MAX_PAGE_SIZE, pageSize && pageSize > 0 ? pageSize : MAX_PAGE_SIZE);
  return stringifyJson({
    status: 'ok',
    totalResults: JsonNumber.integer(found.length),
    articles: found.slice(0, size),
  });
}

export interface FeedReading {
  feeds: readonly NewsFeed[];
  /** Fetches one feed's text; the signal ends it when the feed is too slow. */
  fetchText(url: string, signal: AbortSignal): Promise<string>;
  timeoutMs: number;
  /** One line for a feed skipped, and why. */
  onSkipped(feed: NewsFeed, why: string): void;
}

/**
 * The articles of every feed that answers in time; a feed that fails, is too slow or is
 * no feed is skipped. `read` counts the feeds that gave their articles.
 */
export async function readFeeds(
  reading: FeedReading,
): Promise<{ articles: FeedArticle[]; read: number }> {
  const results = await Promise.all(
    reading.feeds.map(async (feed) => {
      try {
        const xml = await reading.fetchText(feed.url, AbortSignal.timeout(reading.timeoutMs));
        return articlesOfFeed(xml, feed.name);
      } catch (error) {
        reading.onSkipped(
          feed,
          error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        );
        return null;
      }
    }),
  );
  const read = results.filter((r) => r !== null);
  return { articles: read.flat(), read: read.length };
}

/** The longest a feed may take: well inside the gateway's own time-out. */
const FEED_TIMEOUT_MS = 5000;

/**
 * The article search answered from the configured feeds. Feeds that fail are skipped; when
 * none answers, an older copy may stand in, and without one the reply is empty, never an
 * error.
 */
export async function newsFromFeeds(
  { fetcher, settings, now, onFailure }: ComposeTools,
  q: string,
  pageSize?: number,
): Promise<Outcome> {
  const { articles, read } = await readFeeds({
    feeds: settings.newsFeeds,
    timeoutMs: Math.min(FEED_TIMEOUT_MS, settings.upstreamTimeoutMs),
    onSkipped: (feed, why) => onFailure(`feed ${feed.name}: ${why}`),
    fetchText: async (url, signal) => {
      const response = await fetcher(url, {
        headers: { accept: 'application/rss+xml, application/atom+xml, application/xml' },
        redirect: 'follow',
        signal,
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      return (await cappedBody(response, settings.maxUpstreamBytes)).toString('utf8');
    },
  });
  const body = Buffer.from(everythingReply(articles, q, pageSize));
  const contentType = 'application/json; charset=utf-8';
  if (read === 0 && settings.newsFeeds.length > 0) {
    return {
      ok: false,
      why: 'no feed answered',
      staleAllowed: true,
      answer: { status: 200, contentType, body },
    };
  }
  const gzipped = await compressed(body);
  return {
    ok: true,
    entry: {
      status: 200,
      contentType,
      body: gzipped ?? body,
      encoding: gzipped ? 'gzip' : undefined,
      storedAt: now(),
    },
  };
}

/** Feeds written as "Name=https://…" pairs, comma-separated. */
export function parseNewsFeeds(text: string): NewsFeed[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf('=');
      const name = part.slice(0, at).trim();
      const url = part.slice(at + 1).trim();
      if (at <= 0 || !/^https?:\/\/\S+$/.test(url)) {
        throw new Error(`a news feed reads like "Name=https://…", not "${part}"`);
      }
      return { name, url };
    });
}
