/*
 * Takes two registered people through a private chat and checks what each side's page shows: send
 * states, badges, replies, forwards, attachments and paged history. `twoPeople` gives each test
 * its pages and a `close` that runs in `finally`, so they are released even when a check fails.
 * Inside the first two tests the steps build on one another: later ones look for bubbles sent
 * earlier and count on the chat that was left open. `watchTicks` gathers states on `window` and
 * `ticks` reads them back, so the order is watch, send, then read.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect } from './world';
import { answerAlert, bubble, longPress, name, openChatWith, openChats, row, send, reopenHistory, textBubble, twoPeople, type Person } from './flows';

// Two people who know each other chat in two browser contexts: each registers
// through the app, their phone books hold each other, and the stand-in gives
// them a private dialog (its control endpoints, dev and test mode only).

const A: Person = { phone: '9800000021', email: 'asha@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000022', email: 'bea@example.test', first: 'Bea', last: 'Lee' };
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';

/** Records every send state an own bubble holding `text` shows, in order. */
async function watchTicks(page: Page, text: string) {
  // The callback runs in the page and cannot see the test's variables, so `text` is handed over as
  // `t`. The list lives on `window` and is lost on a reload; call this again after one.
  await page.evaluate((t) => {
    const seen: string[] = [];
    (window as unknown as { __ticks: string[] }).__ticks = seen;
    const look = () => {
      for (const b of Array.from(document.querySelectorAll('[data-testid="message-bubble"]'))) {
        // Bubbles without a send state, such as those received, pass this test but give no label
        // below and are skipped.
        if (!b.textContent?.includes(t)) continue;
        const label = b.querySelector('[data-testid="send-state"]')?.getAttribute('aria-label');
        // The observer fires for unrelated changes too, so a label is added only when it differs
        // from the last one. A state that came back later would be listed again: sent, delivered,
        // sent gives three entries.
        if (label && seen[seen.length - 1] !== label) seen.push(label);
      }
    };
    // Attributes are watched as well because a new state may change nothing but `aria-label`, with
    // no node added or removed.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, text);
}

/**
 * Needs `watchTicks` to have run in the same page load; otherwise there is no list and this gives
 * undefined.
 */
const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: string[] }).__ticks);

