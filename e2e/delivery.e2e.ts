/*
 * Follows the tick on a sent chat message from both ends of a conversation, with two people on a
 * page each. One test routes the sender's socket through a handler it can cut, the other takes the
 * partner's page out of the app so the message has to wait. The sender's side is read from the
 * aria-label of the bubble's send-state, the partner's side from the bubbles that turn up there.
 * Both tests call close in a finally block, so it runs after a failed step too.
 */
import type { WebSocketRoute } from '@playwright/test';
import { test, expect } from './world';
import { openChatWith, openChats, send, textBubble, twoPeople, type Person } from './flows';

// The sender's chat socket drops while messages are under way and stays down
// for a while: what was typed meanwhile shows pending, then goes out once the
// link is back, each message arriving once and in the order written, and its
// ticks end at delivered.

const A: Person = { phone: '9800000041', email: 'dara@example.test', first: 'Dara', last: 'Okoro' };
const B: Person = { phone: '9800000042', email: 'emil@example.test', first: 'Emil', last: 'Berg' };

test('messages typed while the socket is down go out once the link is back, once each and in order, and show delivered', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // The route handler reads this flag at every new connection, so flipping it decides how the
    // app's next attempt to connect ends.
    let down = false;
    const links: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    await a.routeWebSocket(/\/xmpp/, (ws) => {
      if (down) {
        ws.close();
        return;
      }
      const server = ws.connectToServer();
      links.push({ page: ws, server });
    });
    // A route takes hold of sockets opened after it was set, so the page has to load again to get
    // one that the test can cut.
    await a.reload();
    await openChats(a);
    await openChatWith(a, B);
    await openChatWith(b, A);
    await send(a, 'Before the tunnel');
    await expect(textBubble(a, 'Before the tunnel').getByTestId('send-state')).toHaveAttribute('aria-label', /delivered|read/);

    await test.step('the link drops and stays down: what is typed shows pending', async () => {
      // The flag goes up before the sockets close; the other way round, a quick reconnect could
      // slip through to the server.
      down = true;
      for (const l of links.splice(0)) {
        l.server.close();
        l.page.close();
      }
      for (const text of ['In the tunnel 1', 'In the tunnel 2', 'In the tunnel 3']) await send(a, text);
      await expect(textBubble(a, 'In the tunnel 3').getByTestId('send-state')).toHaveAttribute('aria-label', 'pending');
      await expect(textBubble(b, 'In the tunnel 1')).toHaveCount(0);
    });

    await test.step('back online: each arrives once, in order, and its ticks say delivered', async () => {
      down = false;
      const texts = ['In the tunnel 1', 'In the tunnel 2', 'In the tunnel 3'];
      for (const text of texts) {
        await expect(textBubble(b, text)).toHaveCount(1, { timeout: 90_000 });
        await expect(textBubble(a, text).getByTestId('send-state')).toHaveAttribute('aria-label', /delivered|read/);
      }
      // This reads the list once without waiting, which is enough because the loop above has
      // already seen the three bubbles.
      const shown = await b.getByTestId('message-text').allTextContents();
      const at = ['Before the tunnel', ...texts].map((t) => shown.indexOf(t));
      // whichever way the list is drawn, the four keep the order they were written in
      const steps = at.slice(1).map((x, i) => Math.sign(x - at[i]));
      // Positions 0, 1, 2, 3 give steps 1, 1, 1, and a list drawn in reverse gives -1, -1, -1;
      // both pass. Positions 0, 2, 1, 3 give 1, -1, 1 and fail, and a missing text has position
      // -1, which the first half catches.
      expect(at.every((x) => x >= 0) && steps.every((d) => d !== 0 && d === steps[0])).toBe(true);
    });
  } finally {
    await close();
  }
});

const C: Person = { phone: '9800000043', email: 'fern@example.test', first: 'Fern', last: 'Adeyemi' };
const D: Person = { phone: '9800000044', email: 'gus@example.test', first: 'Gus', last: 'Imrie' };

test('a message stored while the partner is away shows one tick after a reload, then read once the partner opens it', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPeople(browser, request, C, D);
  try {
    const home = b.url();
    // Leaving the app ends its page and the socket with it, so the message stays at sent; the
    // address is kept above for the way back.
    await b.goto('about:blank');
    await openChatWith(a, D);
    await send(a, 'While you were away');
    const state = () => textBubble(a, 'While you were away').getByTestId('send-state');
    await expect(state()).toHaveAttribute('aria-label', 'sent');

    await test.step('after a reload the stored message still shows sent, not the clock', async () => {
      await a.reload();
      await openChats(a);
      await openChatWith(a, D);
      await expect(state()).toHaveAttribute('aria-label', 'sent');
      await a.screenshot({ path: test.info().outputPath('after-reload.png') });
    });

    await test.step('the partner comes back and opens the chat: the ticks move on', async () => {
      await b.goto(home);
      await openChats(b);
      await openChatWith(b, C);
      await expect(textBubble(b, 'While you were away')).toHaveCount(1);
      await expect(state()).toHaveAttribute('aria-label', 'read', { timeout: 30_000 });
    });
  } finally {
    await close();
  }
});
