import { test, expect } from './world';

test('a fresh start shows the splash, then leaves it for the signed-out branch', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Mivvo', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 5000 });
});
