/*
 * Drives the app in a browser through its lock and through losing an account to another phone,
 * checking the screen together with local storage, the virtual authenticator and the state the
 * backend reports. The lock scenarios read the authenticator's running count of assertions, which
 * tells a real sensor prompt from a screen that simply opened. The steps of the first scenario
 * share one page and must run in order, because the switch set in the first step is the lock the
 * later ones meet. The replaced and deactivated phone scenarios record streams, subscriptions or
 * logins before the change and compare them afterwards. Each scenario closes its contexts in a
 * finally block, so a failed check leaves none open.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, authenticator, checkAccount, loginOnNewDevice, clearApp, loginWithPin, name, openChatWith, openChats, openProfile, personIn, serviceLogins, serviceSubscriptions, shown, toLogin, twoPeople, typeCode, type Person } from './flows';

// The app lock with a WebAuthn virtual authenticator, and a phone that loses
// the account to another. Browsers allow WebAuthn on localhost, never on an IP
// address, which is where every scenario opens the app.

const A: Person = { phone: '9800000031', email: 'asha@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000032', email: 'bea@example.test', first: 'Bea', last: 'Lee' };
// a few seconds past the lock's grace
const PAST_GRACE_MS = 7000;

/** The page goes to the background and comes back `ms` later (the app listens to the page's visibility). */
async function awayFor(page: Page, ms: number) {
  // The state travels as an argument of evaluate because the callback runs inside the page and
  // can't see variables of the test.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property has to stay configurable: it is defined once for hidden and again for
      // visible, and a second define with a new getter would throw on a non-configurable one.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Overriding the property fires no event by itself, so the listeners are told by hand, after
      // the new value is in place for them to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  // Jumps the page's fake clock between the two events instead of waiting, so the app measures the
  // absence as `ms`. It needs `page.clock.install()` to have run on this page.
  await page.clock.fastForward(ms);
  await visibility('visible');
}


test('the fingerprint lock: switched on with the sensor, then asked at every start and every return past the grace, on any screen; an unverified owner stays out', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    // awayFor moves this clock, so it is installed before any step goes to the background.
    await page.clock.install();
    const device = await authenticator(page);

    await test.step('the switch checks the sensor, asks for a fingerprint and the PIN, then logs out', async () => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Fingerprint Lock' }).click();
      await shown(page, 'fingerprint-switch-screen').getByRole('switch', { name: 'Unlock with fingerprint' }).click();
      await typeCode(page, 'fingerprint-pin-screen', 'Enter PIN', '1234');
      await shown(page, 'fingerprint-pin-screen').getByText('Continue', { exact: true }).click();
      await answerAlert(page, 'Authentication Successfully', 'Ok');
      // Exactly one assertion for the whole switch: the PIN that follows the fingerprint doesn't
      // ask the sensor again.
      expect(device.seen.asserted).toBe(1);
      // the logout restarts the app on the slides
      await expect(page.getByText('Welcome to Mivvo', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
      await toLogin(page);
      await checkAccount(page, A.phone);
      await answerAlert(page, 'Do you want enable face Id?', 'Cancel');
      await loginWithPin(page, '1234');
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
      // Read after the logout and the new login, this shows that the setting is still on once the
      // owner is back in.
      expect(await page.evaluate(() => localStorage.getItem('ISFINGERPRINT'))).toBe('1');
    });

    await test.step('an unverified owner at the start stays locked out', async () => {
      // The authenticator is changed before the reload, since the lock asks as soon as the app
      // starts.
      await device.verifies(false);
      await page.reload();
      await expect(page.getByText('Mivvo has been closed.')).toBeVisible({ timeout: 15_000 });
      // A count of 0 is stricter than hidden: the tab bar must not be in the page at all behind
      // the lock.
      await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    });

    await test.step('the owner at the start opens the app', async () => {
      await device.verifies(true);
      // Comparing with a fresh count keeps this step independent of how the refused attempt before
      // it was counted.
      const before = device.seen.asserted;
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
      expect(device.seen.asserted).toBe(before + 1);
    });

    await test.step('on the profile screen: a return within the grace asks nothing, one past it asks', async () => {
      await openProfile(page);
      const before = device.seen.asserted;
      // One second away is within the grace, so the count must stay at `before`; the 7000 ms below
      // go past it and must add exactly one.
      await awayFor(page, 1000);
      await expect(page.getByTestId('app-locked')).toHaveCount(0);
      expect(device.seen.asserted).toBe(before);
      await awayFor(page, PAST_GRACE_MS);
      // The prompt follows the visibility event asynchronously, so the count is polled rather than
      // read once.
      await expect.poll(() => device.seen.asserted).toBe(before + 1);
      await expect(page.getByTestId('app-locked')).toHaveCount(0);
      // The unlock returns to the screen the owner left, not to the start.
      await expect(shown(page, 'profile-screen')).toBeVisible();
    });

    await test.step('an unverified owner at a return stays locked out', async () => {
      await device.verifies(false);
      await awayFor(page, PAST_GRACE_MS);
      await expect(page.getByText('Mivvo has been closed.')).toBeVisible();
      // The lock takes the open screen out of the page too, so nothing of the profile remains
      // behind the notice.
      await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    });
  } finally {
    await context.close();
  }
});

