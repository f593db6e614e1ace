import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { longPress, makeGroup, name, openChatWith, personIn, send, textBubble, twoPeople, type Person } from './flows';
import { callScreen, inCall, panel, tiles } from './callFlows';

// Calls at the edges: a group call answered on this phone shows everyone who
// joined, one callee's refusal leaves the others' ring alone, a call that
// comes while the app lock is up shows over it and leaves the lock as it
// was, and a sheet a screen has open hides no ring.

const A: Person = { phone: '9800000081', email: 'asha.edges@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000082', email: 'bea.edges@example.test', first: 'Bea', last: 'Lee' };
const C: Person = { phone: '9800000083', email: 'cyra.edges@example.test', first: 'Cyra', last: 'Paul' };

/** Whether the notice is drawn over everything at its middle: it takes no taps, so they are let through to it for the look. */
const noticeOnTop = (page: Page, text: string) =>
  page.evaluate((t) => {
    const el = Array.from(document.querySelectorAll('[role="status"]')).find((n) => n.textContent === t) as HTMLElement | undefined;
    if (!el) return false;
    const chain: HTMLElement[] = [];
    for (let n: HTMLElement | null = el; n; n = n.parentElement) chain.push(n);
    const before = chain.map((n) => n.style.pointerEvents);
    chain.forEach((n) => (n.style.pointerEvents = 'auto'));
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    chain.forEach((n, i) => (n.style.pointerEvents = before[i]));
    return hit === el || el.contains(hit);
  }, text);

/** The panel covers the whole page, and its buttons are what a tap reaches. */
async function panelOnTop(page: Page) {
  await expect(panel(page)).toBeVisible({ timeout: 30_000 });
  const box = await panel(page).boundingBox();
  const size = page.viewportSize()!;
  expect(box).toMatchObject({ x: 0, y: 0, width: size.width, height: size.height });
  const reached = await page.evaluate(() =>
    ['Confirm', 'Reject'].every((label) => {
      const b = document.querySelector(`[data-testid="incoming-panel"] [aria-label="${label}"]`)!.getBoundingClientRect();
      return !!document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest(`[aria-label="${label}"]`);
    }),
  );
  expect(reached).toBe(true);
}

test('a group call answered by two: each sees a picture of everyone who joined, and a participant who leaves takes their tile along', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const c = await personIn(browser, request, C, [A, B]);
  const b = await personIn(browser, request, B, [A, C]);
  const a = await personIn(browser, request, A, [B, C]);
  const group = 'Call Circle';
  try {
    await makeGroup(a.page, group, [B, C]);

    await a.page.getByLabel('Video call', { exact: true }).last().click();
    await expect(callScreen(a.page)).toBeVisible();
    for (const p of [b.page, c.page]) {
      await panelOnTop(p);
      await p.getByText('Confirm', { exact: true }).click();
      await expect(inCall(p)).toBeVisible();
    }

    // three in the call: two others and oneself, each a live picture, on every side
    for (const p of [a.page, b.page, c.page]) await expect.poll(() => tiles(p), { timeout: 45_000 }).toEqual({ tiles: 3, pictures: 3 });
    await b.page.screenshot({ path: test.info().outputPath('group-call-answered.png') });

    await test.step('C leaves: the call goes on for A and B, without a tile for C', async () => {
      await inCall(c.page).getByRole('button', { name: 'End call' }).click();
      await expect(inCall(c.page)).toHaveCount(0);
      // the notice is drawn over the call, not under it
      await expect(b.page.getByRole('status').filter({ hasText: `${name(C)} has left the call` })).toBeVisible();
      expect(await noticeOnTop(b.page, `${name(C)} has left the call`)).toBe(true);
      await b.page.screenshot({ path: test.info().outputPath('group-call-left.png') });
      for (const p of [a.page, b.page]) await expect.poll(() => tiles(p), { timeout: 20_000 }).toEqual({ tiles: 2, pictures: 2 });
      await expect(inCall(b.page)).toBeVisible();
    });

    await callScreen(a.page).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b.page)).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
  }
});

// C leaves while B still rings, by refusing or by answering and hanging up again
const leavings: { how: string; group: string; notice: string; leave: (p: Page) => Promise<void> }[] = [
  {
    how: 'refuses',
    group: 'Ring Circle',
    notice: 'rejected the call request',
    leave: (p) => p.getByText('Reject', { exact: true }).click(),
  },
  {
    how: 'answers and hangs up',
    group: 'Ring Round',
    notice: 'has left the call',
    leave: async (p) => {
      await p.getByText('Confirm', { exact: true }).click();
      await expect(inCall(p)).toBeVisible();
      await inCall(p).getByRole('button', { name: 'End call' }).click();
      await expect(inCall(p)).toHaveCount(0);
    },
  },
];

