import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JsonNumber, stringifyJson } from '../../../src/platform/json';
import type { SandboxContext } from '../context';
import { ARTICLES, type StoredArticle } from './newsArticles';
import { articleText, pressPages, pictureAddress } from './newsPress';

/** How much of an article's text the search gives, as the real service does. */
const CONTENT_CHARS = 200;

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
    content: truncated(articleText(article)),
  };
}

/**
 * The NewsAPI article search ("v2/everything"), key checked like the real service, and the
 * publishers' pages and pictures its articles point at.
 */
export function newsApi(app: FastifyInstance, { settings }: SandboxContext): void {
  app.get('/newsapi/v2/everything', async (request, reply) => {
    reply.type('application/json');
    const query = request.query as Record<string, string | undefined>;
    const key = query.apiKey ?? request.headers['x-api-key'];
    if (!key) {
      return reply
        .code(401)
        .send(newsError('apiKeyMissing', 'Your API key is missing. Append it to the request.'));
    }
    if (key !== settings.newsApiKey) {
      return reply
        .code(401)
        .send(newsError('apiKeyInvalid', 'Your API key is invalid or incorrect. Check your key.'));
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
        totalResults: JsonNumber.integer(found.length),
        articles: found.map((article) => searchEntry(article, origin)),
      }),
    );
  });

  pressPages(app);
}
