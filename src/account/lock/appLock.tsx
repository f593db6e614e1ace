import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import type { FingerprintScannerApi, ScannerError } from '../../platform/biometrics.types';
import { SENSOR_ERROR_NAMES } from '../../platform/biometrics.types';
import type { KvStore } from '../../platform/kvStore.types';
import { ISFACEID, ISFINGERPRINT } from '../../shell/storageKeys';

// The app lock of a screen that hosts it: the fingerprint and face checks
// when the screen is created and on a return to the foreground while it has
// focus. A failed or cancelled check ends the app.

export const FACE_TITLE = 'Mivvo Security';
export const NOTICE_MS = 2000;

export interface AppLockDeps {
  kv: Pick<KvStore, 'getItem' | 'removeItem'>;
  scanner: Pick<FingerprintScannerApi, 'isSensorAvailable'>;
  /** the face module's answer; only the number 1 counts as recognised */
  authenticateFace(title: string): Promise<unknown>;
  exit(): void;
  /** called with true when the app comes to the foreground; gives its removal */
  onForeground(listener: (active: boolean) => void): () => void;
  log(...parts: unknown[]): void;
}

const why = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e));

export interface AppLock {
  /** the fingerprint prompt is to be shown */
  popupShowed: boolean;
  /** changes for every prompt that starts a new authentication */
  promptRun: number;
  showfaceidpopup: boolean;
  /** both checks, fingerprint first (the host's creation) */
  checkOnCreate(): void;
  /** registers the foreground listener; gives its removal */
  listen(): () => void;
  /** the prompt recognised the owner */
  onUnlocked(): void;
  hideNotice(): void;
  /** back to the state of a new host */
  reset(): void;
  checkiffingerenableornot(): Promise<void>;
  checkfaceidenableornot(): Promise<void>;
  _handleAppStateChange(active: boolean): void;
}

export function useAppLock(deps: AppLockDeps): AppLock {
  const [popupShowed, setPopupShowed] = useState(false);
  const [promptRun, setPromptRun] = useState(0);
  const [showfaceidpopup, setShowfaceidpopup] = useState(false);
  // while false, the next return to the foreground passes without a check
  const isfirstimestate = useRef(false);
  // a prompt waiting for its answer: a further check starts no second one
  const waiting = useRef(false);
  const d = useRef(deps);
  d.current = deps;

  const handleFingerprintShowed = useCallback(() => {
    try {
      if (!waiting.current) {
        waiting.current = true;
        setPromptRun((n) => n + 1);
      }
      setPopupShowed(true);
      isfirstimestate.current = false;
    } catch (e) {
      d.current.log('Error in Handle Fingerprint Show ' + why(e));
    }
  }, []);

  const hidePrompt = useCallback(() => {
    waiting.current = false;
    setPopupShowed(false);
  }, []);

  const detectfingerhardware = useCallback(
    async (error: unknown) => {
      try {
        const name = (error as Partial<ScannerError> | null)?.name;
        if (!(SENSOR_ERROR_NAMES as readonly string[]).includes(String(name))) return;
        // the sensor can't be used: the lock stays off on this phone until the flag is written again
        await d.current.kv.removeItem(ISFINGERPRINT);
        hidePrompt();
      } catch (e) {
        d.current.log('Error in Detect Hardware ' + why(e));
      }
    },
    [hidePrompt],
  );

  const checkiffingerenableornot = useCallback(async () => {
    let flag: string | null;
    try {
      flag = await d.current.kv.getItem(ISFINGERPRINT);
    } catch (e) {
      d.current.log('Error In Check If Already Enrolled ' + why(e));
      return;
    }
    if (flag !== '1') {
      hidePrompt();
      return;
    }
    try {
      await d.current.scanner.isSensorAvailable();
    } catch (e) {
      await detectfingerhardware(e);
      return;
    }
    handleFingerprintShowed();
  }, [detectfingerhardware, handleFingerprintShowed, hidePrompt]);

  const checkfaceidenableornot = useCallback(async () => {
    try {
      if ((await d.current.kv.getItem(ISFACEID)) !== '1') return;
    } catch (e) {
      d.current.log('Error in Check Face Id Enable Or Not ' + why(e));
      return;
    }
    try {
      // a module that fails instead of answering counts as a failed check
      const answer = await d.current.authenticateFace(FACE_TITLE).catch(() => null);
      if (answer !== 1) {
        d.current.exit();
        return;
      }
      setShowfaceidpopup(true);
      isfirstimestate.current = false;
      setTimeout(() => setShowfaceidpopup(false), NOTICE_MS);
    } catch (e) {
      d.current.log('Error in Check Face Id Enable Or Not ' + why(e));
    }
  }, []);

  const _handleAppStateChange = useCallback(
    (active: boolean) => {
      if (!active) return;
      if (!isfirstimestate.current) {
        isfirstimestate.current = true;
        return;
      }
      void checkfaceidenableornot();
      void checkiffingerenableornot();
    },
    [checkfaceidenableornot, checkiffingerenableornot],
  );

  return useMemo(
    () => ({
      popupShowed,
      promptRun,
      showfaceidpopup,
      checkOnCreate() {
        void checkiffingerenableornot();
        void checkfaceidenableornot();
      },
      listen: () => d.current.onForeground(_handleAppStateChange),
      onUnlocked: hidePrompt,
      hideNotice: () => setShowfaceidpopup(false),
      reset() {
        hidePrompt();
        setShowfaceidpopup(false);
        isfirstimestate.current = false;
      },
      checkiffingerenableornot,
      checkfaceidenableornot,
      _handleAppStateChange,
    }),
    [popupShowed, promptRun, showfaceidpopup, checkiffingerenableornot, checkfaceidenableornot, _handleAppStateChange, hidePrompt],
  );
}

/** The face success notice: a grey veil with a green check, gone on a tap or after 2000 ms. */
export function FaceSuccessNotice({ visible, onHide }: { visible: boolean; onHide(): void }) {
  if (!visible) return null;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onHide}>
      <Pressable style={styles.veil} onPress={onHide} testID="face-success-notice" aria-label="Face recognised">
        <MaterialIcons name="check-circle" size={50} color="green" />
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(128, 128, 128, 0.5)', alignItems: 'center', justifyContent: 'center' },
});
