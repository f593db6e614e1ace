/*
 * Walks the settings hub from end to end: photo, name, status, lock rows and device details, then
 * a change of PIN and number, the deletion of the account, and the logout. Failures are produced
 * on purpose by going offline or by answering chosen requests in place of the service, and each is
 * followed by a check of what the app kept. Every scenario signs in through personIn and closes
 * its context in a finally block. Within a scenario the steps share one page and depend on their
 * order: the number change needs the new name's account still signed in, and the deletion needs
 * the new PIN and number.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, authenticator, checkAccount, mailCount, mailedCode, openChats, openProfile, personIn, pickPhoto, PNG, serviceLogins, serviceSubscriptions, shown, toLogin, typeCode, type Person } from './flows';

// The settings hub and the screens behind it, walked from the profile button
// of the contacts hub. The lock rows need a platform authenticator, which
// browsers offer on localhost only, where every scenario opens the app.

const A: Person = { phone: '9800000041', email: 'asha@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000042', email: 'bea@example.test', first: 'Bea', last: 'Lee' };
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';
// a format the backend does not keep profile pictures in
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * The label must match in full, and the button is sought inside the hub only, as other screens may
 * carry the same words.
 */
const hubRow = (page: Page, label: string) => shown(page, 'profile-screen').getByRole('button', { name: label, exact: true }).click();
/**
 * Takes the id of the screen to leave, so that a Back button belonging to another screen in the
 * document is not pressed.
 */
const back = (page: Page, screenId: string) => shown(page, screenId).getByRole('button', { name: 'Back', exact: true }).first().click();

