import { expect, test } from './fixtures';

test('after one online visit, the installed web app opens without network', async ({
  page,
  context,
}) => {
  await page.goto('/home/homeScreen');
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/);
  // The first visit installs the worker, which keeps the app's files once it is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/home/homeScreen');
  await expect(offline).toHaveTitle('Velmora');
  await expect(offline.getByRole('tab', { name: 'Chart' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await offline.getByRole('tab', { name: 'Market' }).click();
  await expect(offline.getByRole('tab', { name: 'Market' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
