/*
 * Exercises the contacts hub and the screens reached from it: users, groups, phone contacts,
 * profile, the delete sheet and the member picker. Tests with two people start from `bothIn`, the
 * others from `personIn`, and what they open is closed in a `finally` block. Several tests record
 * the app's requests in arrays or counters beside the screen checks, because some rules, such as
 * fetching no list of all users, cannot be seen on the page. Those records are cleared just before
 * the action under test where earlier syncs would blur the count. Failures are produced by routes
 * on a single endpoint, which are removed again before the retry.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, groupRow, longPress, name, openChats, openContacts, openRoute, pane, personIn, row, textBubble, type Person } from './flows';

// The contacts hub of two people who hold each other in their phone books.
// B registers first, so A's first contact sync finds B at once.

const A: Person = { phone: '9800000041', email: 'asha.hub@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000042', email: 'bea.hub@example.test', first: 'Bea', last: 'Lee' };

/**
 * Rows are found by the full name as part of their text. 'Bea Lee' is not contained in 'Beatrice
 * Lee', so after a rename the old and the new name select different rows.
 */
const userRow = (page: Page, who: Person) => page.getByTestId('user-row').filter({ hasText: name(who) });

/**
 * The sign-ins run one after the other and must not be made parallel: B's account has to exist
 * when A's first sync looks up her phone book. The result exposes the two pages, and one `close`
 * that ends both contexts.
 */
async function bothIn(browser: Browser, request: APIRequestContext) {
  const b = await personIn(browser, request, B, A);
  const a = await personIn(browser, request, A, B);
  return { a: a.page, b: b.page, close: () => Promise.all([a.context.close(), b.context.close()]) };
}

test('the hub shows the user, finds the other person in the phone book and opens a chat with them', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await bothIn(browser, request);
  try {
    await openContacts(a);
    // A's own name shows that the hub belongs to the signed-in user, and the row count below then
    // shows that B was found without a manual refresh.
    await expect(a.getByText(name(A), { exact: true })).toBeVisible();
    await expect(a.getByText('Hey,there! I am using Mivvo App!', { exact: true })).toBeVisible();
    await expect(userRow(a, B)).toHaveCount(1);

    await userRow(a, B).click();
    await expect(a.getByTestId('chat-title').last()).toHaveText(name(B));
    await a.getByTestId('composer').last().fill('Found you in my contacts');
    await a.getByTestId('send').last().click();

    // B has not opened the conversation. The chats list alone must show the new message, within a
    // longer wait because it has to travel through the service.
    await openChats(b);
    await expect(row(b, A).getByTestId('dialog-preview')).toHaveText('Found you in my contacts', { timeout: 20_000 });
  } finally {
    await close();
  }
});

test('a group made from the hub with the other person shows in both groups lists', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await bothIn(browser, request);
  const group = 'Weekend Hikers';
  try {
    await openContacts(a);
    await pane(a, 'Groups');
    // Starting from the empty list shows that the group found at the end was made by this test.
    await expect(a.getByText('No Group Available', { exact: true })).toBeVisible();
    await a.getByLabel('New group', { exact: true }).click();

    const pick = a.getByTestId('user-select-row').filter({ hasText: name(B) });
    await pick.click();
    // The selected mark is waited for before going on. Pressing the button before the tap has
    // taken effect could carry an empty selection to the next screen.
    await expect(pick.getByLabel('selected', { exact: true })).toBeVisible();
    await a.getByTestId('floating-action-button').last().click();
    // A regular expression matches part of the row's text, where a plain string would have to
    // equal all of it. The check also fails if there is more than one participant row.
    await expect(a.getByTestId('participant-row')).toHaveText(new RegExp(name(B)));

    await test.step('a name too short is refused', async () => {
      // Two characters are refused with an alert and the screen stays, so the next step types the
      // real name into the same field with the participant still chosen.
      await a.getByTestId('group-name').last().fill('ab');
      await a.getByTestId('floating-action-button').last().click();
      await answerAlert(a, 'Enter more than 4 characters', 'Ok');
    });

    await a.getByTestId('group-name').last().fill(group);
    await a.getByTestId('floating-action-button').last().click();
    await expect(a.getByTestId('chat-title').last()).toHaveText(group);
    // Creating the group leads straight into its conversation, so the way to the groups list is
    // the back arrow.
    await a.getByTestId('chat-back').last().click();
    await expect(groupRow(a, group)).toBeVisible();

    await openContacts(b);
    await pane(b, 'Groups');
    // B has done nothing to join. Being picked by A is enough for the group to appear in B's list,
    // and the tap then shows that the row leads to the right conversation.
    await expect(groupRow(b, group)).toBeVisible();
    await groupRow(b, group).click();
    await expect(b.getByTestId('chat-title').last()).toHaveText(group);
  } finally {
    await close();
  }
});