for (const { how, group, notice, leave } of leavings) {
  test(`a group call where one callee ${how} rings on for the other, who answers: caller and answerer see each other, the one who left gets no tile`, async ({ browser, request }) => {
    test.setTimeout(300_000);
    const c = await personIn(browser, request, C, [A, B]);
    const b = await personIn(browser, request, B, [A, C]);
    const a = await personIn(browser, request, A, [B, C]);
    try {
      await makeGroup(a.page, group, [B, C]);

      await a.page.getByLabel('Video call', { exact: true }).last().click();
      await expect(callScreen(a.page)).toBeVisible();
      for (const p of [b.page, c.page]) await panelOnTop(p);

      await leave(c.page);
      await expect(panel(c.page)).toHaveCount(0);
      // C's leaving has reached the others once the caller is told of it
      await expect(a.page.getByRole('status').filter({ hasText: `${name(C)} ${notice}` })).toBeVisible();
      await expect(callScreen(a.page)).toBeVisible();
      await panelOnTop(b.page);
      await b.page.screenshot({ path: test.info().outputPath('group-call-still-ringing.png') });

      await b.page.getByText('Confirm', { exact: true }).click();
      await expect(inCall(b.page)).toBeVisible();
      // two in the call, each a live picture of the other and of oneself; none for C
      for (const p of [a.page, b.page]) await expect.poll(() => tiles(p), { timeout: 45_000 }).toEqual({ tiles: 2, pictures: 2 });
      await b.page.screenshot({ path: test.info().outputPath('group-call-answered-after-leaving.png') });

      await callScreen(a.page).getByRole('button', { name: 'End call' }).click();
      await expect(inCall(b.page)).toHaveCount(0, { timeout: 20_000 });
    } finally {
      await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
    }
  });
}

test('a call while the lock is up: the panel shows over the lock, a refusal leaves the lock, an answered call shows only the call, and the lock asks again after it', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // a face lock this browser cannot check: the lock stays up and asks for the PIN
    await b.evaluate(() => localStorage.setItem('ISFACEID', '1'));
    await b.reload();
    const locked = b.getByTestId('app-locked');
    await expect(locked).toContainText("Face ID can't be used on this device", { timeout: 15_000 });
    await expect(b.getByTestId('tab-bar')).toBeHidden();
    await openChatWith(a, B);

    await test.step('refused over the lock: the lock is where it was', async () => {
      await a.getByLabel('Voice call', { exact: true }).last().click();
      await expect(callScreen(a)).toBeVisible();
      await panelOnTop(b);
      await expect(panel(b).getByTestId('caller-name')).toHaveText(name(A));
      await b.getByText('Reject', { exact: true }).click();
      await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
      await expect(locked).toBeVisible();
      await expect(locked.getByLabel('Enter PIN', { exact: true })).toBeVisible();
      await expect(b.getByTestId('tab-bar')).toBeHidden();
    });

    await test.step('answered over the lock: only the call shows; when it ends the lock asks again', async () => {
      await a.getByLabel('Video call', { exact: true }).last().click();
      await expect(callScreen(a)).toBeVisible();
      await panelOnTop(b);
      // the back button while it rings over the lock moves nothing
      await b.goBack();
      await expect(panel(b)).toBeVisible();
      await b.getByText('Confirm', { exact: true }).click();
      await expect(inCall(b)).toBeVisible();
      await expect.poll(() => tiles(b), { timeout: 30_000 }).toEqual({ tiles: 2, pictures: 2 });
      // nor during the call: the call stays, and nothing of the app beneath comes out
      await b.goBack();
      await expect(inCall(b)).toBeVisible();
      await expect(locked).toHaveCount(0);
      await expect(b.getByTestId('tab-bar')).toBeHidden();
      await expect(b.getByTestId('dialog-row')).toBeHidden();
      // the call view covers the page
      const box = await inCall(b).boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, ...b.viewportSize() });
      await b.screenshot({ path: test.info().outputPath('call-over-lock.png') });

      await callScreen(a).getByRole('button', { name: 'End call' }).click();
      await expect(inCall(b)).toHaveCount(0, { timeout: 20_000 });
      await expect(locked).toContainText("Face ID can't be used on this device");
      await expect(b.getByTestId('tab-bar')).toBeHidden();
    });

    await test.step('the PIN still opens the app', async () => {
      await locked.getByLabel('Enter PIN', { exact: true }).fill('1234');
      await locked.getByText('Continue', { exact: true }).click();
      await expect(b.getByTestId('tab-bar')).toBeVisible();
      await expect(locked).toHaveCount(0);
    });
  } finally {
    await close();
  }
});

test('a call while a sheet is open: the panel lies over the sheet, the call and its notices show, and the conversation is where it was after', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await openChatWith(b, A);
    await send(b, 'Hold that thought');
    await expect(textBubble(b, 'Hold that thought')).toBeVisible();
    await longPress(b, textBubble(b, 'Hold that thought'));
    await expect(b.getByTestId('message-actions')).toBeVisible();

    await a.getByLabel('Video call', { exact: true }).last().click();
    await expect(callScreen(a)).toBeVisible();
    await panelOnTop(b);
    await b.getByText('Confirm', { exact: true }).click();
    await expect(inCall(b)).toBeVisible();
    await expect.poll(() => tiles(b), { timeout: 30_000 }).toEqual({ tiles: 2, pictures: 2 });
    await b.screenshot({ path: test.info().outputPath('call-over-sheet.png') });

    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b)).toHaveCount(0, { timeout: 20_000 });
    await expect(b.getByTestId('message-actions')).toBeVisible();
    await expect(textBubble(b, 'Hold that thought')).toHaveCount(1);
  } finally {
    await close();
  }
});
