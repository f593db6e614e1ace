/*
 * Checks what the app shows when it starts: the splash and the slides on a fresh start, the same
 * slides for isLoggedin values that do not count as signed in, and the slides after failed script
 * loads. startWith plants the flag, and visible waits for a text in its last place on the page.
 */
import { test, expect } from './world';
import type { Page } from '@playwright/test';

const visible = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).last()).toBeVisible();

/**
 * localStorage belongs to an origin, so the page is loaded once before the flag can be set; the
 * reload then starts the app with it.
 */
async function startWith(page: Page, isLoggedin: string | null) {
  await page.goto('/');
  if (isLoggedin !== null) {
    await page.evaluate((v) => localStorage.setItem('isLoggedin', v), isLoggedin);
    await page.reload();
  }
}

test('a fresh start: splash, then the slides, through Step1 to Step4', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await visible(page, 'Mivvo');
  await visible(page, 'Welcome to Mivvo');
  await page.getByRole('button', { name: 'Next' }).click();
  await visible(page, 'Stay Connected');
  await page.getByRole('button', { name: 'Done' }).click();
  await visible(page, 'Getting Started');
  await page.getByTestId('round-action-button').last().click();
  await visible(page, 'Privacy & Access');
  await page.getByTestId('round-action-button').last().click();
  // The title is the same after this tap; it takes one more to reach the User Agreement.
  await expect(page.getByText('Privacy & Access', { exact: true }).last()).toBeVisible();
  await page.getByTestId('round-action-button').last().click();
  await visible(page, 'User Agreement');
  await page.getByTestId('round-action-button').last().click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Please accept the terms & condition policy');
});

for (const value of ['true', '1 ', '0']) {
  test(`isLoggedin ${JSON.stringify(value)} also starts on the slides`, async ({ page }) => {
    await startWith(page, value);
    await visible(page, 'Welcome to Mivvo');
  });
}

test('a lost fetch of the screens is tried again: the slides come once it gets through', async ({ page }) => {
  let refused = 0;
  // Requests one to four see 0 to 3 and are cut off; the fifth sees 4 and goes through.
  await page.route(/\/screenTables-[0-9a-f]+\.js$/, (route) => (refused++ < 4 ? route.abort('connectionreset') : route.continue()));
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // four tries back off 0.5 + 1 + 2 + 4 s before the fifth gets through
  await expect(page.getByText('Welcome to Mivvo', { exact: true }).last()).toBeVisible({ timeout: 20_000 });
  expect(refused).toBeGreaterThanOrEqual(5);
});
