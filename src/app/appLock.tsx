import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Splash } from '../shell/Splash';
import { ISFACEID, ISFINGERPRINT } from '../shell/storageKeys';
import { CallOnShow } from './callOnShow';
import { useLaterViews } from './useLaterViews';
import type { AppLockDeps, PinAnswer } from './appLock.types';
import { failureText } from '../shell/describeError';
import { sheetMotion } from '../platform/sheetMotion';

// The app lock, owned by the root: whatever screen is shown, the content stays
// hidden until the owner proves themselves, at every start and at every return
// from the background after a short grace. A lock whose method this device
// can't use is never switched off: the account PIN opens the app instead, and
// the screen says why.

export const FACE_TITLE = 'Mivvo Security';
export const NOTICE_MS = 2000;
/** A return to the foreground sooner than this after leaving asks nothing (as phone locks do). */
export const GRACE_MS = 5000;

export type { AppLockDeps, PinAnswer } from './appLock.types';

export type LockView =
  | { kind: 'open' }
  /** the start, until the stored flags are read: the splash, which the content shows too at the start, so that it is drawn at once */
  | { kind: 'deciding' }
  /** content hidden while the check decides or the face prompt is up */
  | { kind: 'veiled' }
  | { kind: 'fingerprint'; run: number }
  | { kind: 'pin'; reason: string };

export interface LockState {
  view: LockView;
  notice: boolean;
}

const why = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e));

export const fingerprintUnusable = (detail: string) => `Fingerprint can't be used on this device${detail ? ': ' + detail : ''}.`;
export const faceUnusable = (detail: string | null) => `Face ID can't be used on this device: ${detail ?? 'it has no face authentication'}.`;
export const LOCK_STAYS = 'Your lock stays on. Enter your PIN to open Mivvo.';

/** A read of the stored flags the lock decides on, whose answer can be looked at once it is in. */
interface FlagsRead {
  promise: Promise<(string | null)[]>;
  answer: (string | null)[] | null;
}

function readFlags(kv: AppLockDeps['kv']): FlagsRead {
  const read: FlagsRead = { promise: Promise.all([kv.getItem('isLoggedin'), kv.getItem(ISFINGERPRINT), kv.getItem(ISFACEID)]), answer: null };
  read.promise.then(
    (a) => (read.answer = a),
    () => undefined,
  );
  return read;
}

const lockOn = (flags: (string | null)[]) => {
  const [signedIn, fingerprint, face] = flags.map((f) => f === '1');
  return signedIn && (fingerprint || face);
};

let ahead: { kv: AppLockDeps['kv']; read: FlagsRead } | null = null;

/**
 * Begins the start's read of the flags before the first render, so that a
 * start with no lock draws its first frame open instead of waiting a frame
 * for the check.
 */
export function readLockFlagsAhead(kv: AppLockDeps['kv'] = defaultDeps().kv): void {
  ahead = { kv, read: readFlags(kv) };
}

/** The read begun ahead on this store, taken once. */
function takeAhead(kv: AppLockDeps['kv']): FlagsRead | null {
  if (ahead?.kv !== kv) return null;
  const { read } = ahead;
  ahead = null;
  return read;
}

/** The lock's rules, apart from the screen: `onChange` is told each new state. */
export function createAppLock(deps: AppLockDeps, onChange: (s: LockState) => void) {
  let startRead = takeAhead(deps.kv);
  // hidden until the start's check has decided, unless the flags are in and hold no lock
  let state: LockState = { view: { kind: startRead?.answer && !lockOn(startRead.answer) ? 'open' : 'deciding' }, notice: false };
  let busy = false;
  let hiddenAt: number | null = null;
  // whether the last check found a lock on: a return past the grace hides the content at once
  let armed = false;
  let runs = 0;
  let unlocked: (() => void) | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const set = (next: Partial<LockState>) => {
    state = { ...state, ...next };
    onChange(state);
  };
  const open = () => set({ view: { kind: 'open' } });

  async function check(): Promise<void> {
    busy = true;
    try {
      let flags: (string | null)[];
      const read = startRead ?? readFlags(deps.kv);
      startRead = null;
      try {
        flags = await read.promise;
      } catch (e) {
        deps.log('Error in reading the lock ' + why(e));
        return open();
      }
      const [, fingerprint, face] = flags.map((f) => f === '1');
      armed = lockOn(flags);
      if (!armed) return open();
      set({ view: { kind: 'veiled' } });
      if (fingerprint) {
        try {
          await deps.scanner.isSensorAvailable();
        } catch (e) {
          return set({ view: { kind: 'pin', reason: fingerprintUnusable(why(e)) } });
        }
        await new Promise<void>((resolve) => {
          unlocked = resolve;
          set({ view: { kind: 'fingerprint', run: ++runs } });
        });
        set({ view: { kind: 'veiled' } });
      }
      if (face) {
        const hardware = await deps.face.hasHardware().catch(() => false);
        if (hardware !== true) return set({ view: { kind: 'pin', reason: faceUnusable(deps.face.whyUnusable()) } });
        // a module that fails instead of answering counts as a failed check
        const answer = await deps.face.authenticate(FACE_TITLE).catch(() => null);
        if (answer !== 1) return deps.exit();
        if (noticeTimer) clearTimeout(noticeTimer);
        set({ notice: true });
        noticeTimer = setTimeout(() => set({ notice: false }), NOTICE_MS);
      }
      open();
    } finally {
      busy = false;
    }
  }

  return {
    get state() {
      return state;
    },
    /** the start's check */
    start(): void {
      void check();
    },
    onForeground(active: boolean): void {
      if (busy || state.view.kind !== 'open') return;
      if (!active) {
        hiddenAt = deps.now();
        return;
      }
      const left = hiddenAt;
      hiddenAt = null;
      if (left === null || deps.now() - left < GRACE_MS) return;
      if (armed) set({ view: { kind: 'veiled' } });
      void check();
    },
    /** the fingerprint prompt recognised the owner */
    onUnlocked(): void {
      const u = unlocked;
      unlocked = null;
      u?.();
    },
    hideNotice(): void {
      set({ notice: false });
    },
    async submitPin(pin: string): Promise<string | null> {
      let answer: PinAnswer;
      try {
        answer = await deps.checkPin(pin);
      } catch (e) {
        return 'The PIN could not be checked: ' + failureText(e);
      }
      if (answer.kind === 'refused') return answer.text;
      if (answer.kind === 'deactivated') deps.deactivated();
      else open();
      return null;
    },
    dispose(): void {
      if (noticeTimer) clearTimeout(noticeTimer);
    },
  };
}

