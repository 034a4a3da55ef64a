import type { FastifyPluginAsync } from 'fastify';
import { random } from '../market';
import { ARTICLES, PAGE_PARAGRAPHS, type StoredArticle } from './newsArticles';

/**
 * The publishers' side of the news: each article's web page and its picture, so the app's
 * web view and picture views show something real without the internet.
 */

const PARAGRAPHS_PER_PAGE = 4;
const WORDS_PER_MINUTE = 200;

function indexOf(article: StoredArticle): number {
  return ARTICLES.indexOf(article);
}

/** The article's paragraphs: its summary, then a few of the shared ones. */
function articleBody(article: StoredArticle): string[] {
  const start = (indexOf(article) * 3) % PAGE_PARAGRAPHS.length;
  const rest = Array.from(
    { length: PARAGRAPHS_PER_PAGE },
    (_, i) => PAGE_PARAGRAPHS[(start + i) % PAGE_PARAGRAPHS.length]!,
  );
  return [article.description, ...rest];
}

/** The page's text, as the search's "content" gives the start of it. */
export function articleText(article: StoredArticle): string {
  return articleBody(article).join(' ');
}

/** What the search gives as "urlToImage". */
export function pictureAddress(article: StoredArticle, origin: string): string | null {
  switch (article.picture) {
    case 'drawn':
      return `${origin}/press/pictures/${article.slug}.svg`;
    case 'gone':
      return `${origin}/press/pictures/${article.slug}.jpg`;
    case 'empty':
      return '';
    case 'null':
      return null;
  }
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The reading time is worked out by the page's own script, so a reader (or a test) can see
 * whether scripts run where the page is shown.
 */
const READING_TIME_SCRIPT = `
const words = document.querySelector('article').innerText.split(/\\s+/).filter(Boolean).length;
document.getElementById('reading-time').textContent =
  'Reading time: ' + Math.max(1, Math.ceil(words / ${WORDS_PER_MINUTE})) + ' min';
`;

function articlePage(article: StoredArticle): string {
  const picture =
    article.picture === 'drawn' ? `<img src="/press/pictures/${article.slug}.svg" alt="">` : '';
  const byline = article.author ? `By ${escapeHtml(article.author)} · ` : '';
  const paragraphs = articleBody(article)
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join('\n      ');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${escapeHtml(article.title)} | ${escapeHtml(article.publisher.name)}</title>
    <style>
      body { margin: 0; font: 17px/1.55 Georgia, serif; color: #1d1d1f; background: #fbfaf7; }
      header { padding: 12px 18px; font: 700 15px system-ui, sans-serif; letter-spacing: 0.04em;
        text-transform: uppercase; border-bottom: 1px solid #e3e0d8; }
      article { padding: 0 18px 32px; }
      h1 { font-size: 26px; line-height: 1.2; margin: 18px 0 8px; }
      .meta { color: #6b6b6b; font: 13px system-ui, sans-serif; margin: 0 0 14px; }
      img { width: 100%; border-radius: 6px; display: block; }
    </style>
  </head>
  <body>
    <header>${escapeHtml(article.publisher.name)}</header>
    <article>
      <h1>${escapeHtml(article.title)}</h1>
      <p class="meta">${byline}${escapeHtml(article.publishedAt)}</p>
      <p class="meta" id="reading-time">Reading time: calculating…</p>
      ${picture}
      ${paragraphs}
    </article>
    <script>${READING_TIME_SCRIPT}</script>
  </body>
</html>
`;
}

const PALETTES: ReadonlyArray<[string, string, string]> = [
  ['#0B1D3A', '#1F4E8C', '#F7931A'],
  ['#1B0F33', '#5B2A9E', '#FFB545'],
  ['#062A2A', '#138A7A', '#F2C14E'],
  ['#2B0B16', '#8C1F3F', '#FFD166'],
  ['#101622', '#123962', '#7635FF'],
  ['#1E1E1E', '#3A4A5A', '#F7931A'],
];

/** A drawn picture: a price line over a grid with a coin mark, different for each article. */
function picture(article: StoredArticle): string {
  const index = indexOf(article);
  const next = random(1000 + index);
  const [deep, light, accent] = PALETTES[index % PALETTES.length]!;
  const width = 1200;
  const height = 675;
  let price = height * 0.6;
  const candles: string[] = [];
  for (let x = 60; x < width - 60; x += 40) {
    const open = price;
    price = Math.min(height - 80, Math.max(120, price + (next() - 0.55) * 90));
    const top = Math.min(open, price);
    const rising = price < open;
    candles.push(
      `<rect x="${x}" y="${top.toFixed(1)}" width="24" height="${Math.max(6, Math.abs(open - price)).toFixed(1)}" rx="3" fill="${rising ? accent : light}" opacity="0.9"/>`,
    );
  }
  const grid = Array.from(
    { length: 6 },
    (_, i) =>
      `<line x1="0" x2="${width}" y1="${100 * (i + 1)}" y2="${100 * (i + 1)}" stroke="#FFFFFF" stroke-opacity="0.08"/>`,
  ).join('');
  const cx = 200 + next() * 800;
  const cy = 160 + next() * 120;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${deep}"/>
      <stop offset="1" stop-color="${light}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#ground)"/>
  ${grid}
  ${candles.join('\n  ')}
  <circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="86" fill="${accent}"/>
  <g transform="translate(${cx.toFixed(0)} ${cy.toFixed(0)}) rotate(14)" fill="#FFFFFF">
    <rect x="-18" y="-70" width="10" height="140" rx="3"/>
    <rect x="6" y="-70" width="10" height="140" rx="3"/>
    <text y="40" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="120">B</text>
  </g>
</svg>
`;
}

const bySlug = new Map(ARTICLES.map((article) => [article.slug, article]));

/** The publishers' pages and pictures the search's articles point at. */
export const pressPages: FastifyPluginAsync = async (app) => {
  app.get('/articles/:slug', async (request, reply) => {
    const article = bySlug.get((request.params as { slug: string }).slug);
    if (!article) return reply.code(404).type('text/plain').send('Not found');
    if (article.refusesFraming) {
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    return reply.type('text/html; charset=utf-8').send(articlePage(article));
  });

  app.get('/pictures/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const article = file.endsWith('.svg') ? bySlug.get(file.slice(0, -'.svg'.length)) : undefined;
    if (!article || article.picture !== 'drawn') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(picture(article));
  });
};
