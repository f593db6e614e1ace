/*
 * Drives one or two signed-in people through the app in separate browser contexts and checks the
 * chat where something is refused, withheld or late. Each test gets its people from `twoPeople` or
 * `personIn`, acts through the shared flows and closes what it opened in a `finally` block, so a
 * failed expectation does not leave it open. Listeners and routes are set before the tap or reload
 * they are to catch, because Playwright reports nothing from before they were set. Many locators
 * end in `last()`, which takes the newest match when an earlier screen is still mounted with the
 * same test id.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { bubble, longPress, name, openChatWith, openChats, personIn, row, send, textBubble, twoPeople, type Person } from './flows';

// Chat at its edges: a delete that stays deleted on both sides, a refused one
// that is told, a picture whose address the sender chose, and a service that
// stops answering while the app starts; the header says "Online" only of someone connected.

const A: Person = { phone: '9800000031', email: 'ines@example.test', first: 'Ines', last: 'Moro' };
const B: Person = { phone: '9800000032', email: 'omar@example.test', first: 'Omar', last: 'Diaz' };

/**
 * Playwright clicks the middle of an element unless told otherwise, and the middle of the backdrop
 * may lie under the sheet. A point 10 pixels from the corner hits the backdrop itself.
 */
const closeSheet = (page: Page) => page.getByTestId('message-actions-backdrop').click({ position: { x: 10, y: 10 } });

/**
 * The text is checked before the tap, so a different alert fails the test instead of being closed
 * unread. The wait for the dialog to disappear matters as much: without it a following
 * `dismissAlert` could read the old alert while it is still on screen.
 */
async function dismissAlert(page: Page, text: string) {
  await expect(page.getByTestId('alert-dialog')).toContainText(text);
  await page.getByTestId('alert-dialog').getByRole('button').first().click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

async function backToChats(page: Page) {
  await page.getByTestId('chat-back').last().click();
  await expect(page.getByTestId('chats-list').last()).toBeVisible();
}

/** The message's own delete requests, answered by `answer` instead of the stand-in. */
async function answerDeletes(page: Page, answer: { status: number; body: unknown }) {
  // The pattern needs one path segment after `Message` and nothing behind it, so a delete of a
  // single message matches while the list request, which ends at `Message` or carries a query,
  // does not. Other methods on the same address fall back to earlier handlers or the network.
  // Routes stay until `unroute` is called with an equal pattern.
  await page.route(/\/chat\/Message\/[^/]+$/, (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) })
      : route.fallback(),
  );
}

