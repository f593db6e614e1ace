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
    await a.reload();
    await openChats(a);
    await openChatWith(a, B);
    await openChatWith(b, A);
    await send(a, 'Before the tunnel');
    await expect(textBubble(a, 'Before the tunnel').getByTestId('send-state')).toHaveAttribute('aria-label', /delivered|read/);

    await test.step('the link drops and stays down: what is typed shows pending', async () => {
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
      const shown = await b.getByTestId('message-text').allTextContents();
      const at = ['Before the tunnel', ...texts].map((t) => shown.indexOf(t));
      // whichever way the list is drawn, the four keep the order they were written in
      const steps = at.slice(1).map((x, i) => Math.sign(x - at[i]));
      expect(at.every((x) => x >= 0) && steps.every((d) => d !== 0 && d === steps[0])).toBe(true);
    });
  } finally {
    await close();
  }
});
