import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { appUrl, gatewayUrl } from './ports';
import { everyMessageBar, shown } from './selectors';

interface Article {
  author: string | null;
  title: string;
  url: string;
  urlToImage: string | null;
  publishedAt: string;
}

const NEWS_PATH = '/news/cryptoNews';

const cards = (page: Page) => shown(page).locator('article');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

/** What the app's search was answered, asked of the gateway again with the same query. */
async function searchedArticles(sandbox: Sandbox): Promise<Article[]> {
  const [request] = await waitForRequests(sandbox, 'newsapi', 1);
  const search = new URLSearchParams(request!.query).toString();
  const reply = await fetch(`${gatewayUrl}/newsapi/v2/everything?${search}`);
  return ((await reply.json()) as { articles: Article[] }).articles;
}

/** The searches the app sent (the journey's own look-ups carry no origin). */
async function appSearches(sandbox: Sandbox) {
  return (await sandbox.requests('newsapi')).filter((r) => r.headers.origin);
}

/** A search reply the sandbox gives instead of its own. */
function answerWith(sandbox: Sandbox, articles: Array<Partial<Article>>) {
  const body = JSON.stringify({
    status: 'ok',
    totalResults: articles.length,
    articles: articles.map((a) => ({ source: { id: null, name: 'Test Wire' }, ...a })),
  });
  return sandbox.fault('newsapi', { kind: 'body', body });
}