test('a text goes from clock to blue ticks, the badge counts it, and replies, copies and forwards work', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await expect(a.getByText('Encrypted chats and calls.No one from outside of this chat, voice and video call,including Velmora and (Mivvo) can read, view or listen to them.').last()).toBeVisible();

    await test.step('blanks only are not sent', async () => {
      await send(a, '   ');
      await expect(a.getByTestId('message-bubble')).toHaveCount(0);
    });

    await test.step('clock, one tick, two grey ticks once the other client has it; the badge', async () => {
      // the other side's frames reach the server late, so the server's
      // acknowledgement surely comes before the other client's marker
      await b.routeWebSocket(/\/xmpp/, (ws) => {
        // Once a message handler is set, Playwright stops forwarding that direction by itself, so
        // both directions are passed on by hand here.
        const server = ws.connectToServer();
        // Every frame gets the same delay, which keeps their order. Only what B sends is held
        // back; what B receives passes at once.
        ws.onMessage((m) => void setTimeout(() => server.send(m), 500));
        server.onMessage((m) => ws.send(m));
      });
      // The route catches only sockets opened after it was set, so B's page has to connect anew.
      await b.reload();
      await openChats(b);
      // Watching starts before the send, or the short-lived first state could be missed.
      await watchTicks(a, 'Good morning');
      await send(a, 'Good morning');
      // B is on the chats list and has not opened the chat, so the state rests at delivered.
      await expect(textBubble(a, 'Good morning').getByTestId('send-state')).toHaveAttribute('aria-label', 'delivered');
      const r = row(b, A);
      await expect(b.getByTestId('dialog-row').first()).toContainText(name(A));
      await expect(r.getByTestId('dialog-preview')).toHaveText('Good morning');
      await expect(r.getByTestId('unread-badge')).toHaveText('1');
      await expect(r).toContainText(/\d\d:\d\d/);
    });

    await test.step('opening the chat clears the badge and turns the ticks blue', async () => {
      await openChatWith(b, A);
      await expect(textBubble(a, 'Good morning').getByTestId('send-state')).toHaveAttribute('aria-label', 'read');
      // The list is read once, without retries, so the wait for the read state above must come
      // first.
      expect(await ticks(a)).toEqual(['pending', 'sent', 'delivered', 'read']);
      await expect(textBubble(b, 'Good morning')).toBeVisible();
      await expect(textBubble(b, 'Good morning').getByTestId('send-state')).toHaveCount(0);
      await b.getByTestId('chat-back').last().click();
      await expect(row(b, A).getByTestId('unread-badge')).toHaveCount(0);
      // The reply step starts from B's open chat, and the forward step later counts bubbles in it.
      await openChatWith(b, A);
    });

    await test.step('a reply quotes the text it answers', async () => {
      await longPress(b, textBubble(b, 'Good morning'));
      await b.getByRole('button', { name: 'Reply' }).click();
      await expect(b.getByTestId('reply-bar').last()).toContainText('Good morning');
      await send(b, 'Morning to you');
      await expect(bubble(a, 'Morning to you').getByTestId('reply-quote')).toHaveText('Good morning');
      await expect(b.getByTestId('reply-bar')).toHaveCount(0);
    });

    await test.step('only text messages have actions', async () => {
      // The reply from the step before does not count as a plain text message here: a long press
      // raises the alert instead of the actions.
      await longPress(a, bubble(a, 'Morning to you'));
      await expect(a.getByTestId('alert-dialog')).toContainText('You can copy & delete only text type messages.');
      await a.getByTestId('alert-dialog').getByRole('button').first().click();
    });

    await test.step('copy puts the text on the clipboard', async () => {
      await longPress(a, textBubble(a, 'Good morning'));
      await a.getByRole('button', { name: 'Copy' }).click();
      await expect(a.getByText('Message copied !')).toBeVisible();
      expect(await a.evaluate(() => navigator.clipboard.readText())).toBe('Good morning');
    });

    await test.step('forward sends the text again to a chosen contact', async () => {
      await longPress(a, textBubble(a, 'Good morning'));
      await a.getByRole('button', { name: 'Forward' }).click();
      await expect(a.getByText('Select Contacts').last()).toBeVisible();
      // Pressed first with nobody chosen to meet the refusal; the same button sends once a contact
      // is selected.
      await a.getByTestId('floating-action-button').last().click();
      await expect(a.getByTestId('alert-dialog')).toContainText('Please select atleast one user');
      await a.getByTestId('alert-dialog').getByRole('button').first().click();
      await a.getByTestId('user-select-row').filter({ hasText: name(B) }).click();
      await a.getByTestId('floating-action-button').last().click();
      await expect(a.getByTestId('chats-list').last()).toBeVisible();
      // Two are expected: the first message and its forwarded copy.
      await expect(textBubble(b, 'Good morning')).toHaveCount(2);
    });
  } finally {
    await close();
  }
});

