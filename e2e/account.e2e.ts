/*
 * Walks the account screens in a real page, with the mail and session state read through the
 * request fixture. Three of the four tests start from register, which stops at the PIN screen, so
 * that a test can either probe that screen or finish with createPin. Those tests share one number
 * and one mailbox, so a test that asks for a further code first notes how many mails are there and
 * then waits for the one after them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './world';
import { checkAccount, clearApp, loginWithPin, mailCount, mailedCode, next, shown, toLogin, toSignup, typeCode } from './flows';

// Registration, login, a new device and a forgotten PIN, in a fresh browser
// profile against the stand-in; codes come from its mailbox.

const NUMBER = '9800000001';
const EMAIL = 'asha@example.test';
const SIGN_UP = '/mivvochat/api/mivvochat/iossignupmivvochat';

async function alertSays(page: Page, text: string) {
  await expect(page.getByTestId('alert-dialog')).toContainText(text);
}
async function pressAlert(page: Page, button: string) {
  await page.getByTestId(`alert-button-${button}`).click();
  // Waits until the dialog has left the page, so that a following alertSays cannot match the text
  // of the one just closed.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

/** A whole registration; ends on the main tabs. */
async function register(page: Page, request: APIRequestContext) {
  await toSignup(page);
  await expect(shown(page, 'signup-screen').getByText('+ 91')).toBeVisible();
  await shown(page, 'signup-screen').getByLabel('Enter Mobile Number').fill(NUMBER);
  await shown(page, 'signup-screen').getByLabel('Enter Email').fill(EMAIL);
  await next(page, 'signup-screen');
  await expect(shown(page, 'verify-otp-screen')).toContainText('as***@example.test');
  // The 0 stands where later tests pass a mailCount result: no earlier mail to EMAIL is expected
  // at this point.
  await typeCode(page, 'verify-otp-screen', 'OTP', await mailedCode(request, EMAIL, 0));
  await next(page, 'verify-otp-screen');
  await shown(page, 'signup-detail-screen').getByLabel('First Name').fill('Asha');
  await shown(page, 'signup-detail-screen').getByLabel('Last Name').fill('Rao');
  await next(page, 'signup-detail-screen');
  await shown(page, 'upload-image-screen').getByText('Skip', { exact: true }).click();
  // Registration is not complete here: no PIN has been sent, and the caller must carry on from
  // this screen.
  await expect(shown(page, 'create-pin-screen')).toBeVisible();
}

async function createPin(page: Page, pin: string) {
  await typeCode(page, 'create-pin-screen', 'Enter PIN', pin);
  await typeCode(page, 'create-pin-screen', 'Confirm PIN', pin);
  await next(page, 'create-pin-screen');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
}

test('registration: the steps, a PIN mismatch caught on the phone, then the main tabs, also after a reload', async ({ page, request }) => {
  await register(page, request);
  // Collection starts after register, so the list holds only sign-up posts sent from the PIN
  // screen onwards.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === SIGN_UP) posts.push(r.url());
  });
  await typeCode(page, 'create-pin-screen', 'Enter PIN', '1234');
  // The same digits with the last two swapped, so a comparison that ignored order would let it
  // through.
  await typeCode(page, 'create-pin-screen', 'Confirm PIN', '1243');
  await next(page, 'create-pin-screen');
  await alertSays(page, 'PIN do not match!');
  await pressAlert(page, 'OK');
  // This check does not retry; it counts because the alert has already come and gone by now.
  expect(posts).toEqual([]);

  // Only the confirmation is typed again, so the first field must still hold 1234 after the alert.
  await typeCode(page, 'create-pin-screen', 'Confirm PIN', '1234');
  // The wait is set up before the press and awaited after it; set up later, it could miss a quick
  // answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SIGN_UP);
  await next(page, 'create-pin-screen');
  await answered;
  const at = Date.now();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  // The tabs must hold back for at least 2.5 s after the answer. Tabs that came after 800 ms would
  // give a difference near 800 and fail.
  expect(Date.now() - at).toBeGreaterThanOrEqual(2500);

  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
});

test('login on a known phone after clearing the app: a wrong PIN is refused, the right one opens the tabs with chat', async ({ page, request }) => {
  await register(page, request);
  await createPin(page, '1234');
  await clearApp(page);

  await toLogin(page);
  await checkAccount(page, NUMBER);
  await alertSays(page, 'Do you want enable face Id?');
  await pressAlert(page, 'Cancel');
  await loginWithPin(page, '9999');
  await expect(page.getByText('Invalid PIN, please try again')).toBeVisible();
  await page.getByText('Close', { exact: true }).click();
  await expect(shown(page, 'enter-login-pin-screen')).toBeVisible();
  await loginWithPin(page, '1234');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  // The chat session may open later than the tabs show, so the list is fetched again until it has
  // an entry.
  await expect.poll(async () => ((await (await request.get('/__dev/xmpp/sessions')).json()) as unknown[]).length).toBeGreaterThan(0);
});