async function openNews(page: Page) {
  await page.goto(NEWS_PATH);
  await expect(
    shown(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
  ).toBeVisible();
}

async function pictureLoaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test("the market tab's info icon opens the news, one card per article in reply order", async ({
  page,
  sandbox,
}) => {
  await page.goto('/home/homeScreen');
  await page.getByRole('tab', { name: 'Market' }).click();
  await shown(page).getByRole('button', { name: 'News' }).click();
  await expect(
    shown(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
  ).toBeVisible();
  const [request] = await waitForRequests(sandbox, 'newsapi', 1);
  expect(request?.path).toBe('/newsapi/v2/everything');
  // The page sends no key; the gateway adds its own.
  expect(request?.query).toEqual([['q', 'Bitcoin']]);
  const [upstream] = await sandbox.upstreamRequests('newsapi');
  expect(upstream?.query.map(([key]) => key)).toEqual(['q', 'apiKey']);
  expect(upstream?.query[1]?.[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(request?.headers['content-type']).toBe('application/json');

  const articles = await searchedArticles(sandbox);
  await expect(cards(page)).toHaveCount(articles.length);
  await expect(cards(page).locator('h2')).toHaveText(articles.map((a) => a.title));
  expect(await appSearches(sandbox)).toHaveLength(1);

  await expect(shown(page)).toHaveCount(1);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Live Stock' })).toBeVisible();
});

test('a card shows its picture, author and time; without a picture it has none', async ({
  page,
  sandbox,
}) => {
  await openNews(page);
  const articles = await searchedArticles(sandbox);

  const first = card(page, 'Bitcoin holds above a key level as traders eye the halving');
  await expect(first).toContainText('Author');
  await expect(first).toContainText('Mara Lindqvist');
  await expect(first).toContainText('05-03-2024 07:09');
  await expect.poll(() => pictureLoaded(first.locator('img'))).toBe(true);
  await expect(first.getByRole('button', { name: 'Open' })).toBeVisible();

  const withoutPicture = articles.find((a) => a.urlToImage === '')!;
  const bare = card(page, withoutPicture.title);
  await expect(bare).toBeVisible();
  await expect(bare.locator('img')).toHaveCount(0);
  await expect(bare.getByRole('img', { name: 'Picture not available' })).toHaveCount(0);

  const withoutAuthor = articles.find((a) => a.author === null)!;
  await expect(card(page, withoutAuthor.title)).toContainText('Author');

  // An offset is shown as written, not turned into another zone.
  await expect(card(page, 'Spot Bitcoin funds record another day of inflows')).toContainText(
    '04-03-2024 23:58',
  );
});

test('a picture that fails to load leaves the error circle and the rest of the card', async ({
  page,
}) => {
  await openNews(page);
  const gone = card(page, 'A café in Lisbon that only takes Bitcoin');
  await gone.scrollIntoViewIfNeeded();
  await expect(gone.getByRole('img', { name: 'Picture not available' })).toBeVisible();
  await expect(gone.locator('img')).toHaveCount(0);
  await expect(gone).toContainText('Inês Carvalho');
  await expect(gone).toContainText('04-03-2024 09:14');
});

test('while the search runs only a spinner shows', async ({ page, sandbox }) => {
  await sandbox.fault('newsapi', { kind: 'hang' });
  await page.goto(NEWS_PATH);
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  await expect(page.getByText('Live Crypto News')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a tap opens the article page inside the app, with its script running', async ({
  page,
  sandbox,
}) => {
  await openNews(page);
  const article = (await searchedArticles(sandbox))[0]!;
  await card(page, article.title).click();

  await expect(
    shown(page).getByRole('heading', { name: 'Crypto News', exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/news\/newsDescription\/\d+\?r=\d+$/);
  const frame = shown(page).locator('iframe');
  await expect(frame).toHaveAttribute('src', article.url);
  const inside = frame.contentFrame();
  await expect(inside.getByRole('heading', { name: article.title })).toBeVisible();
  // The page writes its reading time by script; it stays "calculating" without one.
  await expect(inside.getByText(/^Reading time: \d+ min$/)).toBeVisible();

  const browser = shown(page).getByRole('link', { name: 'Open in browser' });
  await expect(browser).toHaveAttribute('href', article.url);
  await expect(browser).toHaveAttribute('target', '_blank');

  // The slide is over once the list beneath is hidden.
  await expect(shown(page)).toHaveCount(1);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(
    shown(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
  ).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  expect(await appSearches(sandbox)).toHaveLength(1);
});

test('a page that refuses to be framed can still be read in the browser', async ({ page }) => {
  await openNews(page);
  await card(page, 'Bitcoin volatility sinks to a three-month low').click();
  const browser = shown(page).getByRole('link', { name: 'Open in browser' });
  const [tab] = await Promise.all([page.context().waitForEvent('page'), browser.click()]);
  await expect(tab.getByText(/^Reading time: \d+ min$/)).toBeVisible();
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(
    'Bitcoin volatility sinks to a three-month low',
  );
});

for (const [kind, url] of [
  ['javascript:', 'javascript:alert(document.domain)'],
  ["on the app's own origin", `${appUrl}/news/cryptoNews?bait=1`],
]) {
  test(`an article whose address is ${kind} loads nothing and says so`, async ({
    page,
    sandbox,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await answerWith(sandbox, [
      {
        author: 'Mallory',
        title: 'Click for free coins',
        url,
        urlToImage: 'javascript:alert("picture")',
        publishedAt: '2024-03-05T07:09:30Z',
      },
    ]);
    await openNews(page);
    const bait = card(page, 'Click for free coins');
    await expect(bait.getByRole('img', { name: 'Picture not available' })).toBeVisible();
    await bait.click();

    await expect(
      shown(page).getByRole('heading', { name: 'Crypto News', exact: true }),
    ).toBeVisible();
    await expect(shown(page).getByText("This article's page cannot be shown.")).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(shown(page).getByRole('link', { name: 'Open in browser' })).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
}

test('a failed search shows an empty list, no message, and never logs the key', async ({
  page,
  sandbox,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await sandbox.fault('newsapi', {
    kind: 'status',
    status: 401,
    body: JSON.stringify({ status: 'error', code: 'apiKeyInvalid', message: 'Invalid key.' }),
  });
  await openNews(page);
  await expect(cards(page)).toHaveCount(0);
  await expect(everyMessageBar(page)).toHaveCount(0);
  await expect(shown(page).getByText(/error|invalid|wrong/i)).toHaveCount(0);

  const [upstream] = await sandbox.upstreamRequests('newsapi');
  const key = upstream!.query.find(([name]) => name === 'apiKey')![1];
  await expect
    .poll(() => logged.filter((line) => line.startsWith('cryptoNews failed')))
    .toEqual([expect.stringContaining('v2/everything?q=Bitcoin')]);
  expect(logged.filter((line) => line.includes(key))).toEqual([]);
});

test('the article screen reloaded without its article goes back to the news list', async ({
  page,
}) => {
  await page.goto('/news/newsDescription?r=999');
  await expect(
    shown(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${NEWS_PATH}$`));
});