test('the face lock offered at login: the switch, the PIN and back on the PIN login; the next start asks for the face, and without face authentication the PIN opens the app', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    const device = await authenticator(page);
    await clearApp(page);
    await toLogin(page);
    await checkAccount(page, A.phone);
    await answerAlert(page, 'Do you want enable face Id?', 'Yes');
    await expect(shown(page, 'setup-face-id-screen')).toContainText("When enable, you'll need to use Face ID");
    await shown(page, 'setup-face-id-screen').getByRole('switch', { name: 'Unlock with Face ID' }).click();
    await typeCode(page, 'enable-disable-face-id-screen', 'Enter PIN', '1234');
    await shown(page, 'enable-disable-face-id-screen').getByText('Continue', { exact: true }).click();
    await answerAlert(page, 'Authentication Successfully', 'Ok');
    await expect(shown(page, 'enter-login-pin-screen')).toBeVisible();
    // Confirming the PIN on the setup screen doesn't turn the lock on yet; the flag reads '1' only
    // after the login below.
    expect(await page.evaluate(() => localStorage.getItem('ISFACEID'))).not.toBe('1');

    await loginWithPin(page, '1234');
    // the PIN has just proved the owner: the lock asks from the next start on
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('ISFACEID'))).toBe('1');
    // Unlike the fingerprint switch, this setup reaches the tab bar without one sensor prompt. The
    // count goes from 0 to 1 only with the reload that follows.
    expect(device.seen.asserted).toBe(0);
    await page.reload();
    await expect(page.getByTestId('face-success-notice')).toBeVisible({ timeout: 15_000 });
    expect(device.seen.asserted).toBe(1);
    await expect(page.getByTestId('tab-bar')).toBeVisible();

    // the device loses its face authentication: the lock says so, stays on and takes the PIN
    await device.remove();
    await page.reload();
    const locked = page.getByTestId('app-locked');
    await expect(locked).toContainText("Face ID can't be used on this device: it has no face authentication.");
    // toBeHidden accepts a tab bar that is missing as well as one that is present but not visible,
    // so this checks only what the user can see.
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    // The wrong PIN goes first to show that a refusal keeps the lock up and its field usable for
    // the next try.
    await locked.getByLabel('Enter PIN', { exact: true }).fill('9999');
    await locked.getByText('Continue', { exact: true }).click();
    await expect(locked).toContainText('Invalid PIN, please try again');
    await locked.getByLabel('Enter PIN', { exact: true }).fill('1234');
    await locked.getByText('Continue', { exact: true }).click();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(locked).toHaveCount(0);
    // Opening with the PIN doesn't switch the lock off: the flag is unchanged.
    expect(await page.evaluate(() => localStorage.getItem('ISFACEID'))).toBe('1');
  } finally {
    await context.close();
  }
});

