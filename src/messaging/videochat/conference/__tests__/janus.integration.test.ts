/** @jest-environment node */
import WebSocket from 'ws';
import type { SocketLike } from '../ConferenceEngine';
import { VideoConferencingClient, type ConferenceEnv } from '../VideoConferencingClient';
import { sdpWebRtc } from './fakeMedia';
import { janusBinary, startJanus, type JanusServer } from './janusServer';

// Against a real Janus on loopback. Its peer connections never come up here
// (the SDP is real, the media is not), so what is proven is the API traffic:
// sessions, handles, joining, publishing an offer and getting the answer,
// listing, subscribing, leaving and destroying. Media is proven end to end in Chromium.

describe('the conference client against Janus', () => {
  // a missing server fails here with a clear message rather than skipping the tier
  beforeAll(() => {
    if (!janusBinary()) throw new Error('janus is not installed: run scripts/ensure-system-deps');
  });
  let janus: JanusServer;
  const made: VideoConferencingClient[] = [];
  const env: ConferenceEnv = {
    webrtc: sdpWebRtc(),
    createSocket: (url, protocol) => new WebSocket(url, protocol) as unknown as SocketLike,
    iceServers: () => [],
  };

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    janus = await startJanus();
  }, 20_000);
  afterAll(async () => {
    for (const c of made) if (c.engine?.isConnected()) c.destroySession();
    await janus?.stop();
    jest.restoreAllMocks();
  });

  function until(check: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let n = 0;
      const t = setInterval(() => {
        if (check()) {
          clearInterval(t);
          resolve();
        } else if (++n > 100) {
          clearInterval(t);
          reject(new Error(`timed out waiting for ${what}`));
        }
      }, 50);
    });
  }

  function join(userId: number, server = janus.url): Promise<VideoConferencingClient> {
    const c = new VideoConferencingClient({ server }, env);
    made.push(c);
    return new Promise((resolve, reject) => {
      c.createSession({
        success: () =>
          c.attachVideoConferencingPlugin(false, userId, {
            success: () => c.join(janus.room, userId, false, { success: () => resolve(c), error: reject }),
            error: reject,
          }),
        error: reject,
      });
    });
  }

  it('joins, publishes, lists, subscribes and leaves', async () => {
    const a = await join(101);
    const b = await join(202);
    expect(a.getSessionId()).toEqual(expect.any(Number));
    expect(a.getPluginId()).toEqual(expect.any(Number));
    // each offer was answered by the server
    await until(() => a.videoRoomPlugin?.pc?.remoteDescription?.type === 'answer', "a's answer");
    await until(() => b.videoRoomPlugin?.pc?.remoteDescription?.type === 'answer', "b's answer");

    const ids = await new Promise<unknown>((resolve, reject) =>
      a.listOnlineParticipants(janus.room, { success: resolve as never, error: reject }),
    );
    expect((ids as { id: number }[]).map((p) => p.id).sort()).toEqual([101, 202]);

    // the server takes the subscriber form of "join" (its media is not up, so it has no feed to give)
    const errors: unknown[] = [];
    b.attachVideoConferencingPlugin(true, 101, { error: (e) => errors.push(e) });
    await until(() => errors.length > 0, 'the subscription answer');
    expect(String(errors[0])).toMatch(/feed/i);
    expect(String(errors[0])).not.toMatch(/ptype/);

    await new Promise<void>((resolve) => a.leave({ success: () => resolve() }));
    expect(a.currentDialogId).toBeNull();
    await new Promise<void>((resolve, reject) => a.detachVideoConferencingPlugin({ success: () => resolve(), error: reject }));
    expect(a.getPluginId()).toBeUndefined();
    // the server drops a leaving publisher asynchronously: ask until the list settles
    const listed = (): Promise<number[]> =>
      new Promise<unknown>((resolve, reject) =>
        b.listOnlineParticipants(janus.room, { success: resolve as never, error: reject }),
      ).then((list) => (list as { id: number }[]).map((p) => p.id));
    let gone = await listed();
    for (let i = 0; i < 40 && gone.includes(101); i++) {
      await new Promise((r) => setTimeout(r, 50));
      gone = await listed();
    }
    expect(gone).toEqual([202]);
  }, 30_000);

  it('speaks the same over the HTTP transport', async () => {
    const c = await join(303, janus.httpUrl);
    expect(c.configs.server).toBe(`${janus.httpUrl}/janus`);
    await until(() => c.videoRoomPlugin?.pc?.remoteDescription?.type === 'answer', 'the answer by long poll');
    const ids = await new Promise<unknown>((resolve, reject) =>
      c.listOnlineParticipants(janus.room, { success: resolve as never, error: reject }),
    );
    expect((ids as { id: number }[]).map((p) => p.id)).toContain(303);
    c.destroySession();
    await until(() => c.engine?.isConnected() === false, 'the session to end');
  }, 30_000);
});
