/*
 * Two-person scenarios that judge a picture by its pixels: one person uploads a drawn photo, and
 * the other's browser must have loaded it with the expected colour at its centre. The uploads go
 * through the file chooser, and the checks go through seesThePhoto, which polls shownPicture until
 * the image has loaded. The first scenario also listens to network traffic: it takes one person's
 * session token from their own requests to write to the messaging service directly, and records
 * each address the other's page asks for. Its steps build on each other, since the outside address
 * replaces the photo that the earlier steps look for.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, makeGroup, name, openChatWith, openChats, openContacts, openProfile, openRoute, pane, picture, row, shown, twoPeople, type Person } from './flows';
import { callsTab } from './callFlows';

// Profile pictures as another person sees them. A sets a photo: B sees it in
// the users pane, the chats list, the conversation header, a voice call and
// the call history. Then A writes an address of their own choosing as their
// picture at the messaging service, and as the photo of a group with B: B's
// browser never asks for either and shows the default pictures instead.

const A: Person = { phone: '9800000051', email: 'asha.pictures@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000052', email: 'bea.pictures@example.test', first: 'Bea', last: 'Lee' };
const C: Person = { phone: '9800000053', email: 'cyra.pictures@example.test', first: 'Cyra', last: 'Paul' };
const D: Person = { phone: '9800000054', email: 'dev.pictures@example.test', first: 'Dev', last: 'Nair' };
// nothing listens there: what counts is that nobody asks
const OUTSIDE = 'http://127.0.0.1:9/asha-was-here.png';

/**
 * The picture a locator shows, read back from its <img>: loaded, and the
 * colour at its centre. The photo is green with a yellow middle.
 */
async function shownPicture(target: Locator) {
  await expect(target).toBeVisible({ timeout: 20_000 });
  // The callback runs inside the page, so it can use the DOM and canvas but nothing from this
  // module; only its plain result comes back. Of several images under the target, the first one is
  // read.
  return target.evaluate(async (el) => {
    const img = el.querySelector('img');
    if (!img) return { loaded: false, centre: [0, 0, 0] };
    // decode() rejects for a broken image. The rejection is swallowed so that the check below can
    // report it as not loaded, and a polling caller can try again.
    await img.decode().catch(() => undefined);
    // A failed image also counts as complete, so a natural width of zero is what tells it apart
    // from a loaded one.
    if (!img.complete || img.naturalWidth === 0) return { loaded: false, centre: [0, 0, 0] };
    const c = document.createElement('canvas');
    // The canvas takes the image's own size, not its size on screen, so cropping or rounding by
    // the layout does not move the centre. A width of 5 gives column 2.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The browser throws here if the image came from another origin without permission to read it,
    // so this works for pictures the page may read back.
    const d = g.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
    return { loaded: true, centre: [d[0], d[1], d[2]] };
  });
}

async function seesThePhoto(target: Locator) {
  // Only the loading is polled; the colour is read once afterwards. A target without an image
  // gives loaded false and keeps the poll going until it times out.
  await expect.poll(async () => (await shownPicture(target)).loaded, { timeout: 20_000 }).toBe(true);
  const [r, g, b] = (await shownPicture(target)).centre;
  // yellow (#fd3), give or take the picker's compression
  expect(r).toBeGreaterThan(200);
  // #fd3 is 255, 221, 51, so the three limits leave a margin of 55 on red, 41 on green and 69 on
  // blue.
  expect(g).toBeGreaterThan(180);
  expect(b).toBeLessThan(120);
}

