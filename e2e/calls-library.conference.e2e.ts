/*
 * Puts two isolated browser contexts into one videoroom and checks that each receives the other's
 * tracks and that a departure is noticed. The bundle and the server are prepared once and shared;
 * each page must load and take the bundle before its callsLib object can be reached. Results come
 * back as state snapshots that are polled.
 */
import type { Page } from '@playwright/test';
import { janusBinary, startJanus, type JanusServer } from '../src/messaging/videochat/conference/__tests__/janusServer';
import { harnessBundle } from './calls-library.bundle';
import type { CallsLib } from './calls-library.harness';
import { expect, test } from './world';

// Two browsers publish their fake cameras to a real Janus videoroom on
// loopback and each receives the other's live media.

// A missing server fails the run with a clear message instead of skipping it.
test.beforeAll(() => {
  if (!janusBinary()) throw new Error('janus is not installed: run scripts/ensure-system-deps');
});

let janus: JanusServer;
let bundle: string;
test.beforeAll(async () => {
  bundle = harnessBundle();
  janus = await startJanus();
});
test.afterAll(async () => {
  await janus?.stop();
});

async function open(page: Page) {
  await page.goto('/__dev/health');
  await page.addScriptTag({ content: bundle });
}

/**
 * Returns a handle, since the object holds functions and could not be copied out of the page as a
 * value.
 */
const lib = (page: Page) => page.evaluateHandle(() => (globalThis as unknown as { callsLib: CallsLib }).callsLib);

test('two participants of a videoroom see each other', async ({ browser }) => {
  const [ca, cb] = [await browser.newContext(), await browser.newContext()];
  const [a, b] = [await ca.newPage(), await cb.newPage()];
  await open(a);
  await open(b);
  await (await lib(a)).evaluate((l, [url, room]) => l.joinConference(url as string, room as number, 501), [janus.url, janus.room]);
  // The first joinConference has resolved by now, so 501 is in the room before 502 enters: b
  // learns of a participant already there, a of a new one.
  await (await lib(b)).evaluate((l, [url, room]) => l.joinConference(url as string, room as number, 502), [janus.url, janus.room]);

  const state = async (p: Page) => (await lib(p)).evaluate((l) => l.state());
  await expect.poll(async () => (await state(b)).conference['501'], { timeout: 20_000 }).toEqual(['audio:live', 'video:live']);
  await expect.poll(async () => (await state(a)).conference['502'], { timeout: 20_000 }).toEqual(['audio:live', 'video:live']);
  expect((await state(a)).log).toContain('joined 502');

  await (await lib(a)).evaluate((l) => l.leaveConference());
  await expect.poll(async () => (await state(b)).log, { timeout: 10_000 }).toContain('left 501');
  await ca.close();
  await cb.close();
});
