import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, checkAccount, loginOnNewDevice, clearApp, loginWithPin, mailCount, mailedCode, next, openChatWith, openChats, openContacts, personIn, shown, toLogin, typeCode, type Person } from './flows';

// The back button once signed in: the browser's back plays the app's back
// handlers as Android's hardware back does, and what no handler takes steps
// back in the navigators. Nothing of the sign-up or login may answer it.

const A: Person = { phone: '9800000061', email: 'asha@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000062', email: 'bea@example.test', first: 'Bea', last: 'Lee' };

async function back(page: Page) {
  await page.goBack();
}

/** No account screen came up, the tabs show and the phone still counts as logged in. */
async function stillSignedIn(page: Page) {
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  for (const id of ['signup-screen', 'create-pin-screen', 'login-screen', 'enter-login-pin-screen', 'verify-otp-screen']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  expect(await page.evaluate(() => localStorage.getItem('isLoggedin'))).toBe('1');
}

/** A chat opened from the list closes with back; back again on the list and on the hub changes nothing. */
async function backWalk(page: Page) {
  await openChats(page);
  await openChatWith(page, B);
  await back(page);
  await expect(page.getByTestId('chat-title')).toHaveCount(0);
  await expect(shown(page, 'chats-list')).toBeVisible();
  await stillSignedIn(page);
  await back(page);
  await stillSignedIn(page);
  await openContacts(page);
  await back(page);
  await back(page);
  await stillSignedIn(page);
  await openChats(page);
  await openChatWith(page, B);
}

test('back in the first session after a registration, a new start, a PIN login, a forgotten PIN and on a new device closes the chat and leaves the account alone', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const b = await personIn(browser, request, B, A);
  const a = await personIn(browser, request, A, B);
  try {
    const r = await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } });
    expect(r.ok()).toBe(true);
    const page = a.page;

    await test.step('the first session after the registration', () => backWalk(page));

    await test.step('after a new start', async () => {
      await page.reload();
      await backWalk(page);
    });

    await test.step('the first session after a PIN login; back on its face lock offer keeps the offer', async () => {
      await clearApp(page);
      await toLogin(page);
      await checkAccount(page, A.phone);
      await expect(page.getByTestId('alert-dialog')).toContainText('Do you want enable face Id?');
      // an alert that is not cancelable takes the press and stays, the screen behind it too
      await back(page);
      await expect(page.getByTestId('alert-dialog')).toContainText('Do you want enable face Id?');
      await expect(shown(page, 'enter-login-pin-screen')).toBeVisible();
      await page.getByTestId('alert-button-Cancel').click();
      await loginWithPin(page, '1234');
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
      await backWalk(page);
    });

    await test.step('the first session after a forgotten PIN', async () => {
      await clearApp(page);
      await toLogin(page);
      await checkAccount(page, A.phone);
      await page.getByTestId('alert-button-Cancel').click();
      await shown(page, 'enter-login-pin-screen').getByText('Forgot Pin?').click();
      const seen = await mailCount(request, A.email);
      await shown(page, 'forgot-pin-screen').getByLabel('Enter Mobile Number').fill(A.phone);
      await next(page, 'forgot-pin-screen');
      await typeCode(page, 'verify-forgot-otp-screen', 'OTP', await mailedCode(request, A.email, seen));
      await next(page, 'verify-forgot-otp-screen');
      await typeCode(page, 'change-pin-screen', 'Enter PIN', '5678');
      await typeCode(page, 'change-pin-screen', 'Confirm PIN', '5678');
      await next(page, 'change-pin-screen');
      await answerAlert(page, 'PIN changed successfully', 'OK');
      await checkAccount(page, A.phone);
      await loginWithPin(page, '5678');
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
      await backWalk(page);
    });

    await test.step('the first session on a new device', async () => {
      const other = await browser.newContext();
      try {
        const phone = await other.newPage();
        await loginOnNewDevice(phone, request, A, '5678');
        await backWalk(phone);
      } finally {
        await other.close();
      }
    });
  } finally {
    await Promise.all([a.context.close(), b.context.close()]);
  }
});
