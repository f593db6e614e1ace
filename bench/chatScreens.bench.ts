import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import { openChatWith, openChats, twoPeople, type Person } from '../e2e/flows';
import { withApp } from './browser';
import { median, type Line } from './harness';

// An incoming message in the browser, on the real path: the other person
// sends it from their own page, and the clock runs in the receiving page from
// the WebSocket frame that carries it to the first frame drawn after the text
// is in the page (the chat client, the service, the store, the screen). The
// receiver of the measured pair has 10,000 messages loaded in the open
// conversation, or 1,000 chats on the chats list; the anchor pair has 10 of
// each, in the same browser at the same time.

const ROUNDS = 15;
const HISTORY = 10_000;
const CHATS = 1_000;
const SMALL = 10;

const person = (n: number, first: string): Person => ({ phone: `98700${String(n).padStart(5, '0')}`, email: `bench${n}@example.com`, first, last: 'Bench' });

/** Timestamps the frame carrying a watched text and the frame drawn after the text shows (a script text: the bench's code is transformed). */
const WATCH = `
  window.__bench = { want: null, frame: 0, drawn: 0 };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const b = window.__bench;
        if (b.want && !b.frame && typeof e.data === 'string' && e.data.includes(b.want)) b.frame = performance.now();
      });
    }
  };
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b.want || !b.frame || b.seen) return;
    if (!document.body.textContent.includes(b.want)) return;
    b.seen = true;
    requestAnimationFrame(() => { b.drawn = performance.now(); });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** The chat store of the page (the root component's Provider), for filling it with a large world. */
const STORE = `(() => {
  const root = document.getElementById('root');
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const stack = [root[key]];
  while (stack.length) {
    const f = stack.pop();
    const s = f && f.memoizedProps && f.memoizedProps.store;
    if (s && typeof s.dispatch === 'function' && typeof s.getState === 'function') return s;
    if (f && f.child) stack.push(f.child);
    if (f && f.sibling) stack.push(f.sibling);
  }
  throw new Error('no store in the page');
})()`;

async function fill(page: Page, what: 'history' | 'chats', count: number): Promise<void> {
  await page.evaluate(
    ([store, what, count]) => {
      const s = (0, eval)(store as string) as { getState(): { dialogs: { id: string; occupants_ids: number[] }[]; selectedDialog: string | null; currentUser: { user_id: number } }; dispatch(a: unknown): void };
      const st = s.getState();
      const me = st.currentUser.user_id;
      if (what === 'history') {
        const dialogId = st.selectedDialog as string;
        const other = st.dialogs.find((d) => d.id === dialogId)!.occupants_ids.find((o) => o !== me);
        const history = Array.from({ length: count as number }, (_, i) => ({
          id: `bench-old-${i}`,
          body: `Older ${i}-TEXT`,
          dialog_id: dialogId,
          date_sent: 1_500_000_000 - i,
          send_state: 3,
          attachment: null,
          sender_id: other,
        }));
        s.dispatch({ type: 'LAZY_FETCH_MESSAGES', dialogId, history });
      } else {
        const real = st.dialogs;
        const extra = Array.from({ length: (count as number) - real.length }, (_, i) => ({
          ...real[0],
          id: `bench-dialog-${i}`,
          name: `Bench chat ${i}`,
          occupants_ids: [me, 9_000_000 + i],
          last_message: `Hello ${i}-TEXT`,
          last_message_date_sent: 1_500_000_000 - i,
          last_message_id: null,
          unread_messages_count: 0,
          unread_messages_ids: [],
        }));
        s.dispatch({ type: 'FETCH_DIALOGS', dialogs: [...real, ...extra] });
      }
    },
    [STORE, what, count] as const,
  );
}

interface Pair {
  receiver: Page;
  sender: Page;
  close(): Promise<unknown>;
}

async function pair(browser: Browser, baseURL: string, a: Person, b: Person): Promise<Pair> {
  const request = await apiRequest.newContext({ baseURL });
  // the flows open "/" in the contexts they make, as the e2e configuration's base address allows
  const based = { newContext: (o: Parameters<Browser['newContext']>[0] = {}) => browser.newContext({ baseURL, viewport: { width: 420, height: 860 }, ...o }) } as Browser;
  const { a: receiver, b: sender, close } = await twoPeople(based, request, a, b);
  await receiver.addInitScript(WATCH);
  await receiver.reload();
  await openChats(receiver);
  await openChatWith(sender, a);
  return { receiver, sender, close: () => Promise.all([close(), request.dispose()]) };
}

/** Milliseconds of the receiver's work for one message the sender types. */
async function oneMessage(p: Pair, text: string): Promise<number> {
  await p.receiver.evaluate((t) => Object.assign((window as unknown as { __bench: object }).__bench, { want: t, frame: 0, drawn: 0, seen: false }), text);
  await p.sender.getByTestId('composer').last().fill(text);
  await p.sender.getByTestId('send').last().click();
  await p.receiver.waitForFunction(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn > 0, null, { timeout: 60_000 });
  return p.receiver.evaluate(() => {
    const b = (window as unknown as { __bench: { frame: number; drawn: number } }).__bench;
    return b.drawn - b.frame;
  });
}

async function measure(large: Pair, small: Pair, tag: string): Promise<{ m: number; a: number }> {
  const m: number[] = [];
  const a: number[] = [];
  // one warm-up each
  await oneMessage(large, `${tag} warm L`);
  await oneMessage(small, `${tag} warm S`);
  for (let r = 0; r < ROUNDS; r++) {
    m.push(await oneMessage(large, `${tag} L${r}`));
    a.push(await oneMessage(small, `${tag} S${r}`));
  }
  return { m: median(m), a: median(a) };
}

export function run(): Promise<Line[]> {
  return withApp(async (browser, url) => {
    const [A, B, C, D] = [person(1, 'Ann'), person(2, 'Bob'), person(3, 'Cy'), person(4, 'Dee')];
    const large = await pair(browser, url, A, B);
    const small = await pair(browser, url, C, D);
    const lines: Line[] = [];
    try {
      // the chats list
      await fill(large.receiver, 'chats', CHATS);
      await fill(small.receiver, 'chats', SMALL);
      const list = await measure(large, small, 'list');
      // the conversation
      for (const [p, who] of [[large.receiver, B], [small.receiver, D]] as const) {
        await openChatWith(p, who);
        // the first page is in: a history added later is not replaced by it
        await p.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 30_000 });
      }
      await fill(large.receiver, 'history', HISTORY);
      await fill(small.receiver, 'history', SMALL);
      const chat = await measure(large, small, 'chat');
      const ms = (x: number) => `${x.toFixed(1)} ms`;
      lines.push(
        {
          what: `an incoming message in the browser with the conversation of ${HISTORY.toLocaleString('en')} messages open, against ${SMALL}`,
          goal: { max: 2 },
          ratio: chat.m / chat.a,
          detail: `${ms(chat.m)} against ${ms(chat.a)} a message`,
        },
        {
          what: `the same with the chats list of ${CHATS.toLocaleString('en')} chats shown, against ${SMALL}`,
          goal: { max: 1.5 },
          ratio: list.m / list.a,
          detail: `${ms(list.m)} against ${ms(list.a)} a message`,
        },
      );
    } finally {
      await large.close();
      await small.close();
    }
    return lines;
  });
}