test('login with an unregistered number leads to the sign-up', async ({ page }) => {
  await toLogin(page);
  await checkAccount(page, '9111111111');
  await expect(page.getByText('This account does not exist, Please signup now')).toBeVisible();
  await page.getByText('Goto Signup', { exact: true }).click();
  await expect(shown(page, 'signup-screen')).toBeVisible();
});

test('a new phone confirms itself with the mailed code and logs in; the old one is told and starts afresh', async ({ page, request, browser }) => {
  await register(page, request);
  await createPin(page, '1234');

  // A separate context has its own storage, which makes it a second phone while the first page
  // stays logged in.
  const other = await browser.newContext();
  const phone = await other.newPage();
  try {
    await toLogin(phone);
    // Counted before the account check, so that a code mailed at any later step lies beyond this
    // count.
    const seen = await mailCount(request, EMAIL);
    await checkAccount(phone, NUMBER);
    await expect(phone.getByText('if you didn\'t do this,verify your phone number to log back into your account.')).toBeVisible();
    await phone.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(shown(phone, 'new-device-verify-screen')).toContainText('as***@example.test');
    await typeCode(phone, 'new-device-verify-screen', 'OTP', await mailedCode(request, EMAIL, seen));
    await next(phone, 'new-device-verify-screen');
    await alertSays(phone, 'Do you want enable face Id?');
    await pressAlert(phone, 'Cancel');
    await loginWithPin(phone, '1234');
    await expect(phone.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });

    // The first phone no longer holds the account: its device check says so,
    // and leaving the dialog logs out, empties the stores and starts afresh.
    await page.reload();
    // the contacts hub's profile request and its users pane's contact check each raise the dialog
    const title = page.getByText('Your phone number is no longer registered with Mivvo on this phone.', { exact: false }).first();
    await expect(title).toBeVisible({ timeout: 15_000 });
    // With two dialogs up, the last button in the page belongs to the one drawn later.
    await page.getByRole('button', { name: 'Ok', exact: true }).last().click();
    await expect(page.getByText('Welcome to Mivvo', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
    // getItem gives null only when the key is gone. The read happens once, hence after the welcome
    // text has appeared.
    expect(await page.evaluate(() => localStorage.getItem('isLoggedin'))).toBeNull();
  } finally {
    await other.close();
  }
});

test('a forgotten PIN: the mailed code, a resend, a new PIN; the old one is refused and the new one logs in', async ({ page, request }) => {
  await register(page, request);
  await createPin(page, '1234');
  await clearApp(page);

  await toLogin(page);
  await checkAccount(page, NUMBER);
  await pressAlert(page, 'Cancel');
  await shown(page, 'enter-login-pin-screen').getByText('Forgot Pin?').click();
  // Taken before the number is submitted, since that step sends the mail.
  const seen = await mailCount(request, EMAIL);
  await shown(page, 'forgot-pin-screen').getByLabel('Enter Mobile Number').fill(NUMBER);
  await next(page, 'forgot-pin-screen');
  await expect(shown(page, 'verify-forgot-otp-screen')).toContainText('as***@example.test');
  // The code itself is dropped; the wait makes sure the first mail has arrived before a second is
  // requested. With seen at 1, the first code is at position 1 and the resent one at 2.
  await mailedCode(request, EMAIL, seen);
  await shown(page, 'verify-forgot-otp-screen').getByText("Don't receive the OTP?Resend OTP").click();
  await alertSays(page, 'OTP has been resent to your email');
  await pressAlert(page, 'OK');
  await typeCode(page, 'verify-forgot-otp-screen', 'OTP', await mailedCode(request, EMAIL, seen + 1));
  await next(page, 'verify-forgot-otp-screen');

  await typeCode(page, 'change-pin-screen', 'Enter PIN', '5678');
  await typeCode(page, 'change-pin-screen', 'Confirm PIN', '5678');
  await next(page, 'change-pin-screen');
  await alertSays(page, 'PIN changed successfully');
  await pressAlert(page, 'OK');

  // No toLogin comes first: closing the alert has to lead back to where the number is entered.
  await checkAccount(page, NUMBER);
  // The old PIN is tried before the new one, which shows that it was replaced and not merely
  // joined by a second.
  await loginWithPin(page, '1234');
  await expect(page.getByText('Invalid PIN, please try again')).toBeVisible();
  await page.getByText('Close', { exact: true }).click();
  await loginWithPin(page, '5678');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
});