test('a status typed on the profile shows on the hub', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openContacts(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByText(name(A), { exact: true })).toBeVisible();
    await profile.getByRole('button', { name: 'Status', exact: true }).click();

    const about = page.getByTestId('about-screen');
    // The default text is checked first, so the new status at the end cannot be something left
    // from before.
    await expect(about.getByText('Hey,there! I am using Mivvo App!', { exact: true })).toBeVisible();
    await about.getByRole('button', { name: 'Edit status' }).click();
    const sheet = page.getByTestId('about-sheet');
    await sheet.getByLabel('Status text').fill('Out on the trail');
    await sheet.getByRole('button', { name: 'Save' }).click();

    // Saving closes the status screen by itself. The wait keeps the next tap from landing while
    // that screen still covers the profile.
    await expect(about).toHaveCount(0);
    // On the profile, the button called 'Settings' is the one that leads back to the hub, which is
    // why the profile must be gone afterwards.
    await profile.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(profile).toHaveCount(0);
    await expect(page.getByText('Out on the trail', { exact: true })).toBeVisible();

    // kept on the phone: a later start shows it too
    await page.reload();
    await openContacts(page);
    await expect(page.getByText('Out on the trail', { exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a phone contact added from the hub keeps the label picked for its number', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openContacts(page);
    await pane(page, 'Phone Contacts');
    await page.getByRole('button', { name: 'New Contact', exact: true }).click();
    await expect(page.getByText('Add New Contact', { exact: true }).last()).toBeVisible();
    await page.getByPlaceholder('First Name').last().fill('Cara');
    await page.getByPlaceholder('Last Name').last().fill('Mendes');
    await page.getByPlaceholder('Mobile No').last().fill('9800000049');
    await page.getByRole('button', { name: 'Phone label', exact: true }).last().click();
    // The label is chosen as 'Work' in the menu and shown as 'work' on the contact's page below.
    // Both lookups use `exact`, which is case-sensitive, so the two spellings are not
    // interchangeable.
    await page.getByRole('menuitem', { name: 'Work', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await answerAlert(page, 'Contact added successfully!', 'OK');

    // back on the hub, which shows its phone contacts again, read afresh
    const added = page.getByTestId('phone-contact-row').filter({ hasText: 'Cara Mendes' });
    // One row is required, not just some row, so a contact saved or listed twice fails here.
    await expect(added).toHaveCount(1);
    await added.click();
    await expect(page.getByText('work', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('9800000049', { exact: true }).last()).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a new name of a friend shows in the users pane after its refresh, not before', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await bothIn(browser, request);
  const renamed: Person = { ...B, first: 'Beatrice' };
  try {
    await openContacts(a);
    await expect(userRow(a, B)).toHaveCount(1);

    await openContacts(b);
    await b.getByRole('button', { name: 'Profile', exact: true }).click();
    await b.getByTestId('profile-screen').getByRole('button', { name: 'Set Username', exact: true }).click();
    const edit = b.getByTestId('edit-name-screen');
    await edit.getByLabel('First Name', { exact: true }).fill(renamed.first);
    // The wait is set before Save is tapped and accepts only a successful answer. Awaiting it
    // makes sure the backend holds the new name before A refreshes; otherwise A could fetch the
    // old one and the test would fail by chance.
    const saved = b.waitForResponse((r) => r.url().endsWith('/mivvochat/updatemivvochatname') && r.ok());
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await saved;

    // the pane shows the list it keeps until the person refreshes it
    await pane(a, 'Groups');
    // Switching to another pane and back gives the users pane a chance to reload. The old name
    // must still be there, which shows that a visit alone does not renew the list.
    await pane(a, 'Users');
    await expect(userRow(a, B)).toHaveCount(1);
    await a.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(userRow(a, renamed)).toHaveCount(1);
    // The old row has to go as well. A refresh that added the new name beside the old one would
    // pass the check above but not this one.
    await expect(userRow(a, B)).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a chat deleted with no answer is told and stays, from the chats list and from the users pane; a second try deletes it for the one who deletes it only', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await bothIn(browser, request);
  const dialog = await (await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } })).json();
  // One message with the prefix 'Kept' shows up as 'Kept 1'. It comes from B, and B's copy of the
  // chat is checked for it at the end.
  expect((await request.post('/__dev/chat/messages', { data: { dialogId: dialog._id, senderPhone: B.phone, count: 1, prefix: 'Kept' } })).ok()).toBe(true);
  // Opens the sheet from B's row in the users pane and presses delete. It is called twice, so it
  // first waits until the veil of the earlier sheet is gone; a press during its closing would hit
  // the veil and not the row.
  const deleteChat = async () => {
    // the sheet of a last try may still be sliding away
    await expect(a.getByTestId('sheet-veil')).toHaveCount(0);
    await longPress(a, userRow(a, B));
    await a.getByRole('button', { name: 'Delete chat', exact: true }).click();
  };
  try {
    await openChats(a);
    await expect(row(a, B)).toBeVisible();

    await test.step('from the chats list the sheet stays for another try', async () => {
      const dialogDelete = /\/chat\/Dialog\//;
      // Only the delete is cut off; other requests to the same address go on to the service. An
      // aborted connection gives the app no status at all, which is a different case from a
      // refusal with a code.
      await a.route(dialogDelete, (route) => (route.request().method() === 'DELETE' ? route.abort('connectionreset') : route.continue()));
      await longPress(a, row(a, B));
      await a.getByRole('button', { name: 'Delete', exact: true }).click();
      await answerAlert(a, 'The chat could not be deleted', 'OK');
      await expect(a.getByText('Delete chat', { exact: true })).toBeVisible();
      // A point near the corner is used because the sheet may cover the middle of the backdrop.
      // The sheet must be gone before the next step.
      await a.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await expect(a.getByTestId('sheet-backdrop')).toHaveCount(0);
      await expect(row(a, B)).toBeVisible();
      await a.unroute(dialogDelete);
    });

    await openContacts(a);
    await expect(userRow(a, B)).toHaveCount(1);

    await a.route(/\/mivvochat\/deleteopponentuser$/, (route) => route.abort('connectionreset'));
    // This goes through another endpoint than the chats list does, so the missing answer is tested
    // once for each way of deleting.
    await deleteChat();
    await answerAlert(a, 'The chat could not be deleted', 'OK');
    await expect(userRow(a, B)).toHaveCount(1);

    await a.unroute(/\/mivvochat\/deleteopponentuser$/);
    await deleteChat();
    await answerAlert(a, 'Chat deleted successfully', 'OK');
    // the service no longer lists the chat for her: a fresh start shows none
    await a.reload();
    await openChats(a);
    // The count is taken on every dialog row, not just B's. A has no other chat in this test, so
    // the list must be empty.
    await expect(a.getByTestId('dialog-row')).toHaveCount(0);
    // the other side keeps it, with the messages in it
    await b.reload();
    await openChats(b);
    // The delete applied to A's side alone. B's list is loaded afresh before this check, so the
    // row is not merely one left on the screen.
    await expect(row(b, A)).toHaveCount(1);
    await row(b, A).click();
    await expect(textBubble(b, 'Kept 1')).toBeVisible();
  } finally {
    await close();
  }
});

test('the delete sheet acts on the row it was opened from: a search result deletes nothing; a refused delete is told and the chat stays', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const Z: Person = { phone: '9800000043', email: 'zed.hub@example.test', first: 'Zed', last: 'Stranger' };
  // Z registers with an empty phone book and leaves. The account remains, but neither A nor B
  // holds the number, so Z can turn up as a search result and not as a contact.
  const z = await personIn(browser, request, Z, []);
  await z.context.close();
  const { a, close } = await bothIn(browser, request);
  const deletes: string[] = [];
  a.on('request', (r) => {
    // The listener also sees requests that a route answers later in the test, so the refused
    // delete is recorded along with any unwanted one.
    if (/\/mivvochat\/deleteopponentuser$/.test(r.url())) deletes.push(r.postData() ?? '');
  });
  try {
    await openContacts(a);
    await expect(userRow(a, B)).toHaveCount(1);

    await test.step('a long press on a contact, dismissed; then one on a search result', async () => {
      await longPress(a, userRow(a, B));
      await expect(a.getByRole('button', { name: 'Delete chat', exact: true })).toBeVisible();
      // The sheet is first opened for B and dismissed without a choice. That order matters: a
      // target remembered from B's row would be the wrong one for the search result pressed next.
      await a.getByTestId('sheet-veil').click({ position: { x: 20, y: 20 } });
      await expect(a.getByTestId('sheet-veil')).toHaveCount(0);
      const search = a.getByPlaceholder('Search').last();
      await search.fill('Zed');
      await search.press('Enter');
      await expect(userRow(a, Z)).toHaveCount(1);
      await longPress(a, userRow(a, Z));
      // A count of zero passes the moment it is checked, so a sheet that opens a little late would
      // go unnoticed. The half second gives it time to appear before the check.
      await a.waitForTimeout(500);
      await expect(a.getByTestId('sheet-veil')).toHaveCount(0);
      expect(deletes).toEqual([]);
      await search.fill('');
      await expect(userRow(a, B)).toHaveCount(1);
    });

    await test.step('a delete the backend refuses is told, and the contact and the chat stay', async () => {
      // The body is HTML and not JSON, as a failing web server may send it. The app must come to
      // its alert without being able to parse the answer.
      await a.route(/\/mivvochat\/deleteopponentuser$/, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }));
      await longPress(a, userRow(a, B));
      await a.getByRole('button', { name: 'Delete chat', exact: true }).click();
      await answerAlert(a, 'Please try again later.', 'OK');
      await a.unroute(/\/mivvochat\/deleteopponentuser$/);
      await expect(userRow(a, B)).toHaveCount(1);
      // Exactly one request in the whole test so far: the search result caused none, and the
      // refused delete was not repeated by itself.
      expect(deletes).toHaveLength(1);
    });

    await openChats(a);
    await expect(row(a, B)).toBeVisible();
    // Both kinds of refusal must end the same way for the user. Each pass removes its route before
    // the next one, so the second status is not answered by the handler of the first.
    for (const status of [403, 500]) {
      await test.step(`from the chats list a ${status} is told, the sheet stays and so does the chat`, async () => {
        const dialogDelete = /\/chat\/Dialog\//;
        await a.route(dialogDelete, (route) =>
          route.request().method() === 'DELETE' ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ errors: ['Refused'] }) }) : route.continue(),
        );
        await longPress(a, row(a, B));
        await a.getByRole('button', { name: 'Delete', exact: true }).click();
        await answerAlert(a, 'Please try again later.', 'OK');
        await expect(a.getByText('Delete chat', { exact: true })).toBeVisible();
        await a.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
        await expect(a.getByTestId('sheet-backdrop')).toHaveCount(0);
        await a.unroute(dialogDelete);
        await expect(row(a, B)).toBeVisible();
      });
    }
    // nothing was deleted at the service
    await a.reload();
    await openChats(a);
    await expect(row(a, B)).toBeVisible();
  } finally {
    await close();
  }
});

