import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { name, openChatWith, twoPeople, type Person } from './flows';

// A calls B from their conversation: the call screen on A's side, the
// incoming panel on B's, live pictures both ways, and both back where they
// were once it ends. Then a voice call that B turns down. Last, B waits on
// the chats list, with the tabs visited before it still mounted behind.

const A: Person = { phone: '9800000031', email: 'asha.calls@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000032', email: 'bea.calls@example.test', first: 'Bea', last: 'Lee' };

/** Some picture on the page comes from the other side: a video with sound (the own preview is muted) that has frames. */
async function seesRemoteVideo(page: Page) {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => !v.muted && v.videoWidth > 0)), { timeout: 30_000 })
    .toBe(true);
}

const incoming = (page: Page) => page.getByText('Incoming Call', { exact: true }).last();
const callScreen = (page: Page) => page.getByTestId('video-screen');

test('a video call answered, then a voice call refused', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await openChatWith(b, A);
    await a.getByLabel('Video call', { exact: true }).last().click();
    await expect(callScreen(a)).toBeVisible();

    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Confirm', { exact: true }).last().click();

    await seesRemoteVideo(a);
    await seesRemoteVideo(b);

    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(callScreen(a)).toHaveCount(0);
    await expect(a.getByTestId('chat-title').last()).toHaveText(name(B));
    await expect(b.getByTestId('chat-title').last()).toHaveText(name(A));
    await expect(b.locator('video')).toHaveCount(0);

    // a voice call, turned down: the caller's screen stays until the caller ends it
    await a.getByLabel('Voice call', { exact: true }).last().click();
    await expect(callScreen(a).getByTestId('voice-call-view')).toBeVisible();
    await expect(callScreen(a).getByText(name(B), { exact: true })).toBeVisible();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Reject', { exact: true }).last().click();
    await expect(incoming(b)).toHaveCount(0);
    await expect(a.getByText(/rejected the call request/)).toBeVisible({ timeout: 20_000 });
    await expect(callScreen(a)).toBeVisible();
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(a.getByTestId('chat-title').last()).toHaveText(name(B));
  } finally {
    await close();
  }
});

test('a call answered on the chats list, which comes back with its tab bar', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // B stays on the chats list, with the contacts hub mounted behind it
    await openChatWith(a, B);
    await a.getByLabel('Video call', { exact: true }).last().click();
    await expect(callScreen(a)).toBeVisible();

    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await expect(b.getByTestId('tab-bar')).toHaveCount(0);
    // a panel drawn on a tab behind the list would be covered by it: the tap must land
    await b.getByText('Confirm', { exact: true }).last().click({ timeout: 5_000 });
    await seesRemoteVideo(a);
    await seesRemoteVideo(b);

    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(callScreen(a)).toHaveCount(0);
    await expect(b.locator('video')).toHaveCount(0, { timeout: 20_000 });
    await expect(b.getByTestId('chats-list').last()).toBeVisible();
    await expect(b.getByTestId('tab-bar')).toBeVisible();
  } finally {
    await close();
  }
});
