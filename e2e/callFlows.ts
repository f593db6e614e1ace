import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './world';
import { name, openChatWith, openChats, personIn, type Person } from './flows';

// What the call walks share: where a call shows, and the steps of placing,
// answering and joining one.

export const panel = (page: Page) => page.getByTestId('incoming-panel');
export const inCall = (page: Page) => page.getByTestId('in-place-call');
export const callScreen = (page: Page) => page.getByTestId('video-screen');
export const callsTab = (page: Page) => page.getByRole('tab', { name: /^Calls, tab/ });
export const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The tiles of the call on show (the in-place view or the outgoing screen): how many, and how many draw a live picture. */
export const tiles = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('[data-testid="in-place-call"], [data-testid="video-screen"]');
    const all = Array.from(view?.querySelectorAll('[data-testid^="stream-tile-"]') ?? []);
    const pictures = all.filter((t) => {
      const v = t.querySelector('video');
      return !!v && v.videoWidth > 0 && !v.paused;
    });
    return { tiles: all.length, pictures: pictures.length };
  });

/** Whether the page draws a live picture of the other side. */
export const seesThem = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => !v.muted && v.videoWidth > 0 && !v.paused));

/** Another tab of a signed-in person: the app starts again there, signed in. */
export async function anotherTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
  return page;
}

export async function placeVideoCall(caller: Page, to: Person) {
  // a call that ended leaves the caller in the chat it started from
  const title = caller.getByTestId('chat-title').last();
  if (!(await title.isVisible()) || (await title.textContent()) !== name(to)) await openChatWith(caller, to);
  await caller.getByLabel('Video call', { exact: true }).last().click();
  await expect(callScreen(caller)).toBeVisible();
}

export async function answer(callee: Page) {
  await expect(panel(callee)).toBeVisible({ timeout: 30_000 });
  await callee.getByText('Confirm', { exact: true }).last().click();
  await expect(inCall(callee)).toBeVisible();
}

/** A third person, who knows `knows`, with a dialog of their own with them. */
export async function thirdPerson(browser: Browser, request: Parameters<typeof personIn>[1], who: Person, knows: Person) {
  const p = await personIn(browser, request, who, knows);
  expect((await request.post('/__dev/chat/dialog', { data: { phones: [who.phone, knows.phone] } })).ok()).toBe(true);
  await p.page.reload();
  await openChats(p.page);
  return p;
}
