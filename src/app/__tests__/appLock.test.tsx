/*
 * Mounts the lock's owner over a toy app and drives it from outside: stored flags, sensor and face
 * answers, PIN replies, foreground changes and calls all come from a rig. The rig logs in order
 * what the lock asks of the device, so a test can judge both what is on screen and which checks
 * ran. Showing the tree starts the check, which runs through promises, so a test settles before it
 * looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ISFACEID, ISFINGERPRINT } from '../../shell/storageKeys';
import { CallOnShow } from '../callOnShow';
import { AppLockOwner, createAppLock, GRACE_MS, faceUnusable, LOCK_STAYS, NOTICE_MS, readLockFlagsAhead, type AppLockDeps, type PinAnswer } from '../appLock';

// The root's lock over a small app of three screens; the app's own clock and
// timers are jest's.

const SCREENS = ['Chats', 'Profile', 'Conversation'] as const;

/**
 * The screen index lives in component state, so a remount would put it back to Chats; finding
 * Profile again after an unlock shows that the content stayed mounted while hidden.
 */
function App() {
  const [at, setAt] = useState(0);
  return (
    <Pressable onPress={() => setAt((i) => (i + 1) % SCREENS.length)}>
      <Text>{`${SCREENS[at]} screen`}</Text>
    </Pressable>
  );
}

/**
 * Stored values are spread over a signed-in default, so a row with isLoggedin '' signs the owner
 * out. The fakes read `world` when called, not when built, so a test can change an answer between
 * steps, as with a refused PIN followed by a good one.
 */