test('the profile: a refused and an offline photo are told, then a photo, a name, refusals of the chat service in words, a status kept only once taken, the lock rows and the connected device', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await authenticator(page);
    await openProfile(page);

    await test.step('the photo: refused, offline, then taken', async () => {
      await hubRow(page, 'Set Photo');
      const detail = shown(page, 'profile-detail-screen');
      await expect(detail).toContainText(`${A.first} ${A.last}`);
      await pickPhoto(page, { name: 'me.gif', mimeType: 'image/gif', buffer: GIF });
      await answerAlert(page, 'Please select a valid image', 'OK');
      // the backend kept no photo: the picker shows none either
      await expect(detail.getByTestId('picked-photo')).toHaveCount(0);

      await context.setOffline(true);
      await pickPhoto(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await answerAlert(page, 'Your photo could not be updated', 'OK');
      await expect(detail.getByTestId('picked-photo')).toHaveCount(0);
      // The network returns before the same picture is picked again, so the next attempt differs
      // from the failed one in the connection alone.
      await context.setOffline(false);

      await pickPhoto(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await answerAlert(page, 'Profile image successfully updated', 'OK');
      await expect(detail.getByTestId('picked-photo')).toBeVisible();
      await back(page, 'profile-detail-screen');

      // a second look from the same hub shows the photo just taken, drawn
      await hubRow(page, 'Set Photo');
      const photo = shown(page, 'profile-detail-screen').getByTestId('avatar-photo');
      await expect(photo).toBeVisible();
      // Yields false while the image is loading and its natural width afterwards; a broken image
      // gives 0, so the poll ends only on a picture that was really drawn.
      await expect.poll(() => photo.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
      await back(page, 'profile-detail-screen');
    });

    await test.step('the name, shown on the hub', async () => {
      await hubRow(page, 'Set Username');
      const editor = shown(page, 'edit-name-screen');
      // Waits for the editor to hold the stored name before typing over it.
      await expect(editor.getByLabel('First Name')).toHaveValue(A.first);
      await editor.getByLabel('First Name').fill('Asha Devi');
      await editor.getByLabel('Last Name').fill('Rao-Menon');
      await editor.getByRole('button', { name: 'Save' }).click();
      // The editor has to close by itself after a save that went through; contrast the refused
      // save below, which leaves it open until Back is pressed.
      await expect(page.getByTestId('edit-name-screen')).toHaveCount(0);
      await expect(shown(page, 'profile-screen')).toContainText('Asha Devi Rao-Menon');
    });

    await test.step('a name the chat service refuses is told; the hub and the backend keep the name the chats show', async () => {
      const names: string[] = [];
      // Listening starts after the first rename, so the list holds only the backend writes caused
      // by the refused save.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/updatemivvochatname')) names.push(String((r.postDataJSON() as { firstName: string }).firstName));
      });
      // Only the PUT is refused, with a 422 whose body carries the word the alert must show; other
      // methods on the same address go through to the service.
      const refuse = (route: import('@playwright/test').Route) =>
        route.request().method() === 'PUT' ? route.fulfill({ status: 422, contentType: 'application/json', body: '{"errors":["refused"]}' }) : route.fallback();
      await page.route(/\/users\/\d+\.json$/, refuse);
      await hubRow(page, 'Set Username');
      const editor = shown(page, 'edit-name-screen');
      await editor.getByLabel('First Name').fill('Mira');
      await editor.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByTestId('alert-dialog')).toContainText('Your name could not be saved');
      // what the service said, in words: the library rejects with a record, not an Error
      await expect(page.getByTestId('alert-dialog')).toContainText('refused');
      await expect(page.getByTestId('alert-dialog')).not.toContainText('[object');
      await page.getByTestId('alert-button-OK').click();
      // The order shows how the save is undone: the new name goes to the backend first, the chat
      // service refuses it, and the earlier name is written back. Without the second write the
      // backend would keep Mira while the chats show Asha Devi.
      expect(names).toEqual(['Mira', 'Asha Devi']);
      await back(page, 'edit-name-screen');
      await expect(shown(page, 'profile-screen')).toContainText('Asha Devi Rao-Menon');
      await expect(shown(page, 'profile-screen')).not.toContainText('Mira');

      // a photo the chat service refuses is told the same way
      await hubRow(page, 'Set Photo');
      await pickPhoto(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await answerAlert(page, 'Your photo could not be updated: refused', 'OK');
      await back(page, 'profile-detail-screen');
      // Takes the refusal away by the same pattern and handler, so that later steps reach the real
      // service again.
      await page.unroute(/\/users\/\d+\.json$/, refuse);
    });

    await test.step('the status: a save that did not go is told and not kept; a taken one is', async () => {
      await hubRow(page, 'Status');
      const about = shown(page, 'about-screen');
      await expect(about.getByText('Hey,there! I am using Mivvo App!', { exact: true })).toBeVisible();
      // Read before the attempt, and it may be null if nothing was stored yet; comparing with it
      // afterwards shows that the failed save changed nothing, whatever the starting value.
      const before = await page.evaluate(() => localStorage.getItem('USERABOUT'));
      await context.setOffline(true);
      await about.getByText('At work', { exact: true }).click();
      await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE);
      await answerAlert(page, 'Your status could not be saved', 'OK');
      // A failed save leaves the status screen open, which is what lets the next choice be made on
      // it without going back to the hub.
      await expect(shown(page, 'about-screen')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('USERABOUT'))).toBe(before);
      await context.setOffline(false);
      await about.getByText('Busy', { exact: true }).click();
      // The taken status closes the screen, and the stored value is then polled, as the two need
      // not change at the same moment.
      await expect(page.getByTestId('about-screen')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('USERABOUT'))).toBe('Busy');
    });

    await test.step('the lock rows: each opens its switch, off; with the face lock on, the fingerprint lock is refused', async () => {
      await hubRow(page, 'Fingerprint Lock');
      await expect(shown(page, 'fingerprint-switch-screen').getByRole('switch', { name: 'Unlock with fingerprint' })).not.toBeChecked();
      await back(page, 'fingerprint-switch-screen');
      await hubRow(page, 'Face ID Lock');
      await expect(shown(page, 'face-switch-screen').getByRole('switch', { name: 'Unlock with Face ID' })).not.toBeChecked();
      await back(page, 'face-switch-screen');
      // switching a lock on ends in a new login (the lock scenarios walk that); here its stored flag stands for it
      await page.evaluate(() => localStorage.setItem('ISFACEID', '1'));
      // No reload comes between setting the flag and this press, so the app has to read the flag
      // when the row is pressed, not just at its start.
      await hubRow(page, 'Fingerprint Lock');
      await answerAlert(page, 'Please disable face lock to use this feature', 'OK');
      await expect(page.getByTestId('fingerprint-switch-screen')).toHaveCount(0);
      // The flag is cleared again, as it stood in for a lock that was not really switched on.
      await page.evaluate(() => localStorage.removeItem('ISFACEID'));
    });

    await test.step('the connected device: this phone as the current session, and its details', async () => {
      await hubRow(page, 'Connected Device');
      const devices = shown(page, 'devices-screen');
      await expect(devices).toContainText('CURRENT SESSION');
      // With one session there is nothing else to end, so the offer to end the others must be
      // absent. The heading awaited above shows that the list was drawn.
      await expect(devices).not.toContainText('Terminate all other sessions');
      await devices.getByTestId('session-0').click();
      const detail = shown(page, 'device-detail-screen');
      await expect(detail.getByText('Device Imei Number', { exact: true })).toBeVisible();
      await expect(detail.getByTestId('detail-deviceImei')).not.toHaveText('');
      // Checks the shape only: four, two and two digits joined by hyphens, a space, then three
      // pairs joined by colons, with nothing before or after.
      await expect(detail.getByTestId('detail-deviceTime')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await back(page, 'device-detail-screen');
      await back(page, 'devices-screen');
      await expect(shown(page, 'profile-screen')).toBeVisible();
    });
  } finally {
    await context.close();
  }
});

