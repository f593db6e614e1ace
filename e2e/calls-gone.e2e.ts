import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './world';
import { name, twoPeople, type Person } from './flows';
import { anotherTab, answer, callScreen, callsTab, inCall, notice, panel, placeVideoCall, seesThem, thirdPerson } from './callFlows';

// Calls whose other side goes without a word, and one person on two tabs.
// A caller whose callee's tab is closed, and a callee whose caller reloads,
// see the call end by itself as a hang-up; the line is free and the next call
// rings. An answer in one tab stops the ring in the other, whose refusal then
// ends nothing. A call back from the history is in both people's histories.

const A: Person = { phone: '9800000091', email: 'asha.gone@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000092', email: 'bea.gone@example.test', first: 'Bea', last: 'Lee' };
const C: Person = { phone: '9800000093', email: 'cyra.gone@example.test', first: 'Cyra', last: 'Paul' };

/** The page's camera and microphone tracks still live (a call that ended releases them). */
const liveMedia = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => v.muted && (v.srcObject as MediaStream | null)?.getTracks().some((t) => t.readyState === 'live')).length);

/** The ends of answered calls this person's pages still have to file. */
const dueEnds = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CALL_END_DUE:')));

/** The callee's end reports, as its pages send them. */
function endReports(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('/vc/endcall')) seen.push(String((r.postDataJSON() as { callId?: unknown }).callId));
  });
  return seen;
}

test('a partner gone without a word: the call ends as a hang-up on both sides, and the next call rings', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  const c = await thirdPerson(browser, request, C, B);
  const bContext = b.context();
  const ends = endReports(bContext);
  try {
    // the callee's tab is closed mid-call: nothing told the backend the call ended while it went on
    await placeVideoCall(a, B);
    await answer(b);
    await expect.poll(() => seesThem(a), { timeout: 30_000 }).toBe(true);
    expect(await dueEnds(b)).toHaveLength(1);
    expect(ends).toEqual([]);
    await b.close();
    const lost = Date.now();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 45_000 });
    expect(Date.now() - lost).toBeLessThan(40_000);
    await expect(notice(a, `${name(B)} has left the call`)).toBeVisible();
    expect(await liveMedia(a)).toBe(0);

    // the callee comes back. The closed tab filed the end as it went: with this tab's own filing cut off,
    // the history reads it answered already, and the end this tab could not file stays due
    await bContext.route('**/vc/endcall', (route) => route.abort());
    const b2 = await anotherTab(bContext);
    await callsTab(b2).click();
    await expect(b2.getByTestId('call-row')).toHaveCount(1, { timeout: 20_000 });
    await expect(b2.getByTestId('call-row').first().getByLabel('Missed Call')).toHaveCount(0);
    expect(await dueEnds(b2)).toHaveLength(1);
    await bContext.unroute('**/vc/endcall');
    await b2.getByRole('tab', { name: /^(Chat|Contact), tab/ }).click();

    // the caller reloads mid-call
    await placeVideoCall(a, B);
    await answer(b2);
    await expect.poll(() => seesThem(b2), { timeout: 30_000 }).toBe(true);
    await a.reload();
    const gone = Date.now();
    await expect(inCall(b2)).toHaveCount(0, { timeout: 45_000 });
    expect(Date.now() - gone).toBeLessThan(40_000);
    await expect(notice(b2, `${name(A)} has stopped the call`)).toBeVisible();
    await b2.screenshot({ path: test.info().outputPath('callee-after-caller-went.png') });

    // the line is free: a third person's call rings, and is answered
    await placeVideoCall(c.page, B);
    await answer(b2);
    await expect.poll(() => seesThem(c.page), { timeout: 30_000 }).toBe(true);
    await callScreen(c.page).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b2)).toHaveCount(0, { timeout: 20_000 });

    // every call answered is filed as answered, not missed: the one whose tab was closed in the middle too
    await callsTab(b2).click();
    const rows = b2.getByTestId('call-row');
    await expect(rows).toHaveCount(3, { timeout: 20_000 });
    for (const i of [0, 1, 2]) await expect(rows.nth(i).getByLabel('Missed Call')).toHaveCount(0);
    // the history's read filed what was left due
    expect(await dueEnds(b2)).toEqual([]);
  } finally {
    await close();
    await c.context.close();
  }
});

test('a callee who reloads in the middle of a call: it reads answered, and was filed only once it had ended', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  const ends = endReports(b.context());
  try {
    await placeVideoCall(a, B);
    await answer(b);
    await expect.poll(() => seesThem(a), { timeout: 30_000 }).toBe(true);
    await b.waitForTimeout(3_000);
    expect(ends).toEqual([]);
    await b.reload();
    await expect(b.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
    await expect(callScreen(a)).toHaveCount(0, { timeout: 45_000 });
    await callsTab(b).click();
    await expect(b.getByTestId('call-row')).toHaveCount(1, { timeout: 20_000 });
    await expect(b.getByTestId('call-row').first().getByLabel('Missed Call')).toHaveCount(0);
    expect(await dueEnds(b)).toEqual([]);
  } finally {
    await close();
  }
});

test('one person on two tabs: an answer in one stops the ring in the other, and the call goes on', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    const bSecond = await anotherTab(b.context());
    await placeVideoCall(a, B);
    await expect(panel(b)).toBeVisible({ timeout: 30_000 });
    await expect(panel(bSecond)).toBeVisible({ timeout: 30_000 });

    await answer(b);
    await expect(panel(bSecond)).toHaveCount(0, { timeout: 10_000 });
    await expect(notice(bSecond, 'You have accepted the call on other side')).toBeVisible();
    await expect.poll(() => seesThem(a), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => seesThem(b), { timeout: 30_000 }).toBe(true);

    // a while later the call goes on on both sides, and the second tab shows no call
    await a.waitForTimeout(5_000);
    await expect(callScreen(a)).toBeVisible();
    await expect(inCall(b)).toBeVisible();
    await expect(inCall(bSecond)).toHaveCount(0);
    await expect(notice(a, 'rejected the call request')).toHaveCount(0);

    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b)).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await close();
  }
});

test('a call back from the history is a call in both histories', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // a first call, refused, gives the caller a history entry to call back
    await placeVideoCall(a, B);
    await expect(panel(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Reject', { exact: true }).last().click();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
    await a.goBack();
    await callsTab(a).click();
    await expect(a.getByTestId('call-row')).toHaveCount(1, { timeout: 20_000 });

    await a.getByLabel(`Video call ${name(B)}`).first().click();
    await expect(callScreen(a)).toBeVisible();
    await answer(b);
    await expect.poll(() => seesThem(a), { timeout: 30_000 }).toBe(true);
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(inCall(b)).toHaveCount(0, { timeout: 20_000 });

    // both list it, newest first; the callee answered it
    await expect(a.getByTestId('call-row')).toHaveCount(2, { timeout: 20_000 });
    await callsTab(b).click();
    const rows = b.getByTestId('call-row');
    await expect(rows).toHaveCount(2, { timeout: 20_000 });
    await expect(rows.first().getByLabel('Missed Call')).toHaveCount(0);
  } finally {
    await close();
  }
});