test('the contacts screen finds app users through the contact check, with no list of other users fetched, and its non-users are the ones the send-contact screen offers', async ({ browser, request }) => {
  test.setTimeout(240_000);
  // C is in A's phone book but is never registered, so she has to appear among the contacts who do
  // not use the app.
  const C: Person = { phone: '9800000044', email: 'cleo.hub@example.test', first: 'Cleo', last: 'Nouser' };
  const b = await personIn(browser, request, B, A);
  const a = await personIn(browser, request, A, [B, C]);
  const page = a.page;
  const directory: string[] = [];
  const checks: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const path = url.pathname;
    // users asked for by id (the chats list's partners) are no directory
    if (r.method() === 'GET' && /\/users(\.json)?$/.test(path) && !url.searchParams.has('filter[]')) directory.push(r.url());
    // The request bodies are kept and not just counted, so the test can check which numbers were
    // sent.
    if (/\/mivvochat\/checkcustomers$/.test(path)) checks.push(r.postData() ?? '');
  });
  try {
    // The dialog between A and B is made in advance. Later the test opens it from the chats list
    // to reach the screen for sending a contact.
    const r = await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } });
    expect(r.ok()).toBe(true);
    await openRoute(page, 'Contacts');
    const appUser = page.getByTestId('app-user-row').filter({ hasText: name(B) });
    const other = page.getByTestId('other-contact-row').filter({ hasText: name(C) });
    await expect(appUser).toHaveCount(1);
    await expect(other).toHaveCount(1);
    // the screen's own sync, from empty caches
    checks.length = 0;
    // The record of checks has just been emptied, so the single check expected below belongs to
    // this refresh and not to an earlier sync.
    await page.getByRole('button', { name: 'Refresh', exact: true }).last().click();
    await expect(appUser).toHaveCount(1, { timeout: 20_000 });
    await expect(other).toHaveCount(1);
    await expect(other).toContainText(C.phone);
    // More than one would mean that the refresh looked up the phone book repeatedly. The body must
    // contain C's number, so numbers without an account are sent as well.
    expect(checks.length).toBe(1);
    expect(checks[0]).toContain(C.phone);
    expect(directory).toEqual([]);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await openChats(page);
    await row(page, B).click();
    await page.getByLabel('Attach').last().click();
    await page.getByRole('button', { name: 'Contact', exact: true }).last().click();
    const offered = page.getByTestId('send-contact-row');
    await expect(offered.filter({ hasText: name(C) })).toHaveCount(1);
    await expect(offered.filter({ hasText: name(C) })).toContainText(C.phone);
    // A tap on the row sends the contact into the chat. The message is then opened from there, so
    // name and number are checked after the whole round and not just in the picker.
    await offered.filter({ hasText: name(C) }).click();
    await page.getByLabel('Open contact', { exact: true }).last().click();
    await expect(page.getByTestId('view-contact-name').last()).toHaveText(name(C));
    await expect(page.getByTestId('view-contact-number').last()).toContainText(C.phone);
    // Checked a second time because the chats list and the send-contact screen have been opened
    // since. The listener has been running all along, so this covers both halves of the test.
    expect(directory).toEqual([]);
  } finally {
    await Promise.all([a.context.close(), b.context.close()]);
  }
});