export type AppLock = ReturnType<typeof createAppLock>;

let realDeps: AppLockDeps | null = null;
function defaultDeps(): AppLockDeps {
  if (!realDeps) realDeps = (require('./appLockReal') as typeof import('./appLockReal')).appLockDeps;
  return realDeps;
}

/** Holds the app's content behind the lock. */
export function AppLockOwner({ children, deps }: { children: ReactNode; deps?: AppLockDeps }) {
  const [d] = useState(() => deps ?? defaultDeps());
  const [changed, setState] = useState<LockState | null>(null);
  const [lock] = useState(() => createAppLock(d, setState));
  const state = changed ?? lock.state;
  useEffect(() => {
    lock.start();
    const off = d.onForeground((active) => lock.onForeground(active));
    return () => {
      off();
      lock.dispose();
    };
  }, [lock, d]);
  const { view } = state;
  const locked = view.kind !== 'open';
  // a ring or a call on show lies over the lock; the content stays hidden, and the lock comes back as it was
  const callOnShow = useContext(CallOnShow);
  const Prompt = d.FingerprintPrompt;
  return (
    <View style={styles.fill}>
      {/* kept mounted while hidden, so every screen keeps its state */}
      <View style={[styles.fill, locked && styles.hidden]}>{children}</View>
      {/* in place, not in a modal, which fades in: the start's first frame shows the splash */}
      {view.kind === 'deciding' ? <Splash testID="app-lock-deciding" /> : null}
      {locked && view.kind !== 'deciding' && !callOnShow ? (
        <Modal visible transparent={false} animationType="none" onRequestClose={() => {}}>
          <View style={styles.lockScreen} testID="app-locked">
            <LockIcon name="lock" size={48} color="#0074E1" />
            <Text style={styles.heading}>Mivvo is locked</Text>
            {view.kind === 'pin' ? <PinFallback reason={view.reason} lock={lock} /> : null}
            {view.kind === 'fingerprint' ? <Prompt key={view.run} onUnlocked={() => lock.onUnlocked()} /> : null}
          </View>
        </Modal>
      ) : null}
      <FaceSuccessNotice visible={state.notice && !callOnShow} onHide={() => lock.hideNotice()} />
    </View>
  );
}

// The lock's icons and PIN form come with the route tables: most starts show no lock.
function LockIcon({ name, size, color }: { name: 'lock' | 'check-circle'; size: number; color: string }) {
  const views = useLaterViews();
  return views ? <views.MaterialIcons name={name} size={size} color={color} /> : null;
}

function PinFallback({ reason, lock }: { reason: string; lock: AppLock }) {
  const views = useLaterViews();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const submit = () => {
    if (busy) return;
    if (!pin) return setProblem('Please Enter Your Pin');
    setBusy(true);
    setProblem(null);
    void lock.submitPin(pin).then((p) => {
      if (!live.current) return;
      setBusy(false);
      setProblem(p);
    });
  };
  return (
    <View style={styles.fallback}>
      <Text style={styles.reason}>{reason}</Text>
      <Text style={styles.reason}>{LOCK_STAYS}</Text>
      {views ? <views.PinConfirmationForm onPin={setPin} onContinue={submit} loading={busy} deactivated={false} /> : null}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/** The face success notice: a grey veil with a green check, gone on a tap or after 2000 ms. */
export function FaceSuccessNotice({ visible, onHide }: { visible: boolean; onHide(): void }) {
  if (!visible) return null;
  return (
    <Modal transparent animationType={sheetMotion(visible)} visible onRequestClose={onHide}>
      <Pressable style={styles.veil} onPress={onHide} testID="face-success-notice" aria-label="Face recognised">
        <LockIcon name="check-circle" size={50} color="green" />
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  lockScreen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontFamily: 'Roboto', fontSize: 20, fontWeight: '600', color: '#000', marginTop: 12, marginBottom: 16 },
  fallback: { alignSelf: 'stretch', maxWidth: 420, width: '100%' },
  reason: { fontFamily: 'Roboto', fontSize: 15, color: '#444', textAlign: 'center', marginBottom: 8 },
  problem: { fontFamily: 'Roboto', fontSize: 15, color: '#ea3d13', textAlign: 'center', marginTop: 12 },
  veil: { flex: 1, backgroundColor: 'rgba(128, 128, 128, 0.5)', alignItems: 'center', justifyContent: 'center' },
});
