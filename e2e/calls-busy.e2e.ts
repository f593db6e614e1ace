import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './world';
import { makeGroup, name, openChatWith, openChats, personIn, twoPeople, type Person } from './flows';

// A person on two tabs, one of them in a call: a second caller hears at once
// that the person is busy, and the idle tab does not ring on for a call that
// is already over for them, one-to-one or in a group call that goes on with
// the others. The call in progress goes on; once it ends, both tabs ring
// again for the next call.

const A: Person = { phone: '9800000094', email: 'asha.busy@example.test', first: 'Asha', last: 'Nair' };
const B: Person = { phone: '9800000095', email: 'bea.busy@example.test', first: 'Bea', last: 'Kent' };
const C: Person = { phone: '9800000096', email: 'cyra.busy@example.test', first: 'Cyra', last: 'Mohan' };
const D: Person = { phone: '9800000097', email: 'dev.busy@example.test', first: 'Dev', last: 'Iyer' };

const panel = (page: Page) => page.getByTestId('incoming-panel');
const inCall = (page: Page) => page.getByTestId('in-place-call');
const callScreen = (page: Page) => page.getByTestId('video-screen');
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The tiles of the call on show (the in-place view or the outgoing screen): how many, and how many draw a live picture. */
const tiles = (page: Page) =>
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
const seesThem = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => !v.muted && v.videoWidth > 0 && !v.paused));

/** Another tab of a signed-in person: the app starts again there, signed in. */
async function anotherTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
  return page;
}

async function placeVideoCall(caller: Page, to: Person) {
  // a call that ended leaves the caller in the chat it started from
  const title = caller.getByTestId('chat-title').last();
  if (!(await title.isVisible()) || (await title.textContent()) !== name(to)) await openChatWith(caller, to);
  await caller.getByLabel('Video call', { exact: true }).last().click();
  await expect(callScreen(caller)).toBeVisible();
}

/** C, who knows B, with a dialog of their own. */
async function third(browser: Browser, request: Parameters<typeof personIn>[1]) {
  const c = await personIn(browser, request, C, B);
  expect((await request.post('/__dev/chat/dialog', { data: { phones: [C.phone, B.phone] } })).ok()).toBe(true);
  await c.page.reload();
  await openChats(c.page);
  return c;
}

test('busy on one tab: the caller hears it at once and the other tab stops ringing', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  const c = await third(browser, request);
  try {
    const bIdle = await anotherTab(b.context());

    // B takes C's call on the first tab; the second stops ringing
    await placeVideoCall(c.page, B);
    await expect(panel(b)).toBeVisible({ timeout: 30_000 });
    await expect(panel(bIdle)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Confirm', { exact: true }).last().click();
    await expect(inCall(b)).toBeVisible();
    await expect(panel(bIdle)).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => seesThem(c.page), { timeout: 30_000 }).toBe(true);

    // A calls B: the busy tab refuses, A's call ends with the reason
    await placeVideoCall(a, B);
    await expect(notice(a, `${name(B)} is busy`)).toBeVisible({ timeout: 30_000 });
    await expect(callScreen(a)).toHaveCount(0, { timeout: 10_000 });
    // the idle tab does not ring on for A's call, now or a while later
    await expect(panel(bIdle)).toHaveCount(0, { timeout: 5_000 });
    await bIdle.waitForTimeout(6_000);
    await expect(panel(bIdle)).toHaveCount(0);
    await bIdle.screenshot({ path: test.info().outputPath('idle-tab-after-busy.png') });

    // the call in progress went on untouched
    await expect(inCall(b)).toBeVisible();
    await expect(panel(b)).toHaveCount(0);
    await expect(callScreen(c.page)).toBeVisible();
    await expect.poll(() => seesThem(b), { timeout: 10_000 }).toBe(true);

    // once it ends, the line is free: A's next call rings on both tabs
    await callScreen(c.page).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b)).toHaveCount(0, { timeout: 20_000 });
    await a.goBack();
    await placeVideoCall(a, B);
    await expect(panel(b)).toBeVisible({ timeout: 30_000 });
    await expect(panel(bIdle)).toBeVisible({ timeout: 30_000 });
    await bIdle.getByText('Confirm', { exact: true }).last().click();
    await expect(inCall(bIdle)).toBeVisible();
    await expect(panel(b)).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => seesThem(a), { timeout: 30_000 }).toBe(true);
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(bIdle)).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await close();
    await c.context.close();
  }
});

test('busy on one tab in a group call: that person rings nowhere, the call goes on with the others', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const c = await personIn(browser, request, C, B);
  const d = await personIn(browser, request, D, [A, B]);
  const b = await personIn(browser, request, B, [A, C, D]);
  const a = await personIn(browser, request, A, [B, D]);
  try {
    expect((await request.post('/__dev/chat/dialog', { data: { phones: [C.phone, B.phone] } })).ok()).toBe(true);
    await c.page.reload();
    await openChats(c.page);
    const bIdle = await anotherTab(b.context);

    // B is in C's call on the first tab
    await placeVideoCall(c.page, B);
    await expect(panel(b.page)).toBeVisible({ timeout: 30_000 });
    await b.page.getByText('Confirm', { exact: true }).last().click();
    await expect(inCall(b.page)).toBeVisible();
    await expect(panel(bIdle)).toHaveCount(0, { timeout: 10_000 });

    // A calls B and D together: B is busy, D rings on and answers
    await makeGroup(a.page, 'Busy Circle', [B, D]);
    await a.page.getByLabel('Video call', { exact: true }).last().click();
    await expect(callScreen(a.page)).toBeVisible();
    await expect(panel(d.page)).toBeVisible({ timeout: 30_000 });
    await expect(notice(a.page, `${name(B)} is busy`)).toBeVisible({ timeout: 30_000 });
    await expect(callScreen(a.page)).toBeVisible();
    // B's idle tab does not ring for a call that has dropped B
    await expect(panel(bIdle)).toHaveCount(0, { timeout: 5_000 });
    await bIdle.waitForTimeout(6_000);
    await expect(panel(bIdle)).toHaveCount(0);
    await expect(panel(d.page)).toBeVisible();

    await d.page.getByText('Confirm', { exact: true }).last().click();
    await expect(inCall(d.page)).toBeVisible();
    for (const p of [a.page, d.page]) await expect.poll(() => tiles(p), { timeout: 45_000 }).toEqual({ tiles: 2, pictures: 2 });
    await a.page.screenshot({ path: test.info().outputPath('group-call-without-the-busy-one.png') });
    await expect(panel(bIdle)).toHaveCount(0);
    await expect(inCall(b.page)).toBeVisible();

    await callScreen(a.page).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(d.page)).toHaveCount(0, { timeout: 20_000 });
    await callScreen(c.page).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b.page)).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await Promise.all([a.context.close(), b.context.close(), c.context.close(), d.context.close()]);
  }
});