/** Set Photo from the profile hub, with a picture drawn by the browser. */
async function setsAPhoto(page: Page) {
  await openProfile(page);
  await shown(page, 'profile-screen').getByRole('button', { name: 'Set Photo', exact: true }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'profile-detail-screen').getByLabel('Profile photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page) });
  // The success alert marks the end of the upload, so a caller may look for the photo from the
  // other side as soon as this returns.
  await answerAlert(page, 'Profile image successfully updated', 'OK');
}

const header = (page: Page) => page.getByLabel('Details', { exact: true }).last();

test('a photo shows wherever the other person sees its owner, and a picture or group photo at an address of the peer’s choosing is never fetched', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // A's session at the messaging service, as A's own requests carry it
    let token = '';
    // Playwright gives header names in lower case, hence cr-token here and CR-Token when it is
    // sent below. Requests to /session.json are passed over, and a later token replaces an earlier
    // one, so the variable holds the last one seen.
    a.on('request', (r: Request) => {
      const t = r.headers()['cr-token'];
      if (t && new URL(r.url()).pathname !== '/session.json') token = t;
    });
    const asked: string[] = [];
    // The listener is attached before the first step and stays for the whole scenario; the last
    // step empties the list to count from a known point.
    b.on('request', (r: Request) => void asked.push(r.url()));

    await test.step('A sets a photo', () => setsAPhoto(a));

    await test.step('B sees it in the users pane', async () => {
      await b.reload();
      await openContacts(b);
      await pane(b, 'Users');
      const users = shown(b, 'users-list');
      await expect(users).toContainText(name(A), { timeout: 20_000 });
      // the pane shows the list it keeps until it is refreshed
      await users.getByRole('button', { name: 'Refresh', exact: true }).click();
      await seesThePhoto(users.getByTestId('user-row').filter({ hasText: name(A) }).getByTestId('user-picture'));
    });

    await test.step('B sees it in the chats list and the conversation header', async () => {
      await openChats(b);
      await seesThePhoto(row(b, A).getByTestId('avatar-picture'));
      await openChatWith(b, A);
      await seesThePhoto(header(b).getByTestId('avatar-picture'));
    });

    await test.step('B sees it in a voice call from A, and then in the call history', async () => {
      // the call side reads the caller directory when the app starts: B starts again after the sync wrote it
      await b.reload();
      await expect(b.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
      await a.reload();
      await openChats(a);
      await openChatWith(a, B);
      await a.getByLabel('Voice call', { exact: true }).last().click();
      const panel = b.getByTestId('incoming-panel');
      await expect(panel).toBeVisible({ timeout: 30_000 });
      await b.getByText('Confirm', { exact: true }).last().click();
      const call = b.getByTestId('in-place-call').getByTestId('voice-call-view');
      await expect(call).toBeVisible();
      await expect(call).toContainText(name(A));
      await seesThePhoto(call.getByTestId('caller-picture'));
      await b.screenshot({ path: test.info().outputPath('voice-call.png') });
      await a.getByTestId('video-screen').getByRole('button', { name: 'End call' }).click();
      // The call must be gone from B's side before the reload, so that the history is read after
      // the call has ended.
      await expect(b.getByTestId('in-place-call')).toHaveCount(0, { timeout: 20_000 });

      await b.reload();
      await expect(b.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
      await callsTab(b).click();
      const entry = b.getByTestId('call-row').filter({ hasText: name(A) }).first();
      await seesThePhoto(entry.getByTestId('entry-picture'));
    });

    // The direction is reversed here: B is now the one calling, so A's photo is looked for as the
    // callee's on the full call screen, not as the caller's in the in-place panel.
    await test.step('B sees it on the call screen of a voice call to A', async () => {
      await openChats(b);
      await openChatWith(b, A);
      await b.getByLabel('Voice call', { exact: true }).last().click();
      const screen = b.getByTestId('video-screen');
      await expect(screen.getByTestId('voice-call-view')).toBeVisible();
      await seesThePhoto(screen.getByTestId('callee-picture'));
      await screen.getByRole('button', { name: 'End call' }).click();
      await expect(screen).toHaveCount(0, { timeout: 20_000 });
    });

    await test.step('A writes an outside address as their picture: B asks nothing of it and shows the default picture', async () => {
      await a.reload();
      await openChats(a);
      await expect.poll(() => token, { timeout: 20_000 }).not.toBe('');
      // The service itself says which user the token belongs to, and that id is needed for the
      // address of the update below.
      const me = (await (await request.get('/session.json', { headers: { 'CR-Token': token } })).json()) as { session?: { user_id?: number } };
      const id = me.session?.user_id;
      // Also stops the step when no id came back, before the update could go to
      // /users/undefined.json.
      expect(id).toBeGreaterThan(0);
      // The update is sent straight to the service, past the app's own Set Photo, since the app
      // offers no way in this scenario to enter an address.
      const put = await request.put(`/users/${id}.json`, { headers: { 'CR-Token': token }, data: { user: { avatar: OUTSIDE } } });
      expect(put.ok()).toBe(true);
      // and a group with B whose photo is such an address
      const pair = (await (await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } })).json()) as { occupants_ids: number[] };
      // The dialog lists both people, so the id that is not A's is B's: with 7 and 9 listed and A
      // being 7, this gives 9.
      const bId = pair.occupants_ids.find((o) => o !== id);
      const group = await request.post('/chat/Dialog.json', { headers: { 'CR-Token': token }, data: { type: 2, name: 'Team', occupants_ids: [bId], photo: OUTSIDE } });
      expect(group.ok()).toBe(true);

      // Emptied just before the reload, so the checks at the end cover what B asked for after both
      // addresses were in place.
      asked.length = 0;
      await b.reload();
      await openChats(b);
      // The initials are awaited first: they show that the row has been drawn, without which the
      // missing picture on the next check would prove nothing.
      await expect(row(b, A).getByTestId('avatar-initials')).toBeVisible({ timeout: 20_000 });
      await expect(row(b, A).getByTestId('avatar-picture')).toHaveCount(0);
      const team = b.getByTestId('dialog-row').filter({ hasText: 'Team' }).last();
      await expect(team.getByTestId('avatar-group')).toBeVisible({ timeout: 20_000 });
      await expect(team.getByTestId('avatar-picture')).toHaveCount(0);
      await openChatWith(b, A);
      await expect(header(b).getByTestId('avatar-initials')).toBeVisible();
      await expect(header(b).getByTestId('avatar-picture')).toHaveCount(0);

      await b.getByLabel('Voice call', { exact: true }).last().click();
      const screen = b.getByTestId('video-screen');
      await expect(screen.getByTestId('voice-call-view')).toBeVisible();
      await expect(screen.getByTestId('useroncall')).toBeVisible();
      await screen.getByRole('button', { name: 'End call' }).click();
      await expect(screen).toHaveCount(0, { timeout: 20_000 });
      await b.screenshot({ path: test.info().outputPath('outside-address.png') });

      // A request is recorded when it is issued, whether or not it is answered, so even a refused
      // connection to that port would show up here.
      expect(asked.filter((u) => u.startsWith('http://127.0.0.1:9/'))).toEqual([]);
      // B's page did ask its own services all along
      expect(asked.length).toBeGreaterThan(0);
    });
  } finally {
    await close();
  }
});