test('a replaced phone: a login on another phone ends its chat within seconds and leaves it the deactivated dialog over an empty screen; the new phone holds every message', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  // A separate context has its own storage, which makes it a second phone rather than another tab
  // of the first.
  const other = await browser.newContext();
  try {
    await openChatWith(a, B);
    await openChatWith(b, A);
    // `last()` picks one element where several screens of the stack may hold a composer; an action
    // on more than one match would fail.
    await b.getByTestId('composer').last().fill('Before the move');
    await b.getByTestId('send').last().click();
    await expect(a.getByTestId('message-text').getByText('Before the move', { exact: true })).toBeVisible();

    const streams = async () => (await (await request.get('/__dev/xmpp/sessions')).json()) as { jid: string; user_id: number }[];
    const before = await streams();
    // One stream for each of the two people is the baseline that the tally further down relies on.
    expect(before).toHaveLength(2);

    const phone = await other.newPage();
    await loginOnNewDevice(phone, request, A, '1234');

    // the old phone, still in the conversation, loses the chat and shows the dialog over nothing
    await expect(a.getByTestId('deactivated-screen')).toBeVisible({ timeout: 10_000 });
    await expect(a.getByText('Your phone number is no longer registered with Mivvo on this phone.', { exact: false })).toBeVisible();
    await expect(a.getByTestId('chat-title')).toHaveCount(0);

    // Sent once the old phone has lost its chat. The new phone must therefore show one message
    // from before its login and one from after it.
    await b.getByTestId('composer').last().fill('After the move');
    await b.getByTestId('send').last().click();
    await openChats(phone);
    await openChatWith(phone, B);
    for (const text of ['Before the move', 'After the move']) await expect(phone.getByTestId('message-text').getByText(text, { exact: true })).toBeVisible();

    // after a restart the old phone shows the dialog only, and the account's one chat stream is the new phone's
    await a.reload();
    await expect(a.getByTestId('deactivated-screen')).toBeVisible({ timeout: 15_000 });
    await expect(a.getByText(name(B))).toHaveCount(0);
    // per person on the chat before the move: streams of then still open, and streams opened since
    const now = await streams();
    // Each person gets a pair: streams kept, streams opened since. A's old jid is gone and the new
    // phone has one, giving [0, 1]; B's stream is untouched, giving [1, 0]. A stream left over
    // from the old phone would raise A's first number, and a reconnect by B would change B's pair.
    const tally = [...new Set(before.map((x) => x.user_id))].map((id) => {
      const mine = now.filter((x) => x.user_id === id);
      const kept = mine.filter((x) => before.some((y) => y.jid === x.jid)).length;
      return [kept, mine.length - kept];
    });
    // The order of people follows the session list, so the pairs are sorted before comparing; as
    // text, "0,1" comes before "1,0".
    expect(tally.sort()).toEqual([
      [0, 1],
      [1, 0],
    ]);

    // "Ok" leaves for the start, bounded, though the service refuses this phone's login by now
    await a.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(a.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
    // Both keys must be gone, so the next start finds neither a user nor a push registration.
    expect(await a.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('DEVICE_TOKEN_KEY')])).toEqual([null, null]);
  } finally {
    await other.close();
    await close();
  }
});

test('a phone the backend deactivated: "Ok" on a fresh start ends its messaging login and removes its push subscription, then it starts signed out', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openChats(page);
    const subscriptions = () => serviceSubscriptions(request);
    const logins = () => serviceLogins(request);
    // The id is stored some time after the chats open. Without this wait, Number(null) would give
    // 0 and the search below would look for the wrong subscription.
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY'))).not.toBeNull();
    const subscription = Number(await page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY')));
    // The subscription's row also supplies the user_id by which this person's logins are found.
    const mine = (await subscriptions()).find((x) => x.id === subscription);
    expect(mine).toBeDefined();

    expect((await request.post('/__dev/deactivate', { data: { phone: A.phone } })).ok()).toBe(true);
    await page.reload();
    await expect(page.getByTestId('deactivated-screen')).toBeVisible({ timeout: 15_000 });
    // The keys are kept now because an ended login carries user_id 0 and could no longer be found
    // by its owner.
    const signedIn = (await logins()).filter((x) => x.user_id === mine!.user_id).map((x) => x.key);
    expect(signedIn.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
    expect((await subscriptions()).filter((x) => x.id === subscription)).toEqual([]);
    // Looks for the recorded keys with their owner cleared. With one login before, the same key
    // must now have user_id 0, and the check after it makes sure no login still belongs to this
    // user.
    const ended = (await logins()).filter((x) => signedIn.includes(x.key) && x.user_id === 0);
    expect(ended).toHaveLength(1);
    expect((await logins()).filter((x) => x.user_id === mine!.user_id)).toEqual([]);
    expect(await page.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('DEVICE_TOKEN_KEY')])).toEqual([null, null]);
  } finally {
    await context.close();
  }
});