function rig(stored: Record<string, string>) {
  const kv = new Map(Object.entries({ isLoggedin: '1', ...stored }));
  const events: string[] = [];
  const foreground: ((active: boolean) => void)[] = [];
  const world = {
    sensor: null as null | { name: string; message: string },
    faceHardware: true as unknown,
    faceAnswer: 1 as unknown,
    pin: { kind: 'ok' } as PinAnswer,
    pageRefusal: null as string | null,
  };
  // The lock compares stores by identity when it looks for a read begun ahead, so tests must hand
  // this same `deps.kv` object to readLockFlagsAhead.
  const deps: AppLockDeps = {
    kv: { getItem: async (k) => kv.get(k) ?? null },
    scanner: {
      isSensorAvailable: async () => {
        events.push('sensor check');
        if (world.sensor) throw world.sensor;
        return 'Fingerprint';
      },
    },
    face: {
      hasHardware: async () => world.faceHardware,
      authenticate: async (title) => (events.push(`face ${title}`), world.faceAnswer),
      whyUnusable: () => world.pageRefusal,
    },
    exit: () => void events.push('exit'),
    onForeground: (l) => {
      foreground.push(l);
      return () => void foreground.splice(foreground.indexOf(l), 1);
    },
    // Jest's fake timers replace Date as well, so advancing them moves the clock that the grace is
    // measured on.
    now: () => Date.now(),
    checkPin: async (pin) => (events.push(`pin ${pin}`), world.pin),
    deactivated: () => void events.push('deactivated'),
    FingerprintPrompt: ({ onUnlocked }) => (
      <Pressable onPress={onUnlocked} testID="fingerprint-prompt">
        <Text>fingerprint prompt</Text>
      </Pressable>
    ),
    log: () => undefined,
  };
  // Advancing by 0 ms lets pending promises run without time passing, so the check gets through
  // its awaits while the grace and the notice keep their full length.
  const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
  // Leaving must come first: the lock notes the time on `false` and compares it on `true`, and a
  // return with no noted time asks nothing.
  const away = async (ms: number) => {
    await act(async () => foreground.forEach((l) => l(false)));
    await act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    await act(async () => foreground.forEach((l) => l(true)));
    await settle();
  };
  const tree = (callOnShow: boolean) => (
    <CallOnShow.Provider value={callOnShow}>
      <AppLockOwner deps={deps}>
        <App />
      </AppLockOwner>
    </CallOnShow.Provider>
  );
  let shown: Awaited<ReturnType<typeof render>> | null = null;
  const show = async () => {
    shown = await render(tree(false));
    await settle();
  };
  /** the incoming panel or the call view comes on show over the app, or goes */
  const callOnShow = async (on: boolean) => {
    // Rerendering the same tree keeps the owner mounted, so its lock and any check under way carry
    // on; only the context value changes.
    await shown!.rerender(tree(on));
    await settle();
  };
  const goTo = async (name: (typeof SCREENS)[number]) => {
    while (!screen.queryByText(`${name} screen`)) await fireEvent.press(screen.getByText(/ screen$/));
  };
  const unlock = async () => {
    await fireEvent.press(screen.getByTestId('fingerprint-prompt'));
    await settle();
  };
  // The content stays mounted under display none, so the second half relies on queries passing
  // over hidden elements. During a call the lock's modal is not drawn, so this gives false
  // although the content is still hidden.
  const locked = () => screen.queryByTestId('app-locked') !== null && screen.queryByText(/ screen$/) === null;
  return { kv, deps, events, foreground, world, show, callOnShow, away, goTo, unlock, locked, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the lock at start', () => {
  it.each([
    ['the fingerprint lock', { [ISFINGERPRINT]: '1' }, true],
    ['the face lock', { [ISFACEID]: '1' }, true],
    ['no lock', { [ISFINGERPRINT]: '0' }, false],
    ['a lock flag but nobody signed in', { [ISFINGERPRINT]: '1', isLoggedin: '' }, false],
  ])('with %s the content is held back for a check: %p', async (_name, stored: Record<string, string>, asks) => {
    const r = rig(stored);
    // the face prompt stays up
    r.deps.face.authenticate = () => new Promise(() => undefined);
    await r.show();
    expect(r.locked()).toBe(asks);
    // The row with nobody signed in carries the fingerprint flag too but shows no prompt to press,
    // so `asks` is needed to leave it out.
    if (stored[ISFINGERPRINT] === '1' && asks) {
      await r.unlock();
      expect(r.locked()).toBe(false);
    }
  });

  it('a recognised face opens the app behind a notice that goes after 2000 ms; any other answer ends the app, still locked', async () => {
    const r = rig({ [ISFACEID]: '1' });
    await r.show();
    expect(r.locked()).toBe(false);
    expect(screen.getByTestId('face-success-notice')).toBeTruthy();
    await act(async () => void (await jest.advanceTimersByTimeAsync(NOTICE_MS)));
    expect(screen.queryByTestId('face-success-notice')).toBeNull();

    const failed = rig({ [ISFACEID]: '1' });
    failed.world.faceAnswer = 'user_cancel';
    await failed.show();
    // The rig's exit only records the call, so the check ends there with the view still veiled;
    // the notice and the opening are not reached.
    expect(failed.events).toEqual(['face Mivvo Security', 'exit']);
    expect(failed.locked()).toBe(true);
  });
});

describe('the flags read ahead of the first render', () => {
  const firstView = (deps: AppLockDeps) => createAppLock(deps, () => undefined).state.view.kind;

  it.each([
    ['no lock', 'open', {}],
    ['a lock flag but nobody signed in', 'open', { [ISFINGERPRINT]: '1', isLoggedin: '' }],
    ['the fingerprint lock', 'deciding', { [ISFINGERPRINT]: '1' }],
    ['the face lock', 'deciding', { [ISFACEID]: '1' }],
  ])('with %s the first frame is %s', async (_name, first, stored: Record<string, string>) => {
    const r = rig(stored);
    readLockFlagsAhead(r.deps.kv);
    // Lets the answer arrive: the lock looks at it without awaiting, and while it is still null
    // the first view is deciding, even with no lock on.
    await r.settle();
    expect(firstView(r.deps)).toBe(first);
  });

  it('a read still under way, or one begun on another store, leaves the start deciding', async () => {
    const r = rig({});
    readLockFlagsAhead({ getItem: () => new Promise(() => undefined) });
    expect(firstView({ ...r.deps, kv: { getItem: () => new Promise(() => undefined) } })).toBe('deciding');
    // This read settles with no flags set, which would mean an open start had it been begun on the
    // rig's store; the store objects differ, so it is passed over.
    readLockFlagsAhead({ getItem: async () => null });
    await r.settle();
    expect(firstView(r.deps)).toBe('deciding');
  });

  it('serves the start only: a lock switched on afterwards asks at the next return', async () => {
    const r = rig({});
    readLockFlagsAhead(r.deps.kv);
    await r.settle();
    await r.show();
    expect(screen.getByText('Chats screen')).toBeTruthy();
    r.kv.set(ISFINGERPRINT, '1');
    // The first check used up the read begun ahead, so this return reads the store afresh and
    // finds the new flag.
    await r.away(GRACE_MS);
    expect(r.locked()).toBe(true);
  });
});

