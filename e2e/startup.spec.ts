import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The documents directory of the web build lives in IndexedDB. Opening a database creates
 * it, so one the app has not made yet reads as empty rather than being made here.
 */
async function documents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () =>
    !(await indexedDB.databases()).some((known) => known.name === 'Disc')
      ? {}
      : new Promise<Record<string, string>>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result
              .transaction('FileStorage', 'readonly')
              .objectStore('FileStorage')
              .getAll();
            all.onsuccess = () =>
              resolve(
                Object.fromEntries(
                  (all.result as Array<{ path: string; content?: string; type: string }>)
                    .filter((entry) => entry.type === 'file')
                    .map((entry) => [entry.path.split('/').pop(), entry.content ?? '']),
                ),
              );
          };
        }),
  );
}

test('the app opens on the splash route and makes its two local files', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmora');
  await expect
    .poll(() => documents(page))
    .toMatchObject({
      'portfolio.json': '{}',
      'marketData.json': '[]',
    });
  await expect.poll(async () => (await sandbox.requests('cmc')).length).toBe(1);
  const [listings] = await sandbox.requests('cmc');
  expect(listings?.query).toEqual([['start', '1']]);
  // The page holds no key: the gateway adds its own on the way to the service.
  expect(listings?.headers).not.toHaveProperty('x-cmc_pro_api_key');
  const [upstream] = await sandbox.upstreamRequests('cmc');
  expect(upstream?.headers['x-cmc_pro_api_key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(await sandbox.requests()).toHaveLength(1);
});

test('a second start leaves both files as they are', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => documents(page)).toMatchObject({ 'portfolio.json': '{}' });
  await page.reload();
  await expect(page).toHaveTitle('Velmora');
  expect(await documents(page)).toMatchObject({
    'portfolio.json': '{}',
    'marketData.json': '[]',
  });
});

test('route names are matched exactly as spelt', async ({ page }) => {
  await page.goto('/introduction/swipeIndtroduction');
  await expect(page.getByText('Our engine matches you up with an')).toBeVisible();
  await page.goto('/introduction/swipeIntroduction');
  await expect(page.getByText('No screen here')).toBeVisible();
  await page.goto('/Introduction/SwipeIndtroduction');
  await expect(page.getByText('No screen here')).toBeVisible();
});
