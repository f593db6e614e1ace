import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { name, openChatWith, openChats, personIn, row, shown, twoPeople, type Person } from './flows';
import { callScreen, callsTab } from './callFlows';

// Calls between two (and a third) people in browser profiles of their own,
// with the fake camera and microphone. A calls B: voice calls carry sound only
// and stay voice calls whatever chat message comes; a video call's camera
// turned off and on shows again at the other side; calls that end unanswered
// leave both sides usable, the tab bar and the call history included.

const A: Person = { phone: '9800000031', email: 'asha.calls@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000032', email: 'bea.calls@example.test', first: 'Bea', last: 'Lee' };
const C: Person = { phone: '9800000033', email: 'chen.calls@example.test', first: 'Chen', last: 'Wu' };

const incoming = (page: Page) => page.getByTestId('incoming-panel');

/** Keeps every peer connection the page makes, for the checks below (done again after each load). */
async function watchPeerConnections(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __pcs: RTCPeerConnection[]; RTCPeerConnection: typeof RTCPeerConnection };
    if (w.__pcs) return;
    w.__pcs = [];
    const Original = w.RTCPeerConnection;
    w.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        w.__pcs.push(this);
      }
    };
  });
}

/** What the page's open peer connection carries: track kinds sent and received, and audio packets that arrived. */
async function media(page: Page) {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter((pc) => pc.connectionState !== 'closed');
    const pc = pcs[pcs.length - 1];
    if (!pc) return null;
    let audioIn = 0;
    (await pc.getStats()).forEach((e: { type: string; kind?: string; packetsReceived?: number }) => {
      if (e.type === 'inbound-rtp' && e.kind === 'audio') audioIn += e.packetsReceived ?? 0;
    });
    const t = pc.getTransceivers();
    return {
      videoTransceivers: t.filter((x) => x.receiver.track.kind === 'video' || x.sender.track?.kind === 'video').length,
      sent: pc.getSenders().map((s) => s.track?.kind ?? null),
      received: pc.getReceivers().map((r) => r.track.kind),
      audioIn,
    };
  });
}

/** The remote sound plays through an audio element of the page. */
const playsRemoteAudio = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('audio')).some((a) => {
      const s = a.srcObject as MediaStream | null;
      return !a.paused && a.currentTime > 0 && !!s && s.getAudioTracks().some((t) => t.readyState === 'live');
    }),
  );

/** Frames decoded so far from the other side's video, and whether the newest one shows a picture (not black). */
const remoteVideo = (page: Page) =>
  page.evaluate(async () => {
    const v = Array.from(document.querySelectorAll('video')).find((x) => !x.muted && x.videoWidth > 0);
    if (!v) return { frames: 0, picture: false };
    const c = document.createElement('canvas');
    c.width = 32;
    c.height = 32;
    const g = c.getContext('2d')!;
    g.drawImage(v, 0, 0, 32, 32);
    const px = g.getImageData(0, 0, 32, 32).data;
    let light = 0;
    for (let i = 0; i < px.length; i += 4) light += px[i] + px[i + 1] + px[i + 2];
    return { frames: v.getVideoPlaybackQuality().totalVideoFrames, picture: light / (32 * 32 * 3) > 16 };
  });

async function seesRemoteVideo(page: Page) {
  await expect.poll(async () => (await remoteVideo(page)).picture, { timeout: 30_000 }).toBe(true);
}