describe('a return from the background', () => {
  it.each(SCREENS)('on the %s screen asks past the grace, every time, and never within it', async (name) => {
    const r = rig({ [ISFINGERPRINT]: '1' });
    await r.show();
    await r.unlock();
    await r.goTo(name);
    // The grace ends at exactly 5000 ms: 4999 ms away asks nothing, 5000 ms does.
    await r.away(GRACE_MS - 1);
    expect(r.locked()).toBe(false);
    for (let round = 0; round < 2; round++) {
      await r.away(GRACE_MS);
      expect(r.locked()).toBe(true);
      await r.unlock();
      expect(screen.getByText(`${name} screen`)).toBeTruthy();
    }
    // One check at the start and one per round make three; the return within the grace adds none.
    expect(r.events.filter((e) => e === 'sensor check')).toHaveLength(3);
  });

  it('hides the content at once, before the flags are read again', async () => {
    const r = rig({ [ISFINGERPRINT]: '1' });
    await r.show();
    await r.unlock();
    await act(async () => r.foreground.forEach((l) => l(false)));
    await act(async () => void (await jest.advanceTimersByTimeAsync(GRACE_MS)));
    // The earlier check found a lock on, so the listener veils the content in the same call that
    // begins the new read of the flags.
    await act(async () => r.foreground.forEach((l) => l(true)));
    expect(r.locked()).toBe(true);
  });

  it('while the lock is up, leaving and coming back neither opens it nor starts a second prompt', async () => {
    const r = rig({ [ISFINGERPRINT]: '1' });
    await r.show();
    // The first check is still waiting for the fingerprint, so the lock ignores both foreground
    // changes; not even the leaving time is noted.
    await r.away(GRACE_MS * 2);
    expect(r.locked()).toBe(true);
    expect(r.events.filter((e) => e === 'sensor check')).toHaveLength(1);
  });

  it('asks nothing when no lock is on', async () => {
    const r = rig({});
    await r.show();
    await r.away(GRACE_MS * 2);
    expect(r.locked()).toBe(false);
    expect(r.events).toEqual([]);
  });
});

