/*
 * Signs users in from separate browser contexts and drives call, accept, reject and stop between
 * them through the page's callsLib object. Each test builds its parties first, waits for the ring
 * in the callee's log before answering, and then compares state snapshots: track lists per peer,
 * the session state and the listener log. Log entries are matched as whole strings, so their
 * wording in the harness and the expectations here have to change together.
 */
import type { Browser, BrowserContext, JSHandle, Page } from '@playwright/test';
import { DEV_DEFAULTS } from '../src/config/defaults';
import { harnessBundle } from './calls-library.bundle';
import type { CallsLib } from './calls-library.harness';
import { expect, test } from './world';

// The library's calls end to end: browsers with fake cameras, each signed in as
// its own user through the stand-in, signalling over its chat server, media
// browser to browser over loopback.



let bundle: string;
test.beforeAll(() => {
  bundle = harnessBundle();
});

interface Party {
  id: number;
  page: Page;
  context: BrowserContext;
  lib: JSHandle<CallsLib>;
}

/**
 * Resolves only after the chat is connected and the listeners are set, so a returned party can be
 * called at once. Each party gets a fresh context, which keeps the sign-ins apart. With fast, the
 * answer time drops to 8 s and the dialing interval to 2 s.
 */
async function party(browser: Browser, baseURL: string, login: string, fast = false): Promise<Party> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/__dev/health');
  await page.addScriptTag({ content: bundle });
  const lib = await page.evaluateHandle(() => (globalThis as unknown as { callsLib: CallsLib }).callsLib);
  const url = new URL(baseURL);
  const id = await lib.evaluate((l, o) => l.signIn(o), {
    origin: url.origin,
    chatUrl: `ws://${url.host}/xmpp`,
    chatHost: url.hostname,
    appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
    authKey: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY,
    authSecret: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET,
    login,
    password: `pw-${login}-12345`,
    fast,
  });
  return { id, page, context, lib };
}

const state = (p: Party) => p.lib.evaluate((l) => l.state());
const logOf = async (p: Party) => (await state(p)).log;
const LIVE_AV = ['audio:live', 'video:live'];
const CLOSED = 5;

