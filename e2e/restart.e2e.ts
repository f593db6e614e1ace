import { request as http, type APIRequestContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnStandIn, stopStandIn } from '../devserver/childProcess';
import { test, expect } from './world';
import { openChatWith, openChats, row, send, textBubble, twoPeople, type Person } from './flows';

// `npm start` stopped and started again: the people who used it come back
// signed in, to their chat. The scenario owns its stand-in (on a data folder
// of its own) so that it can stop it.

const A: Person = { phone: '9800000071', email: 'ravi@example.test', first: 'Ravi', last: 'Das' };
const B: Person = { phone: '9800000072', email: 'mina@example.test', first: 'Mina', last: 'Roy' };

/** The stand-in as `npm start` runs it; `port` 0 takes a free one. */
const standIn = (dir: string, port: number) => spawnStandIn(dir, port);

test('a restart of the stand-in keeps the accounts and the chat', async ({ browser }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'mivvo-e2e-restart-'));
  let s = await standIn(dir, 0);
  let request: APIRequestContext = await http.newContext({ baseURL: s.url });
  const people = await twoPeople(browser, request, A, B, { baseURL: s.url });
  try {
    const { a, b } = people;
    await openChatWith(a, B);
    await send(a, 'See you after the restart');
    await expect(textBubble(a, 'See you after the restart').getByTestId('send-state')).toHaveAttribute('aria-label', 'delivered');

    // Ctrl-C on `npm start`, and start it again on the same address
    await stopStandIn(s.proc, 'SIGINT');
    await request.dispose();
    s = await standIn(dir, s.port);
    request = await http.newContext({ baseURL: s.url });

    for (const p of [a, b]) {
      await p.goto('/');
      await openChats(p);
    }
    await openChatWith(a, B);
    await expect(textBubble(a, 'See you after the restart')).toBeVisible();
    await expect(row(b, A).getByTestId('dialog-preview')).toHaveText('See you after the restart');
    await expect(row(b, A).getByTestId('unread-badge')).toHaveText('1');
    await openChatWith(b, A);
    await send(b, 'Here I am');
    await expect(textBubble(a, 'Here I am')).toBeVisible();
  } finally {
    await people.close();
    await request.dispose();
    await stopStandIn(s.proc, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a killed stand-in keeps what waits for someone away and when they were last seen', async ({ browser }) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(join(tmpdir(), 'mivvo-e2e-restart-'));
  let s = await standIn(dir, 0);
  let request: APIRequestContext = await http.newContext({ baseURL: s.url });
  const C: Person = { phone: '9800000073', email: 'ravi2@example.test', first: 'Ravi', last: 'Sen' };
  const D: Person = { phone: '9800000074', email: 'mina2@example.test', first: 'Mina', last: 'Bose' };
  const people = await twoPeople(browser, request, C, D, { baseURL: s.url });
  try {
    const { a, b } = people;
    await openChatWith(a, D);
    await send(a, 'Are you there?');
    await expect(row(b, C).getByTestId('dialog-preview')).toHaveText('Are you there?', { timeout: 20_000 });
    // Mina leaves the app; Ravi writes while she is away
    await b.goto('about:blank');
    await send(a, 'While you are away');
    await expect(textBubble(a, 'While you are away').getByTestId('send-state')).toHaveAttribute('aria-label', 'sent');

    // the stand-in is killed, and started again on the same address
    await stopStandIn(s.proc, 'SIGKILL');
    await request.dispose();
    s = await standIn(dir, s.port);
    request = await http.newContext({ baseURL: s.url });

    await a.goto('/');
    await openChats(a);
    await openChatWith(a, D);
    // her last activity is known: the header tells it instead of nothing
    await expect(a.getByTestId('last-seen').last()).toHaveText(/^Last seen /, { timeout: 20_000 });
    await b.goto('/');
    await openChats(b);
    await openChatWith(b, C);
    await expect(textBubble(b, 'While you are away')).toHaveCount(1);
    await expect(textBubble(a, 'While you are away').getByTestId('send-state')).toHaveAttribute('aria-label', /delivered|read/);
  } finally {
    await people.close();
    await request.dispose();
    await stopStandIn(s.proc, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