test('a delete stays deleted on both sides, is offered on own messages only, and a refusal is told', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await openChatWith(b, A);
    // The texts are sent one after another, which makes 'three' the newest. The later steps rely
    // on that order: deleting 'three' must leave 'two' as the text in the chats row.
    for (const text of ['one', 'two', 'three']) await send(a, text);
    await expect(textBubble(b, 'three')).toBeVisible({ timeout: 20_000 });

    await test.step('the partner’s message offers no delete', async () => {
      await longPress(b, textBubble(b, 'three'));
      // Copy is waited for first because it proves the sheet is open. Checked alone, the absence
      // of Delete would also pass while the sheet had not been drawn yet.
      await expect(b.getByRole('button', { name: 'Copy' })).toBeVisible();
      await expect(b.getByRole('button', { name: 'Delete' })).toHaveCount(0);
      await closeSheet(b);
    });

    await test.step('a refused delete is told and keeps the message', async () => {
      await answerDeletes(a, { status: 403, body: { errors: ['Only the sender deletes a message'] } });
      await longPress(a, textBubble(a, 'two'));
      await a.getByRole('button', { name: 'Delete' }).click();
      await dismissAlert(a, 'You can delete only your own messages.');
      // This puts a second handler over the first one. Playwright runs the handler added last, so
      // the 500 answers from here on and the 403 underneath is not reached for deletes.
      await answerDeletes(a, { status: 500, body: { errors: ['down'] } });
      await longPress(a, textBubble(a, 'two'));
      await a.getByRole('button', { name: 'Delete' }).click();
      await dismissAlert(a, 'The message could not be deleted. Please try again.');
      await expect(textBubble(a, 'two')).toBeVisible();
      // One call removes both handlers, as both were set with this same pattern. If they stayed,
      // the next step's delete would be refused with the 500 instead of reaching the service.
      await a.unroute(/\/chat\/Message\/[^/]+$/);
    });

    await test.step('the own newest one is deleted; the row shows the one before it', async () => {
      await longPress(a, textBubble(a, 'three'));
      await a.getByRole('button', { name: 'Delete' }).click();
      await dismissAlert(a, 'Message deleted !');
      await expect(textBubble(a, 'three')).toHaveCount(0);
      await backToChats(a);
      // `toHaveText` with a string compares the whole text, so the preview must be exactly 'two'.
      // A row still holding the deleted text, or an emptied one, fails.
      await expect(row(a, B).getByTestId('dialog-preview')).toHaveText('two');
    });

    await test.step('another chat and back, then a reload: still gone for the sender', async () => {
      await openChatWith(a, B);
      // Waiting for 'two' shows that the conversation has loaded. The count of zero for 'three'
      // would pass at once on an empty list, so the two checks must stay in this order here and
      // after each reload below.
      await expect(textBubble(a, 'two')).toBeVisible();
      await expect(textBubble(a, 'three')).toHaveCount(0);
      // A reload throws away everything the page held in memory. What the row and the chat show
      // afterwards comes from the device's storage or the service, so a delete made only on the
      // screen would be undone here.
      await a.reload();
      await openChats(a);
      await expect(row(a, B).getByTestId('dialog-preview')).toHaveText('two');
      await openChatWith(a, B);
      await expect(textBubble(a, 'two')).toBeVisible();
      await expect(textBubble(a, 'three')).toHaveCount(0);
    });

    await test.step('the partner reloads: gone there too, from the row and the chat', async () => {
      await b.reload();
      await openChats(b);
      await expect(row(b, A).getByTestId('dialog-preview')).toHaveText('two');
      await openChatWith(b, A);
      await expect(textBubble(b, 'two')).toBeVisible();
      await expect(textBubble(b, 'three')).toHaveCount(0);
      // Leaving and reopening the chat without a reload covers the other path, in which the app
      // may draw the messages it already holds. A copy of 'three' kept from the first opening
      // would show here.
      await backToChats(b);
      await openChatWith(b, A);
      await expect(textBubble(b, 'one')).toBeVisible();
      await expect(textBubble(b, 'three')).toHaveCount(0);
    });
  } finally {
    await close();
  }
});

