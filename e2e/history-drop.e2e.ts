import { test, expect } from './world';
import { isHistoryPage, reopenHistory, twoPeople, type Person } from './flows';

// Scrolling back through a long history while the network goes away half-way
// and comes back: the page that could not be had is asked for again, and the
// view that rests at its top still reaches the first message, each message
// shown once.

const A: Person = { phone: '9800000061', email: 'asha.pages@example.test', first: 'Asha', last: 'Pages' };
const B: Person = { phone: '9800000062', email: 'bea.pages@example.test', first: 'Bea', last: 'Pages' };
const COUNT = 1000;

test(`a history of ${COUNT} messages reaches its first message across a network cut half-way`, async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, dialogId, close } = await twoPeople(browser, request, A, B);
  try {
    const r = await request.post('/__dev/chat/messages', { data: { dialogId, senderPhone: B.phone, count: COUNT, perSecond: 3, prefix: 'Note' } });
    expect(r.ok()).toBe(true);
    let failed = 0;
    a.on('requestfailed', (req) => {
      if (req.method() === 'GET' && isHistoryPage(req.url())) failed++;
    });
    const { pages, list, note } = await reopenHistory(a, B, `Note ${COUNT}`);
    await list.hover();
    const flick = async () => {
      await a.mouse.wheel(0, -20000);
      await a.waitForTimeout(250);
    };

    // back to the middle of the history
    for (let i = 0; i < 200 && (await note(COUNT / 2).count()) === 0; i++) await flick();
    await expect(note(COUNT / 2)).toBeAttached();

    // the network goes: a few flicks more, and the next page cannot be had
    await a.context().setOffline(true);
    for (let i = 0; i < 200 && failed === 0; i++) await flick();
    expect(failed).toBeGreaterThan(0);
    // each flick at the top, where the view no longer moves, asks for the page again
    const firstFailures = failed;
    for (let i = 0; i < 4; i++) await flick();
    expect(failed).toBeGreaterThan(firstFailures);
    const pagesOffline = pages.length;
    // the history is not over: the sign says more is coming
    await expect(a.getByTestId('chat-loading')).toBeVisible();
    expect(await note(1).count()).toBe(0);

    // the network is back: the page is asked for again with no flick, and then the flicks go on to the first message
    await a.context().setOffline(false);
    await expect.poll(() => pages.length, { timeout: 30_000 }).toBeGreaterThan(pagesOffline);
    for (let i = 0; i < 200 && (await note(1).count()) === 0; i++) await flick();
    await expect(note(1)).toBeAttached();
    for (let i = 0; i < 20 && (await list.evaluate((el) => el.scrollTop)) > 0; i++) await flick();
    await expect(note(1)).toBeInViewport();
    await expect(a.getByTestId('chat-loading')).toBeHidden();

    const texts = await a.getByTestId('message-text').allTextContents();
    const notes = texts.map((t) => /^Note (\d+)$/.exec(t)?.[1]).filter((n): n is string => !!n);
    expect(notes).toHaveLength(COUNT);
    expect(new Set(notes).size).toBe(COUNT);
    // laid out bottom to top: the newest comes first in the page
    expect(notes[0]).toBe(String(COUNT));
    expect(notes[COUNT - 1]).toBe('1');
    // ten full pages and the ask that finds nothing more, none of them twice
    expect(pages).toEqual([...Array<number>(10).fill(100), 0]);
  } finally {
    await close();
  }
});