test('a try again after a failed registration of a new phone contact registers it without writing it to the phone book twice', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (/\/mivvochat\/checkcontact$/.test(r.url())) registrations.push(r.postData() ?? '');
    });
    await openContacts(page);
    await pane(page, 'Phone Contacts');
    await page.getByRole('button', { name: 'New Contact', exact: true }).click();
    await page.getByPlaceholder('First Name').last().fill('Cara');
    await page.getByPlaceholder('Last Name').last().fill('Mendes');
    await page.getByPlaceholder('Mobile No').last().fill('9800000049');
    await page.getByRole('button', { name: 'Phone label', exact: true }).last().click();
    await page.getByRole('menuitem', { name: 'Work', exact: true }).click();

    // The route is set after the form is filled and just before Save. The phone book entry is
    // written even though the registration fails, and that leftover is what the second try has to
    // recognise.
    await page.route(/\/mivvochat\/checkcontact$/, (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await answerAlert(page, 'The contact could not be added, please try again', 'OK');
    await page.unroute(/\/mivvochat\/checkcontact$/);
    // Nothing is typed again: the form must have kept its values after the failure for this second
    // Save to work.
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await answerAlert(page, 'Contact added successfully!', 'OK');

    const book = await page.evaluate(() => JSON.parse(localStorage.getItem('mivvo.phonebook') ?? '[]') as { name?: string; phone?: string }[]);
    // Each entry is searched as text, so the number is found whatever field holds it. One match
    // means that the second try did not write the contact again.
    expect(book.filter((e) => JSON.stringify(e).includes('9800000049'))).toHaveLength(1);
    // An aborted request is still reported to the listener, so the failed try counts: one for it
    // and one for the successful repeat.
    expect(registrations).toHaveLength(2);
    await expect(page.getByTestId('phone-contact-row').filter({ hasText: 'Cara Mendes' })).toHaveCount(1);
  } finally {
    await context.close();
  }
});

