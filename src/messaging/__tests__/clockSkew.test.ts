/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnStandIn, stopStandIn, type StandInChild } from '../../../devserver/childProcess';
import { DEV_DEFAULTS } from '../../config/defaults';
import type { Session } from '../AuthApi';
import { Cirrova } from '../Cirrova';
import { cirrovaConfig } from '../config';
import { platformDependencies } from '../platformDependencies';
import { TIMESTAMP_REFUSED_TEXT, isTimestampRefusal, resetServiceClock } from '../utils';

// A phone whose clock is wrong signs in against the stand-in, which runs in a
// process of its own on the right time (this process's clock is the one skewed).

let standIn: StandInChild;
let dir: string;
const realNow = Date.now.bind(Date);
const originalFetch = platformDependencies.fetch;
const creds = {
  appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
  authKey: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY,
  authSecret: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET,
};
const HOUR = 3600_000;

/** the session requests sent, by the timestamp they carried against the right time */
let sent: number[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivvo-clock-'));
  standIn = await spawnStandIn(dir, 0, { MIVVO_WEB_DIR: join(dir, 'no-web-build') });
});
afterAll(async () => {
  await stopStandIn(standIn.proc);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  cirrovaConfig.reset();
  resetServiceClock();
  sent = [];
  platformDependencies.fetch = (async (url: string, init?: RequestInit) => {
    if (String(url).endsWith('/session.json') && typeof init?.body === 'string') {
      sent.push(Math.round((JSON.parse(init.body).timestamp * 1000 - realNow()) / 60_000) + 0);
    }
    return originalFetch(url, init);
  }) as typeof platformDependencies.fetch;
});
afterEach(() => {
  jest.restoreAllMocks();
  platformDependencies.fetch = originalFetch;
});

function skew(ms: number) {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
}

function init(api = standIn.url) {
  Cirrova.init(creds, { endpoints: { api, chat: '127.0.0.1' } });
}

describe('a session signed on a wrong clock', () => {
  it.each<[string, number, number[], number]>([
    ['an hour ahead', HOUR, [60, 0], 0],
    ['an hour behind', -HOUR, [-60, 0], 0],
    // a clock the service takes is left as it is
    ['five minutes ahead, inside the window', 5 * 60_000, [5], 5],
    ['right', 0, [0], 0],
  ])('%s: signed again once on the service clock where it is refused, and opened', async (_l, ms, minutes, later) => {
    skew(ms);
    init();
    const app = (await Cirrova.createSession()) as Session;
    expect(app.token).toMatch(/^[0-9a-f]{40}$/);
    expect(sent).toEqual(minutes);
    // later sessions sign on the service clock at once
    sent = [];
    await Cirrova.createSession();
    expect(sent).toEqual([later]);
  });

  it('tells the refusal apart when the service gives no time to go by, and asks only once', async () => {
    skew(HOUR);
    init();
    // an answer stripped of its Date header (say, by a proxy)
    platformDependencies.fetch = (async (url: string, init?: RequestInit) => {
      sent.push(0);
      const res = await originalFetch(url, init);
      // the stand-in tells its time, as the service does
      expect(Date.parse(res.headers.get('date') ?? '')).not.toBeNaN();
      const headers = new Headers(res.headers);
      headers.delete('date');
      return new Response(await res.text(), { status: res.status, headers });
    }) as typeof platformDependencies.fetch;
    const e = await Cirrova.createSession().then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toMatchObject({ code: 422 });
    expect(isTimestampRefusal(e)).toBe(true);
    expect(JSON.stringify(e)).toContain(TIMESTAMP_REFUSED_TEXT);
    expect(sent).toHaveLength(1);
  });
});
