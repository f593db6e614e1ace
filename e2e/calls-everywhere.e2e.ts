import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { name, openChatWith, openChats, openProfile, openRoute, shown, twoPeople, type Person } from './flows';
import { callScreen, callsTab, panel } from './callFlows';

// Calls reach the person on whatever screen is on top, screens that answer no
// calls of their own included, and the screen is where it was after the call.
// A call-back files nothing under an older call, the history's switch keeps
// its rows, and a phone whose clock runs ahead still rings.

const A: Person = { phone: '9800000071', email: 'asha.everywhere@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000072', email: 'bea.everywhere@example.test', first: 'Bea', last: 'Lee' };

const tap = (page: Page, screenId: string, label: string) => shown(page, screenId).getByRole('button', { name: label, exact: true }).click();

/** The panel is what a tap in the middle of the page reaches, and it covers the whole page. */
async function panelOnTop(page: Page) {
  await expect(panel(page)).toBeVisible({ timeout: 30_000 });
  const box = await panel(page).boundingBox();
  const size = page.viewportSize()!;
  expect(box).toMatchObject({ x: 0, y: 0, width: size.width, height: size.height });
  const onTop = await page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!hit?.closest('[data-testid="incoming-panel"]');
  });
  expect(onTop).toBe(true);
}

/** A places a voice call to B from the conversation (opened on A's side). */
async function callFrom(a: Page) {
  await a.getByLabel('Voice call', { exact: true }).last().click();
  await expect(callScreen(a)).toBeVisible();
}

test('a call is answered over the call detail, a help topic and the terms page, each where it was after the call', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);

    // a first call, refused over the chats list, gives B a history row
    await callFrom(a);
    await panelOnTop(b);
    await b.getByText('Reject', { exact: true }).click();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });

    await test.step('over the call detail: answered, talked, ended by the caller', async () => {
      await callsTab(b).click();
      await b.getByTestId('call-row').first().click();
      await expect(shown(b, 'call-detail-name')).toHaveText(name(A));
      await callFrom(a);
      await panelOnTop(b);
      await expect(panel(b).getByTestId('caller-name')).toHaveText(name(A));
      await b.getByText('Confirm', { exact: true }).click();
      await expect(b.getByTestId('in-place-call')).toBeVisible();
      await callScreen(a).getByRole('button', { name: 'End call' }).click();
      await expect(b.getByTestId('in-place-call')).toHaveCount(0, { timeout: 20_000 });
      await expect(shown(b, 'call-detail-name')).toBeVisible();
      await expect(shown(b, 'call-detail-name')).toHaveText(name(A));
    });

    await test.step('over a help topic: refused there, the topic stays', async () => {
      await shown(b, 'call-detail-name').page().getByLabel('Back', { exact: true }).last().click();
      await openProfile(b);
      await tap(b, 'profile-screen', 'Help');
      await tap(b, 'help-page', 'FAQ');
      await tap(b, 'faq-page', 'Chat');
      await expect(shown(b, 'topic-ChatHelp')).toBeVisible();
      await callFrom(a);
      await panelOnTop(b);
      await b.getByText('Reject', { exact: true }).click();
      await expect(panel(b)).toHaveCount(0);
      await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
      await expect(shown(b, 'topic-ChatHelp')).toBeVisible();
      await tap(b, 'topic-ChatHelp', 'Back');
      await tap(b, 'faq-page', 'Back');
    });

    await test.step('over the terms page: answered, ended by the callee, the caller told', async () => {
      await tap(b, 'help-page', 'Terms and Privacy Policy');
      const terms = shown(b, 'terms-page');
      await terms.getByText('Using Payments', { exact: true }).scrollIntoViewIfNeeded();
      await callFrom(a);
      await panelOnTop(b);
      await b.getByText('Confirm', { exact: true }).click();
      await expect(b.getByTestId('in-place-call')).toBeVisible();
      await b.getByTestId('in-place-call').getByRole('button', { name: 'End call' }).click();
      await expect(b.getByTestId('in-place-call')).toHaveCount(0);
      await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
      await expect(terms.getByText('Using Payments', { exact: true })).toBeInViewport();
      // a new call is taken: nothing of the last one is left running
      await callFrom(a);
      await panelOnTop(b);
      await b.getByText('Reject', { exact: true }).click();
      await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
      await expect(a.getByText('Call Is Resume!Please Cut The Call')).toHaveCount(0);
    });
  } finally {
    await close();
  }
});