test('a picture and a file go through and open on the other side; a refused type and an unanswered upload are told', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    await openChatWith(a, B);
    await openChatWith(b, A);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

    await test.step('a picture from the gallery', async () => {
      await a.getByLabel('Attach').last().click();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event and time out.
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      await expect(bubble(a, 'Image Attachment')).toBeVisible();
      const got = bubble(b, 'Image Attachment');
      await expect(got).toBeVisible({ timeout: 20_000 });
      await expect(got.getByTestId('attachment-image').locator('img')).toHaveCount(1, { timeout: 15_000 });
      await got.getByLabel('Open picture').click();
      await expect(b.getByTestId('image-viewer')).toBeVisible();
      await b.getByTestId('image-viewer-close').click();
    });

    await test.step('a file, opened by its own address', async () => {
      await a.getByLabel('Attach').last().click();
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'File' }).click();
      await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 report') });
      const got = bubble(b, 'File');
      await expect(got.getByText('View')).toBeVisible({ timeout: 20_000 });
      // with the network cut the tap is told, not lost
      await b.context().setOffline(true);
      await got.getByText('View').click();
      await answerAlert(b, 'The file could not be downloaded. Please try again.', 'OK');
      await b.context().setOffline(false);
      // Both waits are set up before the tap: one yields the saved file, the other the address and
      // status it was fetched with.
      const download = b.waitForEvent('download');
      const fetched = b.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/chatfiles/'));
      await got.getByText('View').click();
      const d = await download;
      expect(d.suggestedFilename()).toBe('report.pdf');
      expect(readFileSync(await d.path()).toString()).toBe('%PDF-1.4 report');
      // served to a signed-in device only: the address alone gets nothing
      const answer = await fetched;
      expect(new URL(answer.url()).pathname).toMatch(/^\/chatfiles\/[0-9a-f]{24}\/report\.pdf$/);
      expect(answer.status()).toBe(200);
      expect((await request.get(answer.url())).status()).toBe(401);
    });

    await test.step('a file whose upload gets no answer is told, and goes on the next try', async () => {
      // Aborting makes the request fail as a lost connection, with no HTTP status for the app to
      // read.
      await a.route(/uploadtos3\//, (route) => route.abort('internetdisconnected'));
      await a.getByLabel('Attach').last().click();
      let chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'File' }).click();
      await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 notes') });
      await answerAlert(a, OFFLINE, 'OK');
      // Without this the second try would be cut off too.
      await a.unroute(/uploadtos3\//);
      await a.getByLabel('Attach').last().click();
      chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'File' }).click();
      await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 notes') });
      // One is report.pdf from the earlier step and one is notes.pdf; the failed try must not have
      // left a third at B.
      await expect(bubble(b, 'File')).toHaveCount(2, { timeout: 20_000 });
    });

    await test.step('a refused file type', async () => {
      await a.getByLabel('Attach').last().click();
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'File' }).click();
      await (await chooser).setFiles({ name: 'tool.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
      await expect(a.getByTestId('alert-dialog')).toContainText('This File Formet Not Support To Send');
    });
  } finally {
    await close();
  }
});

// Each row makes one test. A page of fewer than 100 ends the history: 250 gives 100, 100 and 50,
// with no further ask.
for (const [count, pagesOf] of [
  [250, [100, 100, 50]],
  // the last full page is followed by one more ask, which finds nothing
  [1000, [...Array<number>(10).fill(100), 0]],
] as const) {
  test(`a history of ${count} messages, three a second, scrolls to its first message in pages of ${pagesOf.join(', ')}, each message shown once`, async ({ browser, request }) => {
    test.setTimeout(300_000);
    const { a, dialogId, close } = await twoPeople(browser, request, A, B);
    try {
      // Three messages share a second, and 100 and 200 leave remainders 1 and 2 when divided by
      // three, so at least one of the first two page ends splits a second. Paging by time alone
      // could lose or repeat messages there.
      const r = await request.post('/__dev/chat/messages', { data: { dialogId, senderPhone: B.phone, count, perSecond: 3, prefix: 'Note' } });
      expect(r.ok()).toBe(true);
      const { pages, list, note } = await reopenHistory(a, B, `Note ${count}`);
      // as a person does: to the top, then the wheel keeps turning there while pages come in
      await list.hover();
      const top = () => list.evaluate((el) => el.scrollTop);
      // Stops as soon as the first note is in the page. At 250 ms a turn, 200 turns allow about 50
      // seconds of waiting, after which the check below fails.
      for (let i = 0; i < 200 && (await note(1).count()) === 0; i++) {
        await a.mouse.wheel(0, -20000);
        await a.waitForTimeout(250);
      }
      await expect(note(1)).toBeAttached();
      // The first note can be attached while still above the visible part, so the wheel turns on
      // until the top, for 20 turns at most.
      for (let i = 0; i < 20 && (await top()) > 0; i++) {
        await a.mouse.wheel(0, -20000);
        await a.waitForTimeout(250);
      }
      await expect(note(1)).toBeInViewport();
      // Compared only after the scrolling, when the pages have all been asked for; the order and
      // size of each must match.
      expect(pages).toEqual(pagesOf);
      const texts = await a.getByTestId('message-text').allTextContents();
      // Texts that are not exactly "Note" and a number are dropped, so other messages do not upset
      // the count.
      const notes = texts.map((t) => /^Note (\d+)$/.exec(t)?.[1]).filter((n): n is string => !!n);
      expect(notes).toHaveLength(count);
      // Length and distinct count are needed together: one note lost and another shown twice still
      // gives 250 texts, but only 249 different ones.
      expect(new Set(notes).size).toBe(count);
      // laid out bottom to top: the newest comes first in the page
      expect(notes[0]).toBe(String(count));
      expect(notes[count - 1]).toBe('1');
    } finally {
      await close();
    }
  });
}