test('a voice call carries sound only and stays one; a camera turned off and on shows again; a refused call ends the caller screen', async ({ browser, request }) => {
  test.setTimeout(300_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  const c = await personIn(browser, request, C, B);
  try {
    expect((await request.post('/__dev/chat/dialog', { data: { phones: [C.phone, B.phone] } })).ok()).toBe(true);
    await c.page.reload();
    await openChats(c.page);
    await openChatWith(c.page, B);
    await openChatWith(a, B);
    await openChatWith(b, A);
    for (const p of [a, b]) await watchPeerConnections(p);

    // voice: sound both ways, no camera anywhere, and the caller named on the panel
    await a.getByLabel('Voice call', { exact: true }).last().click();
    await expect(callScreen(a).getByTestId('voice-call-view')).toBeVisible();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await expect(incoming(b).getByTestId('caller-name')).toHaveText(name(A));
    await b.getByText('Confirm', { exact: true }).last().click();
    for (const p of [a, b]) {
      await expect.poll(async () => (await media(p))?.audioIn ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
      expect(await media(p)).toMatchObject({ videoTransceivers: 0, sent: ['audio'], received: ['audio'] });
      await expect.poll(() => playsRemoteAudio(p), { timeout: 20_000 }).toBe(true);
      await expect(p.locator('video')).toHaveCount(0);
    }
    await expect(b.getByTestId('in-place-call').getByTestId('voice-call-view')).toBeVisible();

    // a text from someone else while it lasts changes nothing on the call
    await c.page.getByTestId('composer').last().fill('Are you there?');
    await c.page.getByTestId('send').last().click();
    await expect(row(b, C)).toContainText('Are you there?', { timeout: 20_000 });
    await expect(b.getByTestId('in-place-call').getByTestId('voice-call-view')).toBeVisible();
    await expect(b.getByTestId('voice-controls')).toBeVisible();
    await expect(b.locator('video')).toHaveCount(0);
    expect(await media(b)).toMatchObject({ videoTransceivers: 0 });

    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(b.getByTestId('in-place-call')).toHaveCount(0, { timeout: 20_000 });
    await expect(shown(b, 'chat-title')).toHaveText(name(A));

    // video: B's camera off, then on again, shows at A again
    await a.getByLabel('Video call', { exact: true }).last().click();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Confirm', { exact: true }).last().click();
    await seesRemoteVideo(a);
    await seesRemoteVideo(b);
    await b.getByTestId('in-place-call').getByLabel('Camera', { exact: true }).click();
    await expect.poll(async () => (await remoteVideo(a)).picture, { timeout: 20_000 }).toBe(false);
    await b.getByTestId('in-place-call').getByLabel('Camera', { exact: true }).click();
    await expect(b.getByTestId('icon-videocam')).toBeVisible();
    const back = (await remoteVideo(a)).frames;
    await expect.poll(async () => (await remoteVideo(a)).picture, { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await remoteVideo(a)).frames, { timeout: 20_000 }).toBeGreaterThan(back + 10);
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(callScreen(a)).toHaveCount(0);

    // refused: the caller's screen ends by itself, with the notice naming who refused
    await a.getByLabel('Voice call', { exact: true }).last().click();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Reject', { exact: true }).last().click();
    await expect(incoming(b)).toHaveCount(0);
    await expect(a.getByText(`${name(B)} rejected the call request`)).toBeVisible({ timeout: 20_000 });
    await expect(callScreen(a)).toHaveCount(0);
    await expect(shown(a, 'chat-title')).toHaveText(name(B));
  } finally {
    await Promise.all([close(), c.context.close()]);
  }
});

test('calls that end unanswered leave the tab bar and a fresh history, calls still ring after a call back, and an outage makes no phantom ring', async ({ browser, request }) => {
  test.setTimeout(360_000);
  const { a, b, close } = await twoPeople(browser, request, A, B);
  try {
    // B has seen the empty history; the tab stays mounted behind the chats list
    await callsTab(b).click();
    await expect(b.getByText('No Calls Found', { exact: true })).toBeVisible();
    await openChats(b);

    // A hangs up while B's panel rings: B's tab bar comes back, both histories list the call
    await openChatWith(a, B);
    await a.getByLabel('Voice call', { exact: true }).last().click();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    // the panel lies over the tab bar: a tap on the bar reaches the panel
    const bar = (await b.getByTestId('tab-bar').boundingBox())!;
    const hit = ([x, y]: number[]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="incoming-panel"]');
    expect(await b.evaluate(hit, [bar.x + bar.width / 2, bar.y + bar.height / 2])).toBe(true);
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(incoming(b)).toHaveCount(0, { timeout: 20_000 });
    await expect(b.getByTestId('tab-bar')).toBeVisible();
    await callsTab(b).click();
    await expect(b.getByTestId('call-row')).toHaveCount(1);
    await expect(b.getByTestId('call-row')).toContainText(name(A));
    await shown(a, 'chat-back').click();
    await callsTab(a).click();
    await expect(a.getByTestId('call-row')).toHaveCount(1);

    // A calls back from the call detail; B refuses, A's screen ends by itself
    await a.getByTestId('call-row').click();
    await shown(a, 'call-detail-name').waitFor();
    await a.getByRole('button', { name: 'Video call', exact: true }).click();
    await expect(callScreen(a)).toBeVisible();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await b.getByText('Reject', { exact: true }).last().click();
    await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
    await a.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(a.getByTestId('tab-bar')).toBeVisible();

    // then B calls A: it rings on A's side
    await openChats(b);
    await openChatWith(b, A);
    await b.getByLabel('Voice call', { exact: true }).last().click();
    await expect(incoming(a)).toBeVisible({ timeout: 30_000 });
    await expect(incoming(a).getByTestId('caller-name')).toHaveText(name(B));
    await a.getByText('Reject', { exact: true }).last().click();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 20_000 });
    await expect(a.getByTestId('tab-bar')).toBeVisible();

    // A calls while offline and hangs up; back after the answer time, A's held signals do not make B ring
    await openChats(a);
    await openChatWith(a, B);
    await b.evaluate(() => {
      const w = window as unknown as { __rang: boolean };
      w.__rang = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="incoming-panel"]')) w.__rang = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const [aId] = ((await (await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } })).json()) as { occupants_ids: number[] }).occupants_ids;
    const socket = (action: string) => request.post('/__dev/xmpp/socket', { data: { action, user_id: aId } });
    expect((await socket('pause')).ok()).toBe(true);
    const placed = Date.now();
    await a.getByLabel('Voice call', { exact: true }).last().click();
    await expect(callScreen(a).getByLabel('End call')).toBeVisible();
    // the link is dead and A cannot connect again until it is back
    await a.context().setOffline(true);
    await callScreen(a).getByRole('button', { name: 'End call' }).click();
    await expect(callScreen(a)).toHaveCount(0);
    // the outage outlasts the answer time: the call's moment is over
    await expect.poll(() => Date.now() - placed, { timeout: 90_000, intervals: [1_000] }).toBeGreaterThan(63_000);
    await socket('drop');
    await a.context().setOffline(false);
    await a.getByTestId('composer').last().fill('Back online');
    await a.getByTestId('send').last().click();
    await expect(b.getByTestId('message-text').getByText('Back online', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(incoming(b)).toHaveCount(0);
    expect(await b.evaluate(() => (window as unknown as { __rang: boolean }).__rang)).toBe(false);

    // A's page goes while B's panel rings: the panel ends within the answer time, and B's open history shows the call
    // (four so far: the call back from the detail is one of them)
    await shown(b, 'chat-back').click();
    await callsTab(b).click();
    await expect(b.getByTestId('call-row')).toHaveCount(4);
    await a.getByLabel('Video call', { exact: true }).last().click();
    await expect(incoming(b)).toBeVisible({ timeout: 30_000 });
    await a.close();
    await expect(incoming(b)).toHaveCount(0, { timeout: 75_000 });
    await expect(b.getByTestId('tab-bar')).toBeVisible();
    await expect(b.getByTestId('call-row')).toHaveCount(5, { timeout: 20_000 });
  } finally {
    await close();
  }
});