test('a picture whose address the sender chose is not fetched; the service’s own is', async ({ browser, request, baseURL }) => {
  test.setTimeout(180_000);
  const { b, dialogId, close } = await twoPeople(browser, request, A, B);
  try {
    // The four cases differ in where the address sits: in both `uid` and `url`, in `url` alone, in
    // a `uid` without a scheme, which a browser completes with the page's own, and in a `uid` on
    // the app's own origin. The last one shows that comparing hosts is not enough to tell a
    // sender's address from the service's.
    const elsewhere = [
      { uid: 'http://elsewhere.invalid/uid.png', url: 'http://elsewhere.invalid/uid.png', type: 'image/png' },
      { url: 'http://elsewhere.invalid/url.png', type: 'image/png' },
      { uid: '//elsewhere.invalid/relative.png', type: 'image/png' },
      { uid: `${baseURL}/peer-chosen/pic.png`, type: 'image/png' },
    ];
    const r = await request.post('/__dev/chat/messages', { data: { dialogId, senderPhone: A.phone, count: elsewhere.length, attachments: elsewhere } });
    expect(r.ok()).toBe(true);
    const asked: string[] = [];
    // The listener is in place before the reload, so it hears requests made while the chat is
    // first drawn. A request is reported when the page issues it, even if a route aborts it
    // afterwards, so the abort below hides nothing from `asked`.
    b.on('request', (req) => {
      if (/elsewhere\.invalid|\/peer-chosen\//.test(req.url())) asked.push(req.url());
    });
    await b.route(/elsewhere\.invalid/, (route) => route.abort());
    await b.reload();
    await openChats(b);
    await openChatWith(b, A);
    // All four bubbles must be drawn before the zero count of pictures means anything. The
    // messages are shown with their label, and just the picture itself is left out.
    await expect(bubble(b, 'Image Attachment')).toHaveCount(elsewhere.length);
    await expect(b.getByTestId('attachment-image')).toHaveCount(0);
    // the list is drawn and its pictures asked for by now: a picture of the service's storage shows
    await b.getByLabel('Attach').last().click();
    // The wait starts before the tap that opens the chooser. Awaiting it only after the tap was
    // made could miss the event, so the promise is kept and resolved two lines further down.
    const chooser = b.waitForEvent('filechooser');
    await b.getByRole('button', { name: 'Gallery' }).click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // Received bubbles carry no send state, so this filter separates B's own picture from the four
    // that came from A under the same label.
    const own = bubble(b, 'Image Attachment').filter({ has: b.getByTestId('send-state') });
    // Any of the three labels means the message got past 'pending'. Which of them is reached
    // depends on the other side, so the test does not insist on one.
    await expect(own.getByTestId('send-state')).toHaveAttribute('aria-label', /^(sent|delivered|read)$/, { timeout: 20_000 });
    await b.reload();
    await openChats(b);
    await openChatWith(b, A);
    // Five picture bubbles are now in the chat and exactly one may hold an image, the one B
    // uploaded. Its appearance also shows that pictures are being loaded at all, which gives the
    // empty `asked` list below its meaning.
    await expect(b.getByTestId('attachment-image').locator('img')).toHaveCount(1, { timeout: 15_000 });
    expect(asked).toEqual([]);
  } finally {
    await close();
  }
});

test('a service that stops answering after the sign-in does not hold the splash; the chats list waits with its loader', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    // every messaging request but the session's hangs
    const held: { continue(): Promise<void> }[] = [];
    // The handler stores the route and neither answers nor continues it, so the page sees a
    // request that stays pending, not one that fails. The last group demands a slash, `.json`, a
    // query or the end after the word, so `/users.json` matches and `/userset` does not.
    await page.route(/\/(chat|users|blobs|subscriptions|address_book|data|events)(\/|\.json|\?|$)/, (route) => void held.push(route));
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: /^(Chat|Contact), tab/ }).click();
    await expect(page.getByTestId('loader').last()).toBeVisible();
    // Without a held request the loader might be showing for some other reason. This ties the
    // waiting screen to the service that does not answer.
    expect(held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('chats-list')).toHaveCount(0);
    // the service answers again: the list comes
    await page.unroute(/\/(chat|users|blobs|subscriptions|address_book|data|events)(\/|\.json|\?|$)/);
    // The route is removed first, so new requests go straight through while the old ones are
    // released. `splice(0)` empties the array and hands over its contents. Continuing can reject
    // when the page has given up a request by then, and that must not fail the test.
    for (const r of held.splice(0)) await r.continue().catch(() => undefined);
    await expect(page.getByTestId('chats-list').last()).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});

