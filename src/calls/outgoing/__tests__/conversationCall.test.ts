import { createMemoryStore } from './memory';
import type { Dialog } from '../../../chat/models/dialog';
import type { BackendAnswer } from '../../../shell/backend';
import { RUNNING_CALL_TEXT, START_CALL_PATH, startConversationCall, type ConversationCallDeps } from '../conversationCall';

const ME = 4411;

function dialogOf(over: Partial<Dialog> = {}): Dialog {
  return {
    id: 'd1',
    type: 3,
    xmpp_room_jid: null,
    xmpp_type: 'chat',
    name: 'Bea Lee',
    photo: null,
    occupants_ids: [ME, 4412],
    ...over,
  } as Dialog;
}

/**
 * Keyed by member id. ME has no entry because the caller is filtered out before phones are looked
 * up.
 */
const PHONES: Record<number, string> = { 4412: '919800000022', 4413: '919800000023' };

/**
 * An Error as the answer makes the request reject, while a plain object resolves it. The returned
 * deps and ctx are read only when the start is called, so a test can replace their fields
 * beforehand.
 */
function world(answer: BackendAnswer | Error, phones: Record<number, string | undefined> = PHONES) {
  const memory = createMemoryStore({ USERID: ME });
  const steps: string[] = [];
  const posts: Record<string, unknown>[] = [];
  const sent: string[] = [];
  const loader: boolean[] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  const deps: Partial<ConversationCallDeps> = {
    memory,
    // The fields are recorded before an Error is thrown, so posts also holds requests that failed.
    post: async (path, fields) => {
      expect(path).toBe(START_CALL_PATH);
      posts.push(fields);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Returns one entry per id in the same order, because the start pairs phones with members by
    // index; an unknown id gives an empty object.
    usersInfo: (ids) => ids.map((id) => (phones[Number(id)] ? { phone: phones[Number(id)] } : {})),
    sendMessage: async (_d, body) => {
      steps.push('message ' + body + ' CallId=' + memory.get('CallId'));
      sent.push(body);
    },
    push: (_n, name, params) => steps.push(`push ${name} ${JSON.stringify(params)}`),
    openResponse: (_n, msg) => steps.push('response ' + msg),
    alert: (title, message) => alerts.push(`${title}|${message}`),
    log: (...parts) => logs.push(parts.map(String).join(' ')),
  };
  const ctx = { dialog: dialogOf(), navigation: {}, setShowLoader: (on: boolean) => loader.push(on) };
  return { memory, deps, ctx, steps, posts, sent, loader, alerts, logs };
}

describe('a call started from the conversation', () => {
  it.each([
    ['VIDEO', 'CALL', true],
    ['AUDIO', 'CALLAUDIO', false],
  ] as const)('%s: record created, call screen pushed, then the %s announcement with the call id', async (kind, suffix, videoCall) => {
    const w = world({ Result: 'Success', callId: 'c77', Msg: '' });
    await startConversationCall(kind, w.ctx, w.deps);
    expect(w.posts).toEqual([
      { receiverPhone: ['919800000022'], callerConId: ME, receiverConId: [4412], groupName: '', videoCall },
    ]);
    // The message step reads CallId from memory at the moment of sending, so CallId=c77 proves the
    // id was stored before the announcement went out.
    expect(w.steps).toEqual([
      `push VideoScreen ${JSON.stringify({ opponentsIds: [4412], calltype: kind, callId: 'c77' })}`,
      `message c77-${suffix} CallId=c77`,
    ]);
    expect(w.loader).toEqual([true, false]);
    // Only a voice call stores the name; for video the key was never set, and the memory store
    // gives null for it.
    expect(w.memory.get('CALLUSERNAME')).toBe(kind === 'AUDIO' ? 'Bea Lee' : null);
  });

  it('a group call names the group and calls every other member', async () => {
    const w = world({ Result: 'Success', callId: 9, Msg: '' });
    w.ctx.dialog = dialogOf({ type: 2, xmpp_type: 'groupchat', name: 'Team', occupants_ids: [4412, ME, 4413] });
    await startConversationCall('VIDEO', w.ctx, w.deps);
    expect(w.posts[0]).toMatchObject({ receiverPhone: ['919800000022', '919800000023'], receiverConId: [4412, 4413], groupName: 'Team' });
    // The caller is removed from a filtered copy, so the dialog's own list must keep all three
    // ids.
    expect(w.ctx.dialog.occupants_ids).toEqual([4412, ME, 4413]);
    expect(w.sent).toEqual(['9-CALL']);
  });

  it('refuses while a call is connected', async () => {
    const w = world({ Result: 'Success', callId: 'c1' });
    w.memory.set('INONCALL', '1');
    await startConversationCall('VIDEO', w.ctx, w.deps);
    expect(w.alerts).toEqual(['|' + RUNNING_CALL_TEXT]);
    expect(w.posts).toEqual([]);
    // The connected-call check comes before the loader is switched on, so not even a true is
    // recorded.
    expect(w.loader).toEqual([]);
  });

  // Three different ways to fail that all end in the start's catch block, which stops the loader
  // once and logs the reason.
  it.each([
    ['an error answer', { error: true, error_msg: 'Invalid user' }],
    ['a failed request', new Error('Network failure: offline')],
    ['a success without a call id', { Result: 'Success', Msg: '' }],
  ])('%s: the loader stops, nothing opens and nothing is sent', async (_what, answer) => {
    const w = world(answer as BackendAnswer | Error);
    await startConversationCall('VIDEO', w.ctx, w.deps);
    expect(w.steps).toEqual([]);
    expect(w.loader).toEqual([true, false]);
    // The id is stored only after the call screen is pushed, so a failed start leaves the key
    // unset.
    expect(w.memory.get('CallId')).toBeNull();
    expect(w.logs.some((l) => l.startsWith('Error In start call'))).toBe(true);
  });

  it('a member whose phone is not known here is still called, an empty number in its place', async () => {
    const w = world({ Result: 'Success', callId: 'c1' }, { 4413: '919800000023' });
    w.ctx.dialog = dialogOf({ type: 2, name: 'Team', occupants_ids: [ME, 4412, 4413] });
    await startConversationCall('VIDEO', w.ctx, w.deps);
    // The empty string keeps the two lists aligned: index 0 is member 4412 without a number, index
    // 1 is 4413 with one.
    expect(w.posts).toEqual([{ receiverPhone: ['', '919800000023'], callerConId: ME, receiverConId: [4412, 4413], groupName: 'Team', videoCall: true }]);
    expect(w.steps[0]).toMatch(/^push VideoScreen /);
    expect(w.loader).toEqual([true, false]);
  });

  it('"DEACTIVATE" shows the device-deactivated dialog, not the response screen', async () => {
    const w = world({ Result: 'Failed', Msg: 'DEACTIVATE' });
    const shownDialog: string[] = [];
    // The callback has to be supplied here: without showDeactivated in the context, the same
    // answer would go to the response screen.
    await startConversationCall('VIDEO', { ...w.ctx, showDeactivated: () => shownDialog.push('deactivated') }, w.deps);
    expect(shownDialog).toEqual(['deactivated']);
    expect(w.steps).toEqual([]);
    expect(w.loader).toEqual([true, false]);
  });

  it('a refused start opens the response screen with the backend text', async () => {
    const w = world({ Result: 'Failed', Msg: 'Calls are not allowed' });
    await startConversationCall('AUDIO', w.ctx, w.deps);
    expect(w.steps).toEqual(['response Calls are not allowed']);
    expect(w.loader).toEqual([true, false]);
    // An AUDIO start is used because it is the kind that writes the name; a refusal returns before
    // that write.
    expect(w.memory.get('CALLUSERNAME')).toBeNull();
  });

  it('a second tap while the first start waits sends no second request', async () => {
    const w = world({ Result: 'Success', callId: 'c5' });
    // Deliberately not awaited: the start runs synchronously up to its request, so the dialog id
    // is already marked when the second call checks it and returns.
    const first = startConversationCall('VIDEO', w.ctx, w.deps);
    await startConversationCall('VIDEO', w.ctx, w.deps);
    await first;
    expect(w.posts).toHaveLength(1);
    // The mark is removed when the first start finishes, so a later tap on the same dialog sends a
    // new request.
    await startConversationCall('VIDEO', w.ctx, w.deps);
    expect(w.posts).toHaveLength(2);
  });

  it('a failed announcement is only logged: the call screen is already open', async () => {
    const w = world({ Result: 'Success', callId: 'c6' });
    w.deps.sendMessage = () => Promise.reject(new Error('not connected'));
    await startConversationCall('VIDEO', w.ctx, w.deps);
    // The start does not wait for the announcement, so this yields another microtask turn for the
    // rejection handler to log.
    await Promise.resolve();
    expect(w.steps).toEqual([`push VideoScreen ${JSON.stringify({ opponentsIds: [4412], calltype: 'VIDEO', callId: 'c6' })}`]);
    expect(w.logs).toContain('Error In Send Call Message not connected');
  });
});
