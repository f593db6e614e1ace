import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, checkAccount, clearApp, loginWithPin, openChatWith, openChats, send, textBubble, toLogin, twoPeople, type Person } from './flows';

// Phones whose clocks are an hour off sign in at the messaging service all
// the same: a start with the stored session and a PIN login, each then
// chatting both ways.

const A: Person = { phone: '9800000095', email: 'asha.clock@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000096', email: 'bea.clock@example.test', first: 'Bea', last: 'Lee' };
const HOUR = 3600_000;

/** The page's clock runs `skew` ms off from the next load on, as a phone's set wrong does. */
async function skewClock(context: BrowserContext, skew: number) {
  await context.addInitScript((ms) => {
    const RealDate = Date;
    class Off extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + ms);
        else super(...(args as [number]));
      }
      static now() {
        return RealDate.now() + ms;
      }
    }
    (globalThis as { Date: DateConstructor }).Date = Off as DateConstructor;
  }, skew);
}

const offBy = (page: Page) => page.evaluate(() => Date.now() - performance.timeOrigin - performance.now());

async function chatsBothWays(a: Page, b: Page, tag: string) {
  await openChatWith(a, B);
  await openChatWith(b, A);
  await send(a, `from Asha ${tag}`);
  await expect(textBubble(b, `from Asha ${tag}`)).toBeVisible({ timeout: 20_000 });
  await send(b, `from Bea ${tag}`);
  await expect(textBubble(a, `from Bea ${tag}`)).toBeVisible({ timeout: 20_000 });
}

test('an hour ahead and an hour behind: the start signs in by itself, and so does a PIN login', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await skewClock(a.context(), HOUR);
    await skewClock(b.context(), -HOUR);
    for (const p of [a, b]) {
      await p.reload();
      await openChats(p);
    }
    expect(await offBy(a)).toBeGreaterThan(HOUR - 60_000);
    expect(await offBy(b)).toBeLessThan(-HOUR + 60_000);
    await expect(a.getByTestId('alert-dialog')).toHaveCount(0);
    await chatsBothWays(a, b, 'after a start');

    // a PIN login on the phone an hour ahead
    await clearApp(a);
    await toLogin(a);
    await checkAccount(a, A.phone);
    await answerAlert(a, 'Do you want enable face Id?', 'Cancel');
    await loginWithPin(a, '1234');
    await openChats(a);
    await expect(a.getByTestId('alert-dialog')).toHaveCount(0);
    await b.reload();
    await openChats(b);
    await chatsBothWays(a, b, 'after a PIN login');
  } finally {
    await close();
  }
});
