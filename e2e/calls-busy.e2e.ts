import { test, expect } from './world';
import { makeGroup, name, openChats, personIn, twoPeople, type Person } from './flows';
import { anotherTab, callScreen, inCall, notice, panel, placeVideoCall, seesThem, thirdPerson, tiles } from './callFlows';

// A person on two tabs, one of them in a call: a second caller hears at once
// that the person is busy, and the idle tab does not ring on for a call that
// is already over for them, one-to-one or in a group call that goes on with
// the others. The call in progress goes on; once it ends, both tabs ring
// again for the next call.

const A: Person = { phone: '9800000094', email: 'asha.busy@example.test', first: 'Asha', last: 'Nair' };
const B: Person = { phone: '9800000095', email: 'bea.busy@example.test', first: 'Bea', last: 'Kent' };
const C: Person = { phone: '9800000096', email: 'cyra.busy@example.test', first: 'Cyra', last: 'Mohan' };
const D: Person = { phone: '9800000097', email: 'dev.busy@example.test', first: 'Dev', last: 'Iyer' };

test('busy on one tab: the caller hears it at once and the other tab stops ringing', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  const c = await thirdPerson(browser, request, C, B);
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