test('a photo shows to another person in a comment row, the member picker, a member row and the story viewer', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a: c, b: d, close } = await twoPeople(browser, request, C, D);
  try {
    await test.step('C sets a photo', () => setsAPhoto(c));

    await test.step('C comments on a news story; D sees C’s photo by the comment', async () => {
      // Both people open the same story through this helper, each on their own page, so the
      // comment is written and looked up in one place.
      const news = (page: Page) => page.getByTestId('news-card').filter({ hasText: 'General story 1' }).last();
      await c.goto('/?open=GetFeeds');
      await news(c).getByLabel('Comments').click();
      await c.getByPlaceholder('Write a comment...').fill('Photo by the comment');
      await c.getByRole('button', { name: 'Send' }).click();
      // C's own row is awaited before D opens the feed, so that D does not load the comments too
      // early.
      await expect(c.getByTestId('comment-row').filter({ hasText: 'Photo by the comment' })).toBeVisible();
      await d.goto('/?open=GetFeeds');
      await news(d).getByLabel('Comments').click();
      await seesThePhoto(d.getByTestId('comment-row').filter({ hasText: 'Photo by the comment' }).getByTestId('comment-picture'));
    });

    await test.step('D sees it in the member picker and in the member row of a group with C', async () => {
      await d.goto('/');
      await openContacts(d);
      // the picker lists the contacts the hub keeps: the users pane's refresh renews them
      await pane(d, 'Users');
      const users = shown(d, 'users-list');
      await expect(users).toContainText(name(C), { timeout: 20_000 });
      await users.getByRole('button', { name: 'Refresh', exact: true }).click();
      await seesThePhoto(users.getByTestId('user-row').filter({ hasText: name(C) }).getByTestId('user-picture'));
      await pane(d, 'Groups');
      await d.getByLabel('New group', { exact: true }).click();
      // The whole row is handed over here, not a picture element, so the first image inside the
      // row is the one judged.
      await seesThePhoto(d.getByTestId('user-select-row').filter({ hasText: name(C) }));
      await d.getByLabel('Back', { exact: true }).last().click();
      await makeGroup(d, 'Photo Club', [C]);
      // Relies on makeGroup ending in the new group's conversation, whose Details button leads to
      // the member list.
      await d.getByLabel('Details', { exact: true }).last().click();
      await seesThePhoto(shown(d, 'member-list').getByTestId('member-row').filter({ hasText: name(C) }));
    });

    await test.step('C publishes a story; D sees its picture and C’s photo in the viewer', async () => {
      await openRoute(c, 'Stories');
      const own = c.getByLabel(`Story of ${name(C)}`, { exact: true });
      await own.click();
      const chooser = c.waitForEvent('filechooser');
      await c.getByRole('button', { name: 'Gallery', exact: true }).click();
      await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await picture(c) });
      await answerAlert(c, 'Your Story Successfully Uploaded', 'OK');
      await openRoute(d, 'Stories');
      await d.getByLabel(`Story of ${name(C)}`, { exact: true }).click();
      // The label counts the pictures, so this also expects the story just published to be C's
      // only one.
      const page = d.getByLabel(`Story of ${name(C)}, picture 1 of 1`, { exact: true });
      await expect(page).toBeVisible();
      // The story was drawn by the same helper as the profile photo, so the same yellow centre is
      // expected of both.
      await seesThePhoto(page.getByTestId('story-image'));
      await seesThePhoto(page.getByTestId('story-user-picture'));
      await d.screenshot({ path: test.info().outputPath('story-viewer.png') });
    });
  } finally {
    await close();
  }
});
