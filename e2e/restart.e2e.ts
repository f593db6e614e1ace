import { request as http, type APIRequestContext } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnStandIn } from '../devserver/childProcess';
import { test, expect } from './world';
import { openChatWith, openChats, row, send, textBubble, twoPeople, type Person } from './flows';

// `npm start` stopped and started again: the people who used it come back
// signed in, to their chat. The scenario owns its stand-in (on a data folder
// of its own) so that it can stop it.

const A: Person = { phone: '9800000071', email: 'ravi@example.test', first: 'Ravi', last: 'Das' };
const B: Person = { phone: '9800000072', email: 'mina@example.test', first: 'Mina', last: 'Roy' };

/** The stand-in as `npm start` runs it; `port` 0 takes a free one. */
const standIn = (dir: string, port: number) => spawnStandIn(dir, port);

function stop(proc: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((ok) => {
    if (proc.exitCode !== null) return ok();
    proc.once('exit', () => ok());
    proc.kill(signal);
  });
}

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
    await stop(s.proc, 'SIGINT');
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
    await stop(s.proc, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