test('a new PIN, then a move to a new number while abroad, through the mailed code; the login takes the new number and PIN; then the account is deleted, a refused chat delete told and tried again', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openProfile(page);

    await test.step('a new PIN', async () => {
      await hubRow(page, 'Change Pin');
      // The PIN chosen here is used again for the login and for the deletion further down, so the
      // three places must change together.
      await typeCode(page, 'change-profile-pin-screen', 'Enter PIN', '5678');
      await typeCode(page, 'change-profile-pin-screen', 'Confirm PIN', '5678');
      await shown(page, 'change-profile-pin-screen').getByRole('button', { name: 'Change Pin' }).click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      await page.getByTestId('alert-button-OK').click();
      await expect(shown(page, 'profile-screen')).toBeVisible();
    });

    // from here on the phone is in the United Kingdom
    await page.route('**/ipgeo/check*', (route) =>
      route.fulfill({ json: { country_code: 'GB', country_name: 'United Kingdom', location: { calling_code: '44', country_flag: '/ipgeo/flags/gb.svg' } } }),
    );

    await test.step("the number change names the account's own number", async () => {
      await hubRow(page, 'Set Photo');
      await shown(page, 'profile-detail-screen').getByRole('button', { name: 'Phone' }).click();
      await shown(page, 'change-number-screen').getByRole('button', { name: 'Next' }).click();
      const form = shown(page, 'change-phone-number-screen');
      await expect(form.getByTestId('old-country')).toHaveText('United Kingdom');
      // The old number keeps the code +91 although the location lookup now answers 44; the new
      // number takes its code from that lookup.
      await expect(form.getByText('+ 91', { exact: true })).toBeVisible();
      await expect(form.getByPlaceholder('Old phone number')).toHaveValue(A.phone);
      await expect(form.getByTestId('new-code')).toHaveText('+44');
      await form.getByPlaceholder('New phone number').fill('7700900123');
      // Counted before Continue is pressed, since that press sends the code. The count lets
      // mailedCode leave aside mail that was already there.
      const seen = await mailCount(request, A.email);
      await form.getByRole('button', { name: 'Continue' }).click();
      await expect(shown(page, 'verify-new-number-screen')).toBeVisible();
      await typeCode(page, 'verify-new-number-screen', 'OTP', await mailedCode(request, A.email, seen, 4));
      await shown(page, 'verify-new-number-screen').getByRole('button', { name: 'Verify' }).click();
      // A verified change ends the session, so the next step starts from the login screen and must
      // use the new number.
      await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
    });

    await test.step('the login takes the new number and the new PIN', async () => {
      await checkAccount(page, '7700900123');
      // The face lock offer comes between the number and the PIN; declining it leads on to the PIN
      // entry.
      await answerAlert(page, 'Do you want enable face Id?', 'Cancel');
      await typeCode(page, 'enter-login-pin-screen', 'Enter PIN', '5678');
      await shown(page, 'enter-login-pin-screen').getByTestId('round-action-button').click();
      await expect(shown(page, 'tab-bar')).toBeVisible({ timeout: 20_000 });
      // the main tabs from before the login are gone, not kept mounted below
      await expect(page.getByTestId('tab-bar')).toHaveCount(1);
    });

    await test.step('the account deleted with a reason and the PIN; the app starts again signed out', async () => {
      const subscriptions = () => serviceSubscriptions(request);
      const logins = () => serviceLogins(request);
      // The subscription id is stored some time after the login. Reading it too early would give
      // null, which Number turns into 0, and no account would be found by it.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY'))).not.toBeNull();
      const subscription = Number(await page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY')));
      // The account's id at the messaging service is found through this phone's subscription, so
      // it has to be taken now, while the subscription still exists.
      const account = (await subscriptions()).find((x) => x.id === subscription)?.user_id;
      // An undefined account would match no row, and the checks for empty lists after the deletion
      // would then pass without proving anything.
      expect(account).toBeDefined();
      await openProfile(page);
      await hubRow(page, 'Delete Account');
      await shown(page, 'delete-account-screen').getByRole('button', { name: 'Delete Account' }).click();
      const confirm = shown(page, 'region-improve-screen');
      await confirm.getByTestId('reason-field').click();
      await page.getByTestId('reason-list').getByText('Other', { exact: true }).click();
      await expect(confirm.getByTestId('reason-field')).toContainText('Other');
      await confirm.getByPlaceholder('How can we improve?(optional)').fill('Moving on');
      await typeCode(page, 'region-improve-screen', 'Enter PIN', '5678');
      // this phone's unsubscription is lost on the way: the deletion still takes the subscription
      let lost = 0;
      await page.route(/\/subscriptions\/\d+(\.json)?$/, (route) => {
        // Other requests to the subscription's address pass; only its removal is cut off, as if
        // the network had dropped it.
        if (route.request().method() !== 'DELETE') return route.fallback();
        lost++;
        return route.abort();
      });
      // the chat service refuses the first delete of the chat user: told, and tried again
      let refused = 0;
      // The counter goes up on each DELETE, as the method is tested first. The first finds 0 and
      // is answered with 500; the second finds 1 and goes through to the service, leaving the
      // counter at 2.
      await page.route(/\/users\/\d+$/, (route) =>
        route.request().method() === 'DELETE' && refused++ === 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":["busy"]}' }) : route.fallback(),
      );
      await confirm.getByRole('button', { name: 'Delete My Account' }).click();
      await answerAlert(page, 'The chat service did not erase your chats. Try again?', 'Retry');
      await expect(page.getByText('Welcome to Mivvo', { exact: true }).last()).toBeVisible({ timeout: 20_000 });
      // One refused delete and one after Retry make exactly 2; a higher number would mean the app
      // repeated it without being asked.
      expect(refused).toBe(2);
      expect(await page.evaluate(() => localStorage.getItem('isLoggedin'))).toBeNull();
      // the messaging service keeps neither a login nor this phone's subscription for it, and pushes reach no one
      expect(lost).toBeGreaterThan(0);
      // Filtered by account and not by this phone's subscription id, so a subscription left under
      // any other id would be found too.
      expect((await subscriptions()).filter((x) => x.user_id === account)).toEqual([]);
      expect((await logins()).filter((x) => x.user_id === account)).toEqual([]);
      // Counts the pushes recorded for this account. The service's own answer of 0 delivered and
      // an unchanged count have to agree, so a push that was sent but not reported would still be
      // noticed.
      const pushesTo = async () => ((await (await request.get('/__dev/push')).json()) as { userId: number }[]).filter((x) => x.userId === account).length;
      const before = await pushesTo();
      expect(await (await request.post('/__dev/push', { data: { user_id: account, message: 'still there?' } })).json()).toEqual({ delivered: 0 });
      expect(await pushesTo()).toBe(before);
      // the backend has no such account any more
      await toLogin(page);
      // The new number is asked for, since that is the one the account had when it was deleted.
      await checkAccount(page, '7700900123');
      await expect(page.getByText('This account does not exist, Please signup now')).toBeVisible();
    });
  } finally {
    await context.close();
  }
});