test('a call-back refused leaves the missed call missed, under a "Missed" switch that keeps its rows', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // B calls, A does not answer: A has a missed call from B
    await openChatWith(b, A);
    await callFrom(b);
    await panelOnTop(a);
    await callScreen(b).getByRole('button', { name: 'End call' }).click();
    await expect(panel(a)).toHaveCount(0, { timeout: 20_000 });
    await callsTab(a).click();
    const missed = a.getByTestId('call-row').filter({ has: a.getByLabel('Missed Call') });
    await expect(missed).toHaveCount(1);
    await expect(a.getByTestId('call-row')).toHaveCount(1);

    // A sits on "Missed"
    await a.getByRole('switch').click();
    await expect(a.getByTestId('call-row')).toHaveCount(1);

    // B calls back from the history; A refuses it
    const reports: unknown[] = [];
    a.on('request', (r) => {
      if (r.url().includes('vc/rejectcall')) reports.push(r.postDataJSON());
    });
    await shown(b, 'chat-back').click();
    await callsTab(b).click();
    await b.getByTestId('call-row').first().getByRole('button', { name: `Video call ${name(A)}` }).click();
    await expect(callScreen(b)).toBeVisible();
    await panelOnTop(a);
    await a.getByText('Reject', { exact: true }).click();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => reports.length).toBe(1);
    // a call back is a call with a record of its own, which the refusal names
    expect(reports[0]).toMatchObject({ callId: expect.any(String) });

    // the history read again after the call: still only missed calls, and B's first call still missed
    await expect(a.getByTestId('call-row').first()).toBeVisible();
    await expect(a.getByTestId('call-row')).toHaveCount(await missed.count());
    await expect(missed).toHaveCount(1);
    await expect(a.getByText('Rejected Call')).toHaveCount(0);
    await a.getByRole('switch').click();
    await expect(missed).toHaveCount(1);
  } finally {
    await close();
  }
});

test("a phone whose clock runs 90 s ahead of the caller's rings; the back button keeps the call in place, and it ends from its view", async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await b.context().addInitScript(() => {
      const skew = 90_000;
      const RealDate = Date;
      class Ahead extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + skew);
          else super(...(args as [number]));
        }
        static now() {
          return RealDate.now() + skew;
        }
      }
      (globalThis as { Date: DateConstructor }).Date = Ahead as DateConstructor;
    });
    await b.reload();
    await openChats(b);
    expect(await b.evaluate(() => Date.now() - performance.timeOrigin - performance.now())).toBeGreaterThan(60_000);
    await openChatWith(b, A);

    await openChatWith(a, B);
    await callFrom(a);
    await panelOnTop(b);
    // the back button while it rings moves nothing beneath the panel
    await b.goBack();
    await expect(panel(b)).toBeVisible();
    await b.getByText('Confirm', { exact: true }).click();
    await expect(b.getByTestId('in-place-call')).toBeVisible();

    // the back button during the call: the call and its view stay, the conversation beneath too
    await b.goBack();
    await expect(b.getByTestId('in-place-call')).toBeVisible();
    await expect(callScreen(a)).toBeVisible();
    await b.getByTestId('in-place-call').getByRole('button', { name: 'End call' }).click();
    await expect(b.getByTestId('in-place-call')).toHaveCount(0);
    await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
    await expect(shown(b, 'chat-title')).toHaveText(name(A));

    // nothing is left running: the next call rings, and B's own call is not refused
    await callFrom(a);
    await panelOnTop(b);
    await b.getByText('Reject', { exact: true }).click();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
    await b.getByLabel('Voice call', { exact: true }).last().click();
    await expect(callScreen(b)).toBeVisible();
    await expect(b.getByText('Call Is Resume!Please Cut The Call')).toHaveCount(0);
    await panelOnTop(a);
    await a.getByText('Reject', { exact: true }).click();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await close();
  }
});

test('a call is answered over the invitations and the transaction detail, opened through the development way in', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    for (const route of ['InviteFriends', 'TransactionDetail']) {
      await test.step(route, async () => {
        await openRoute(b, route);
        // the route's screen is on top once the tab bar beneath it is attached
        await expect.poll(() => b.evaluate(() => document.body.innerText.length), { timeout: 20_000 }).toBeGreaterThan(0);
        const before = await b.screenshot();
        await callFrom(a);
        await panelOnTop(b);
        await b.getByText('Confirm', { exact: true }).click();
        await expect(b.getByTestId('in-place-call')).toBeVisible();
        await callScreen(a).getByRole('button', { name: 'End call' }).click();
        await expect(b.getByTestId('in-place-call')).toHaveCount(0, { timeout: 20_000 });
        // once the notice of the end has gone, the screen is drawn as it was before the call
        await expect(b.getByText(`${name(A)} has stopped the call`)).toHaveCount(0, { timeout: 15_000 });
        const after = await b.screenshot({ path: test.info().outputPath(`${route}-after.png`) });
        expect(Buffer.compare(before, after)).toBe(0);
      });
    }
  } finally {
    await close();
  }
});