test('with no cached contacts, the group member picker finds the other person through the contact check and fetches no list of users', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, close } = await bothIn(browser, request);
  const directory: string[] = [];
  let checks = 0;
  a.on('request', (r) => {
    const url = new URL(r.url());
    // The counter is set back to zero after the cache has been emptied and before the picker
    // opens. The checks made during sign-in and by the hub are therefore not part of the final
    // count.
    if (/\/mivvochat\/checkcustomers$/.test(url.pathname)) checks++;
    if (r.method() === 'GET' && /\/users(\.json)?$/.test(url.pathname) && !url.searchParams.has('filter[]')) directory.push(r.url());
  });
  try {
    await openContacts(a);
    await pane(a, 'Groups');
    // the cache is gone, as after a refresh that did not finish
    await a.evaluate(() => localStorage.setItem('existing_contact', '[]'));
    checks = 0;
    await a.getByLabel('New group', { exact: true }).click();
    const pick = a.getByTestId('user-select-row').filter({ hasText: name(B) });
    await expect(pick).toHaveCount(1, { timeout: 20_000 });
    await pick.click();
    await expect(pick.getByLabel('selected', { exact: true })).toBeVisible();
    // One check must be enough to fill the picker, with no request for the list of users beside
    // it. Zero would mean that the contact had come from somewhere other than the check.
    expect(checks).toBe(1);
    expect(directory).toEqual([]);
  } finally {
    await close();
  }
});
