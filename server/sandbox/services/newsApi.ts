import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';
import { ARTICLES, type StoredArticle } from './newsArticles';
import { articleText, pictureAddress } from './newsPress';

/** How much of an article's text the search gives, as the real service does. */
const CONTENT_CHARS = 200;
/**
 * The index also holds older reports of each story, beyond the month the free plan
 * searches: they count in "totalResults" but are never served.
 */
const OLDER_REPORTS_PER_STORY = 4;
const PAGE_SIZE = 100;

/** Whether a browser page of this origin may call: the free plan allows localhost only. */
function browserAllowed(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function newsError(code: string, message: string): string {
  return stringifyJson({ status: 'error', code, message });
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function matches(article: StoredArticle, words: string[]): boolean {
  const text = `${article.title} ${articleText(article)}`.toLowerCase();
  return words.every((word) => text.includes(word));
}

function truncated(text: string): string {
  if (text.length <= CONTENT_CHARS) return text;
  return `${text.slice(0, CONTENT_CHARS)}… [+${text.length - CONTENT_CHARS} chars]`;
}

function searchEntry(article: StoredArticle, origin: string) {
  return {
    source: { id: article.publisher.id, name: article.publisher.name },
    author: article.author,
    title: article.title,
    description: article.description,
    url: `${origin}/press/articles/${article.slug}`,
    urlToImage: pictureAddress(article, origin),
    publishedAt: article.publishedAt,
    // A publisher that keeps its text to subscribers gives none to the search.
    content: article.publisher.paywalled ? null : truncated(articleText(article)),
  };
}

/** The NewsAPI article search ("v2/everything"), key and origin checked like the real service. */
export const newsApi: FastifyPluginAsync = async (app) => {
  const { settings } = app.sandbox;
  app.get('/v2/everything', async (request, reply) => {
    reply.type('application/json');
    if (!browserAllowed(request.headers.origin)) {
      return reply
        .code(426)
        .send(
          newsError(
            'corsNotAllowed',
            'Requests from the browser are not allowed on the Developer plan, except from localhost.',
          ),
        );
    }
    const query = request.query as Record<string, string | undefined>;
    const key = query.apiKey ?? request.headers['x-api-key'];
    if (!key) {
      return reply
        .code(401)
        .send(
          newsError(
            'apiKeyMissing',
            'Your API key is missing. Append this to the URL with the apiKey param, or use the x-api-key HTTP header.',
          ),
        );
    }
    if (key !== settings.newsApiKey) {
      return reply
        .code(401)
        .send(
          newsError(
            'apiKeyInvalid',
            'Your API key is invalid or incorrect. Check your key, or go to https://newsapi.org to create a free API key.',
          ),
        );
    }
    const words = (query.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) {
      return reply
        .code(400)
        .send(
          newsError(
            'parametersMissing',
            'Required parameters are missing. Please set any of the following parameters and try again: q, qInTitle, sources, domains.',
          ),
        );
    }
    // Newest first by the moment of publication, whatever offset a time is written with.
    const found = ARTICLES.filter((article) => matches(article, words)).sort(
      (a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt),
    );
    const origin = originOf(request);
    return reply.send(
      stringifyJson({
        status: 'ok',
        totalResults: JsonNumber.integer(found.length * (1 + OLDER_REPORTS_PER_STORY)),
        articles: found.slice(0, PAGE_SIZE).map((article) => searchEntry(article, origin)),
      }),
    );
  });
};
