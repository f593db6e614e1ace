/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { newDialog, newUser } from '../../../../devserver/cirrova/model';
import { DEV_DEFAULTS } from '../../../config/defaults';
import { cirrovaConfig } from '../../config';
import { dropRun, type DropRunOptions } from './dropRun';
import { startProsody, type ProsodyServer } from './prosodyHarness';

// Sockets cut at random, five ways, while two chat stacks exchange markable
// messages, against the stand-in and against Prosody with resumption. CI runs
// a few cuts with a fixed seed; DROP_CUTS=1000 (and DROP_REGIME=harsh: a send
// every 30 ms, a cut during one login in seven) is the long run, DROP_SEED
// another seed.

const CUTS = Number(process.env.DROP_CUTS) || 12;
const HARSH = process.env.DROP_REGIME === 'harsh';
const SEED = Number(process.env.DROP_SEED) || 7;
const regime = {
  cuts: CUTS,
  sendEveryMs: HARSH ? 30 : 200,
  cutEveryMs: [150, 450] as [number, number],
  loginCutOneIn: HARSH ? 7 : 0,
  seed: SEED,
  // a message held by a session the server could not resume goes again after 20 s without its marker
  settleMs: 60_000,
};
const budget = CUTS * 1500 + 90_000;

const clean = {
  lost: 0,
  duplicated: 0,
  outOfOrder: 0,
  falselyDelivered: 0,
  neverDelivered: 0,
  uncaught: 0,
  settled: true,
};

function report(server: string, figures: object) {
  if (process.env.DROP_CUTS) console.log(`${server} ${HARSH ? 'harsh' : 'base'} seed ${SEED}: ${JSON.stringify(figures)}`);
}

afterAll(() => cirrovaConfig.reset());

describe('the stand-in', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, staticDir: null, quiet: true });
  });
  afterAll(() => server.close());

  it(`${CUTS} cuts: nothing lost, doubled, out of order or falsely delivered, nothing uncaught`, async () => {
    server.app.state.reset();
    const a = newUser(server.app.state, { login: 'drop-a', password: 'pw-drop-a' });
    const b = newUser(server.app.state, { login: 'drop-b', password: 'pw-drop-b' });
    const d = newDialog({ type: 3, name: 'd', user_id: a.id, occupants_ids: [a.id, b.id] });
    server.app.state.dialogs.set(d._id, d);
    const options: DropRunOptions = {
      ...regime,
      websocket: `${server.url.replace('http', 'ws')}/xmpp`,
      domain: '127.0.0.1',
      appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
      users: [
        { id: a.id, password: a.password },
        { id: b.id, password: b.password },
      ],
      dialogId: d._id,
    };
    const figures = await dropRun(options);
    report('stand-in', figures);
    expect(figures).toMatchObject(clean);
    expect(figures.cuts).toBe(CUTS);
  }, budget);
});

describe('Prosody with resumption', () => {
  let prosody: ProsodyServer;
  const APP = 77;
  beforeAll(async () => {
    prosody = await startProsody();
    for (const id of [31, 32]) await prosody.register(`${id}-${APP}`, `pw-${id}`);
  }, 30_000);
  afterAll(() => prosody?.stop());

  it(`${CUTS} cuts: nothing lost, doubled, out of order or falsely delivered, nothing uncaught`, async () => {
    const figures = await dropRun({
      ...regime,
      websocket: prosody.websocket,
      domain: prosody.domain,
      appId: APP,
      users: [
        { id: 31, password: 'pw-31' },
        { id: 32, password: 'pw-32' },
      ],
      dialogId: '5f0000000000000000000031',
    });
    report('prosody', figures);
    expect(figures).toMatchObject(clean);
    expect(figures.cuts).toBe(CUTS);
  }, budget);
});
