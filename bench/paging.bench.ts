import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import { openChatWith, openChats, twoPeople, type Person } from '../e2e/flows';
import { withApp } from './browser';
import { median, type Line } from './harness';

// Scrolling a conversation back to its first message in the browser, on the
// real path (the list's paging, the service's older pages, the store, the
// screen): the view is held at its top until the first message is drawn.
// The time per older page in a conversation of 1,000 messages is set against
// the same in one of 200 (a single older page), in the same browser at the
// same time. Three messages share each second, so pages meet inside a second.

const ROUNDS = 3;
const LARGE = 1000;
const SMALL = 200;
const PAGE = 100;

const person = (n: number, first: string): Person => ({ phone: `98710${String(n).padStart(5, '0')}`, email: `paging${n}@example.com`, first, last: 'Pages' });

interface Conversation {
  page: Page;
  partner: Person;
  count: number;
  close(): Promise<unknown>;
}

async function conversation(browser: Browser, baseURL: string, a: Person, b: Person, count: number): Promise<Conversation> {
  const request = await apiRequest.newContext({ baseURL });
  const based = { newContext: (o: Parameters<Browser['newContext']>[0] = {}) => browser.newContext({ baseURL, viewport: { width: 420, height: 860 }, ...o }) } as Browser;
  const { a: page, dialogId, close } = await twoPeople(based, request, a, b);
  const r = await request.post('/__dev/chat/messages', { data: { dialogId, senderPhone: b.phone, count, perSecond: 3, prefix: 'Note' } });
  if (!r.ok()) throw new Error(`seeding failed: HTTP ${r.status()}`);
  return { page, partner: b, count, close: () => Promise.all([close(), request.dispose()]) };
}

/** Holds the view at its top, frame after frame, until the first message is drawn (a script text: the bench's code is transformed). */
const HOLD_AT_TOP = `new Promise((resolve, reject) => {
  const lists = document.querySelectorAll('[data-testid="message-list"]');
  const list = lists[lists.length - 1];
  const t0 = performance.now();
  const tick = () => {
    const texts = list.querySelectorAll('[data-testid="message-text"]');
    // laid out bottom to top: the oldest drawn row is the last one
    const oldest = texts.length ? texts[texts.length - 1].textContent : null;
    if (oldest === 'Note 1') return resolve(performance.now() - t0);
    if (performance.now() - t0 > 120000) return reject(new Error('the first message never came: ' + oldest + ' at the top'));
    list.scrollTop = 0;
    requestAnimationFrame(tick);
  };
  tick();
})`;

/** Milliseconds from the first page drawn to the first message drawn, the view held at its top. */
async function toFirst(c: Conversation): Promise<number> {
  await c.page.reload();
  await openChats(c.page);
  await openChatWith(c.page, c.partner);
  // the first page is drawn: its newest message shows
  await c.page.getByTestId('message-text').getByText(`Note ${c.count}`, { exact: true }).waitFor({ timeout: 30_000 });
  return c.page.evaluate(HOLD_AT_TOP) as Promise<number>;
}

export function run(): Promise<Line[]> {
  return withApp(async (browser, url) => {
    const large = await conversation(browser, url, person(1, 'Ann'), person(2, 'Bob'), LARGE);
    const small = await conversation(browser, url, person(3, 'Cy'), person(4, 'Dee'), SMALL);
    try {
      const m: number[] = [];
      const a: number[] = [];
      // one warm-up each, then rounds side by side
      await toFirst(large);
      await toFirst(small);
      for (let r = 0; r < ROUNDS; r++) {
        m.push((await toFirst(large)) / (LARGE / PAGE - 1));
        a.push((await toFirst(small)) / (SMALL / PAGE - 1));
      }
      const ms = (x: number) => `${x.toFixed(1)} ms`;
      return [
        {
          what: `scrolling back to the first message, per older page, in a conversation of ${LARGE.toLocaleString('en')} messages against ${SMALL}`,
          goal: { max: 2 },
          ratio: median(m) / median(a),
          detail: `${ms(median(m))} against ${ms(median(a))} a page`,
        },
      ];
    } finally {
      await large.close();
      await small.close();
    }
  });
}
