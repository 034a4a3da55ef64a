import { expect, test } from './fixtures';

const MINUTE = 60_000;

test('offline, the figures are marked not current and their age keeps counting', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('/home/homeScreen');
  const chartLine = page.getByTestId('freshness');
  await expect(chartLine).toHaveText('Updated just now');

  await page.getByRole('tab', { name: 'Market' }).click();
  const marketLine = page.getByTestId('freshness');
  await expect(marketLine).toHaveText('Updated just now');
  await page.clock.fastForward(MINUTE);
  await expect(marketLine).toHaveText('Updated 1 min ago');

  await context.setOffline(true);
  await expect(marketLine).toHaveText('Updated 1 min ago · not current');
  await page.clock.fastForward(2 * MINUTE);
  await expect(marketLine).toHaveText('Updated 3 min ago · not current');

  await page.getByRole('tab', { name: 'Chart' }).click();
  await expect(chartLine).toHaveText('Updated 3 min ago · not current');

  await context.setOffline(false);
  await expect(chartLine).toHaveText(/^Updated (just now|\d min ago)$/);
});