test('the conversation search closes back to the conversation, by its clear button, its arrow and the back button', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await send(a, 'apple pie');
    await send(a, 'pear tart');
    await expect(textBubble(a, 'pear tart')).toBeVisible();
    // the header's icons are buttons to a screen reader, each by its name
    for (const label of ['Back', 'Details', 'Search', 'Voice call', 'Video call']) {
      await expect(a.getByRole('button', { name: label, exact: true }).last()).toBeVisible();
    }
    // Opens the search and proves that the filter works: 'pear tart' must go and 'apple pie' must
    // stay. Without the first check, `whole` could pass after a search that had never hidden
    // anything.
    const search = async () => {
      await a.getByRole('button', { name: 'Search', exact: true }).last().click();
      await a.getByTestId('chat-search').last().fill('apple');
      await expect(textBubble(a, 'pear tart')).toHaveCount(0);
      await expect(textBubble(a, 'apple pie')).toBeVisible();
    };
    // What every way of closing must restore: no search field, the partner's name back in the
    // header, and both messages shown, including the one the search had hidden.
    const whole = async () => {
      await expect(a.getByTestId('chat-search')).toHaveCount(0);
      await expect(a.getByTestId('chat-title').last()).toHaveText(`${B.first} ${B.last}`);
      await expect(textBubble(a, 'pear tart')).toBeVisible();
      await expect(textBubble(a, 'apple pie')).toBeVisible();
    };
    await search();
    await a.getByRole('button', { name: 'Clear search', exact: true }).click();
    await whole();
    await search();
    await a.getByRole('button', { name: 'Close search', exact: true }).click();
    await whole();
    await search();
    // the app's back-handler path, which Android's hardware back takes (the web feeds it from history)
    await a.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await whole();
    // closed, the search takes the back no more: the conversation's own back arrow leaves
    await a.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(a.getByTestId('chats-list').last()).toBeVisible();
  } finally {
    await close();
  }
});

const E: Person = { phone: '9800000033', email: 'petra@example.test', first: 'Petra', last: 'Sand' };
const F: Person = { phone: '9800000034', email: 'quinn@example.test', first: 'Quinn', last: 'Hale' };

test('forwarding with no cached contacts finds them through the contact check; the users directory is never asked for', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPeople(browser, request, E, F);
  try {
    const usersAsked: string[] = [];
    const checks: string[] = [];
    a.on('request', (req) => {
      const url = new URL(req.url());
      // users by id or by a typed name are fine; the unfiltered list of users is the directory
      const narrowed = [...url.searchParams.keys()].some((k) => k.startsWith('filter') || k === 'full_name');
      if (/\/users(\.json)?$/.test(url.pathname) && req.method() === 'GET' && !narrowed) usersAsked.push(req.url());
      if (/checkcustomers$/.test(url.pathname)) checks.push(req.url());
    });
    await openChatWith(a, F);
    await openChatWith(b, E);
    await send(a, 'Pass this on');
    await expect(textBubble(b, 'Pass this on')).toHaveCount(1);

    // the hub's sync may have cached the contacts: the forward screen starts without them
    await a.evaluate(() => localStorage.removeItem('existing_contact'));
    checks.length = 0;
    // The checks counted so far were cleared just above by setting the length, which keeps the
    // array the listener writes to. From here on `checks` holds what the forward screen causes.
    await longPress(a, textBubble(a, 'Pass this on'));
    await a.getByRole('button', { name: 'Forward' }).click();
    await expect(a.getByText('Select Contacts').last()).toBeVisible();
    await expect(a.getByTestId('user-select-row').filter({ hasText: name(F) })).toHaveCount(1);
    expect(checks.length).toBeGreaterThan(0);
    await a.getByTestId('user-select-row').filter({ hasText: name(F) }).click();
    await a.getByTestId('floating-action-button').last().click();
    await expect(a.getByTestId('chats-list').last()).toBeVisible();
    // B's chat has been open since the first message, so the forwarded copy has to arrive there
    // live, next to the original. That makes two.
    await expect(textBubble(b, 'Pass this on')).toHaveCount(2);
    expect(usersAsked).toEqual([]);
  } finally {
    await close();
  }
});

test('the conversation header reads "Online" only while the partner is connected, and "Last seen" the moment they leave', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await expect(a.getByTestId('last-seen').last()).toHaveText('Online');
    await expect(a.getByTestId('online-dot').last()).toBeVisible();

    // a fresh start of A's app, so no answer of a moment ago is reused
    await b.close();
    await a.reload();
    await openChats(a);
    await openChatWith(a, B);
    // Both 00 and 01 are accepted, because a minute may pass between B's leaving and A's reading
    // of the header. The longer timeout leaves room for the app's fresh start.
    await expect(a.getByTestId('last-seen').last()).toHaveText(/^Last seen 0[01] Min ago$/, { timeout: 20_000 });
    await expect(a.getByTestId('online-dot')).toHaveCount(0);
  } finally {
    await close();
  }
});
