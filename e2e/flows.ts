import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './world';

// Steps that several scenarios walk through the app in the same way.

/** The newest screen with this test id (the stacks keep the ones below it mounted). */
export const shown = (page: Page, testId: string) => page.getByTestId(testId).last();
export const next = (page: Page, screenId: string) => shown(page, screenId).getByTestId('round-action-button').click();

/** The newest code mailed to `to`, once more than `seen` mails have arrived. */
export async function mailedCode(request: APIRequestContext, to: string, seen = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const items = (await (await request.get(`/__dev/mailbox?to=${encodeURIComponent(to)}`)).json()) as { text: string }[];
      if (items.length <= seen) return '';
      code = /\b(\d{6})\b/.exec(items[items.length - 1].text)?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** From a fresh start through the slides and Step1 to Step4 to the sign-up screen. */
export async function toSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Stay Connected', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Getting Started', { exact: true }).last()).toBeVisible();
  for (const title of ['Privacy & Access', 'Privacy & Access', 'User Agreement']) {
    await page.getByTestId('round-action-button').last().click();
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
  }
  await page.getByRole('checkbox').click();
  await page.getByTestId('round-action-button').last().click();
  await expect(shown(page, 'signup-screen')).toBeVisible();
}

/** The alert's text, then one of its buttons, after which it is gone. */
export async function answerAlert(page: Page, text: string, button: string) {
  await expect(page.getByTestId('alert-dialog')).toContainText(text);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}