describe('a device without the lock method', () => {
  it.each([
    ['a fingerprint lock and no usable sensor', { [ISFINGERPRINT]: '1' }, /Fingerprint can't be used on this device: browsers refuse the check on an IP address/, null],
    ['a face lock and no face hardware', { [ISFACEID]: '1' }, faceUnusable(null), null],
    ['a face lock on a page the browser refuses', { [ISFACEID]: '1' }, /Face ID can't be used on this device: browsers refuse the check on an IP address/, 'IP'],
  ])('with %s says why and opens with the account PIN instead of exiting', async (_name, stored, reason, refusal = null) => {
    const r = rig(stored);
    // The last column only counts as truthy: 'IP' puts the sentence in place, while null passes
    // through and leaves the lock's own wording about missing face authentication.
    r.world.pageRefusal = refusal && 'browsers refuse the check on an IP address (10.0.0.2)';
    r.world.sensor = { name: 'FingerprintScannerNotAvailable', message: 'browsers refuse the check on an IP address (10.0.0.2)' };
    r.world.faceHardware = false;
    await r.show();
    expect(r.locked()).toBe(true);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText(LOCK_STAYS)).toBeTruthy();

    r.world.pin = { kind: 'refused', text: 'Invalid PIN, please try again' };
    await fireEvent.changeText(screen.getByLabelText('Enter PIN'), '1111');
    await fireEvent.press(screen.getByText('Continue'));
    await r.settle();
    expect(screen.getByText('Invalid PIN, please try again')).toBeTruthy();
    expect(r.locked()).toBe(true);

    r.world.pin = { kind: 'ok' };
    await fireEvent.changeText(screen.getByLabelText('Enter PIN'), '1234');
    await fireEvent.press(screen.getByText('Continue'));
    await r.settle();
    expect(r.locked()).toBe(false);
    expect(r.events).not.toContain('exit');
    expect(r.events.filter((e) => e.startsWith('pin'))).toEqual(['pin 1111', 'pin 1234']);
  });

  it('a PIN answered with DEACTIVATE hands the device over to the deactivated dialog', async () => {
    const r = rig({ [ISFACEID]: '1' });
    r.world.faceHardware = false;
    // This answer does not open the app: the lock calls `deactivated` and keeps its PIN view.
    r.world.pin = { kind: 'deactivated' };
    await r.show();
    await fireEvent.changeText(screen.getByLabelText('Enter PIN'), '1234');
    await fireEvent.press(screen.getByText('Continue'));
    await r.settle();
    expect(r.events).toContain('deactivated');
  });
});

describe('a call while the lock is up', () => {
  const content = () => screen.queryByText(/ screen$/) !== null;

  it.each([
    ['the fingerprint prompt', { [ISFINGERPRINT]: '1' }, 'fingerprint-prompt'],
    ['the PIN in place of a face', { [ISFACEID]: '1' }, 'Enter PIN'],
  ])('with %s: the lock makes way for the call, the content stays hidden, and the lock is back as it was after', async (_name, stored, asking) => {
    const r = rig(stored);
    r.world.faceHardware = false;
    await r.show();
    const asks = () => screen.queryByTestId(asking) ?? screen.queryByLabelText(asking);
    expect(asks()).not.toBeNull();

    await r.callOnShow(true);
    expect(screen.queryByTestId('app-locked')).toBeNull();
    expect(content()).toBe(false);

    await r.callOnShow(false);
    expect(r.locked()).toBe(true);
    expect(asks()).not.toBeNull();
    expect(r.events).not.toContain('exit');
  });

  it('a face recognised while a call is on show opens the app with no notice over the call', async () => {
    const r = rig({ [ISFACEID]: '1' });
    let answer: (v: unknown) => void = () => undefined;
    // Keeping the resolver lets the test pick the moment of the answer. It is set only once the
    // check reaches the face prompt, which show() brings about by settling.
    r.deps.face.authenticate = () => new Promise((resolve) => (answer = resolve));
    await r.show();
    await r.callOnShow(true);
    await act(async () => answer(1));
    await r.settle();
    // The lock's state does hold the notice now, but the owner draws it only with no call on show.
    expect(screen.queryByTestId('face-success-notice')).toBeNull();
    await r.callOnShow(false);
    expect(r.locked()).toBe(false);
  });

  it('a return past the grace during a call keeps the call on show and asks once it is over', async () => {
    const r = rig({ [ISFINGERPRINT]: '1' });
    await r.show();
    await r.unlock();
    await r.callOnShow(true);
    // The check begins during the call and gets as far as its prompt; the owner holds the modal
    // back until the call ends.
    await r.away(GRACE_MS + 1000);
    expect(screen.queryByTestId('app-locked')).toBeNull();
    expect(content()).toBe(false);
    await r.callOnShow(false);
    expect(r.locked()).toBe(true);
    await r.unlock();
    expect(r.locked()).toBe(false);
  });
});