test.describe('calls between browsers', () => {
  test('a video call: ring, accept, live media both ways, hang-up closes both', async ({ browser, baseURL }) => {
    const a = await party(browser, baseURL!, 'alice');
    const b = await party(browser, baseURL!, 'bob');
    await a.lib.evaluate((l, id) => l.call([id]), b.id);
    // accept() throws while the page has no current session, and the incoming-call listener sets
    // it just before writing this entry.
    await expect.poll(() => logOf(b)).toContain(`call from ${a.id} type 1`);
    await b.lib.evaluate((l) => l.accept());
    await expect.poll(() => logOf(a)).toContain(`accepted by ${b.id}`);
    // remote is keyed by the peer's id as a string; the entry is undefined until its stream
    // arrives, so the check polls.
    await expect.poll(async () => (await state(a)).remote[String(b.id)], { timeout: 20_000 }).toEqual(LIVE_AV);
    await expect.poll(async () => (await state(b)).remote[String(a.id)], { timeout: 20_000 }).toEqual(LIVE_AV);

    await a.lib.evaluate((l) => l.stop());
    await expect.poll(() => logOf(b)).toContain(`stopped by ${a.id}`);
    // Single reads: both sessions have to be closed by the time b has logged the stop.
    expect((await state(a)).session).toBe(CLOSED);
    expect((await state(b)).session).toBe(CLOSED);
    // An empty list means the local stream is gone or has no tracks left; a track merely stopped
    // would still show as ended.
    expect((await state(b)).local).toEqual([]);
  });

  test('a voice call carries no video either way', async ({ browser, baseURL }) => {
    const a = await party(browser, baseURL!, 'carol');
    const b = await party(browser, baseURL!, 'dave');
    await a.lib.evaluate((l, id) => l.call([id], true), b.id);
    // The audioOnly flag becomes call type 2, which also makes b's accept() ask for a microphone
    // without a camera.
    await expect.poll(() => logOf(b)).toContain(`call from ${a.id} type 2`);
    await b.lib.evaluate((l) => l.accept());
    await expect.poll(async () => (await state(a)).remote[String(b.id)], { timeout: 20_000 }).toEqual(['audio:live']);
    await expect.poll(async () => (await state(b)).remote[String(a.id)], { timeout: 20_000 }).toEqual(['audio:live']);
    expect((await state(a)).local).toEqual(['audio:live']);
    expect((await state(b)).local).toEqual(['audio:live']);
    await b.lib.evaluate((l) => l.stop());
    await expect.poll(() => logOf(a)).toContain(`stopped by ${b.id}`);
  });

  test('a rejected call, busy, ends the caller side', async ({ browser, baseURL }) => {
    const a = await party(browser, baseURL!, 'erin');
    const b = await party(browser, baseURL!, 'frank');
    await a.lib.evaluate((l, id) => l.call([id]), b.id);
    await expect.poll(() => logOf(b)).toContain(`call from ${a.id} type 1`);
    await b.lib.evaluate((l) => l.reject({ busy: true }));
    // toContain compares whole array entries, so a rejection logged without the busy suffix would
    // not match.
    await expect.poll(() => logOf(a)).toContain(`rejected by ${b.id} busy`);
    expect((await state(a)).session).toBe(CLOSED);
    expect((await state(a)).local).toEqual([]);
  });

  test('a call nobody answers stops ringing on both sides', async ({ browser, baseURL }) => {
    const a = await party(browser, baseURL!, 'gina', true);
    // the callee keeps the usual 60 s: only the caller's hang-up can end its ringing this soon
    const b = await party(browser, baseURL!, 'hank');
    await a.lib.evaluate((l, id) => l.call([id]), b.id);
    await expect.poll(() => logOf(b)).toContain(`call from ${a.id} type 1`);
    // answer time 8 s here
    await expect.poll(() => logOf(a), { timeout: 15_000 }).toContain(`not answered by ${b.id}`);
    expect((await state(a)).session).toBe(CLOSED);
    await expect.poll(() => logOf(b), { timeout: 5_000 }).toContain(`stopped by ${a.id}`);
    expect((await state(b)).session).toBe(CLOSED);
    // However often the call is signalled while it rings, it may be announced only once.
    expect((await logOf(b)).filter((x) => x.startsWith('call from'))).toHaveLength(1);
  });

  test('a three-party mesh call connects every pair', async ({ browser, baseURL }) => {
    const a = await party(browser, baseURL!, 'ivan');
    const b = await party(browser, baseURL!, 'judy');
    const c = await party(browser, baseURL!, 'kent');
    await a.lib.evaluate((l, ids) => l.call(ids), [b.id, c.id]);
    await expect.poll(() => logOf(b)).toContain(`call from ${a.id} type 1`);
    await expect.poll(() => logOf(c)).toContain(`call from ${a.id} type 1`);
    await b.lib.evaluate((l) => l.accept());
    await c.lib.evaluate((l) => l.accept());
    const sees = async (p: Party, others: Party[]) => {
      for (const o of others) {
        await expect.poll(async () => (await state(p)).remote[String(o.id)], { timeout: 25_000 }).toEqual(LIVE_AV);
      }
    };
    await sees(a, [b, c]);
    // b and c never call each other, yet each must receive the other's stream: the caller's list
    // of opponents has to be enough to link the two callees.
    await sees(b, [a, c]);
    await sees(c, [a, b]);
    // one callee leaves; the other two stay in the call
    await c.lib.evaluate((l) => l.stop());
    await expect.poll(() => logOf(a)).toContain(`stopped by ${c.id}`);
    await expect.poll(() => logOf(b)).toContain(`stopped by ${c.id}`);
    // Still 2 and not CLOSED: losing one of three parties must not end the session for the pair
    // that remains.
    expect((await state(a)).session).toBe(2);
    expect((await state(b)).session).toBe(2);
    await a.lib.evaluate((l) => l.stop());
    await expect.poll(async () => (await state(b)).session).toBe(CLOSED);
  });
});