test('the logout: after "Yes" the messaging service ends the login and drops the push subscription, and the app starts signed out', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openChats(page);
    const subscriptions = () => serviceSubscriptions(request);
    const logins = () => serviceLogins(request);
    // The logout can only be seen to drop a subscription that exists, so the stored id is awaited
    // before anything else is read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY'))).not.toBeNull();
    const subscription = Number(await page.evaluate(() => localStorage.getItem('DEVICE_TOKEN_KEY')));
    const account = (await subscriptions()).find((x) => x.id === subscription)?.user_id;
    expect(account).toBeDefined();
    // The keys are noted while the account is still attached to them; after the logout the rows
    // can no longer be found by account.
    const signedIn = (await logins()).filter((x) => x.user_id === account).map((x) => x.key);

    await openProfile(page);
    await hubRow(page, 'Logout');
    await answerAlert(page, 'Are you sure you want to logout?', 'Yes');
    // The signed-out start is awaited first, because the service lists below are read once each,
    // without retrying.
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
    expect((await subscriptions()).filter((x) => x.id === subscription)).toEqual([]);
    // The login's row stays in the list under its old key, but its user becomes 0. Exactly one of
    // the keys noted earlier must have changed that way.
    expect((await logins()).filter((x) => signedIn.includes(x.key) && x.user_id === 0)).toHaveLength(1);
    // Together with the check above, this shows that no login, old or new, is still attached to
    // the account.
    expect((await logins()).filter((x) => x.user_id === account)).toEqual([]);
    // Both values are read in one call to the page; getItem gives null for a key that is not
    // there, so an empty string left behind would fail.
    expect(await page.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('DEVICE_TOKEN_KEY')])).toEqual([null, null]);
  } finally {
    await context.close();
  }
});
