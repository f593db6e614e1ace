/*
 * Asks for a fingerprint as soon as it is mounted and turns the outcome into navigation, a
 * callback or the end of the app. An effect picks one of two flows by API level: the system
 * prompt, where nothing is drawn here, or a per-attempt scan behind a popup of its own. Both read
 * the host's newest props through a ref and share a live flag, which the cleanup clears before it
 * releases the sensor. The mode is read once, at mount, so a changed screentagrequest needs a new
 * mount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { appControl } from '../../platform/appControl';
import { biometrics } from '../../platform/biometrics';
import type { ScannerError } from '../../platform/biometrics.types';
import { kv } from '../../platform/kvStore';
import { navigateTo } from '../../shell/navigation';
import { ISFINGERPRINT } from '../../shell/storageKeys';
import { alert } from '../../platform/alert';
import type { ScreenNavigation } from '../hooks/useAccountFlow';
import { titleAlert } from '../widgets/alerts';

export const DEFAULT_DESCRIPTION = 'Log in with Biometrics';
/** The mode that switches the fingerprint lock on; any other asks for the app lock. */
export const SETUP = 'SETUP';

export interface FingerprintPopupProps {
  screentagrequest: string;
  navigation: Pick<ScreenNavigation, 'getState' | 'goBack'>;
  /**
   * Shown by the system prompt alone; the per-attempt popup has its own texts.
   */
  description?: string;
  /** after a per-attempt set-up success */
  onAuthenticate?: () => void;
  /** the per-attempt popup's "BACK TO MAIN" */
  handlePopupDismissed?: () => void;
  /** lock mode: the owner was recognised, so the host stops showing the prompt */
  onUnlocked?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Phones before Android API level 23 have no system prompt: the app draws its own. */
export function requiresLegacyAuthentication(level: number | null = biometrics.fingerprint.androidApiLevel()): boolean {
  // A null level, no Android, means false; 22 gives true and 23 false.
  return level !== null && level < 23;
}

/**
 * A rejection can be of any type: an object with a message gives that message, the rest goes
 * through String, so undefined becomes "undefined".
 */
const errorText = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as ScannerError).message) : String(e));

/**
 * Asks the fingerprint sensor once for each time it is shown. In set-up mode
 * every outcome leaves the set-up screen (on to the PIN, or back); in lock
 * mode a failure or cancel ends the app.
 */
export function FingerprintPopup(props: FingerprintPopupProps) {
  // Worked out once at mount, so drawing does not switch between the two flows on a later render.
  const [legacy] = useState(() => requiresLegacyAuthentication());
  const [closed, setClosed] = useState(false);
  const [errorMessageLegacy, setErrorMessageLegacy] = useState<string>();
  const [biometricLegacy, setBiometricLegacy] = useState<string>();
  const [sensorKind, setSensorKind] = useState<string>();
  const shakeX = useRef(new Animated.Value(0)).current;
  // The effect runs once per mount and would keep the first props; through this ref its late
  // callbacks reach the newest ones.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const scanner = biometrics.fingerprint;
    // outcomes that arrive after the prompt was taken away change nothing
    let live = true;
    const setup = latest.current.screentagrequest === SETUP;
    const shake = () =>
      Animated.sequence([10, -10, 6, -6, 0].map((toValue) => Animated.timing(shakeX, { toValue, duration: 60, useNativeDriver: false }))).start();
    // A throw from goBack is logged and goes no further, so the legacy success path still reaches
    // onAuthenticate.
    const goBack = () => {
      try {
        latest.current.navigation.goBack();
      } catch (e) {
        console.log('Error in Switch Off Toggle ' + errorText(e));
      }
    };
    const failed = () => (setup ? goBack() : appControl.exit());

    const authCurrent = () =>
      scanner.authenticate({ description: latest.current.description ?? DEFAULT_DESCRIPTION }).then(
        () => {
          if (!live) return;
          if (setup) navigateTo(latest.current.navigation, 'VerfiyPinForFingerprint');
          else latest.current.onUnlocked?.();
        },
        (e: unknown) => {
          if (!live) return;
          console.log('Auth Current Error is ' + errorText(e));
          failed();
        },
      );

    // A failed attempt is not the outcome, which comes from the promise of authenticate, so this
    // neither leaves the screen nor ends the app.
    const handleAuthenticationAttemptedLegacy = (e: ScannerError) => {
      if (!live) return;
      titleAlert('handleAuthenticationAttemptedLegacy');
      setErrorMessageLegacy(e.message);
      shake();
    };

    const authLegacy = () => {
      // the waiting text names the sensor kind, which the sensor check tells
      scanner.isSensorAvailable().then(
        (kind) => live && setSensorKind(kind),
        () => undefined,
      );
      return scanner.authenticate({ onAttempt: handleAuthenticationAttemptedLegacy }).then(
        () => {
          if (!live) return;
          if (setup) {
            // no PIN confirmation on these phones: the lock goes on here alone
            alert('Set Up Fingerprint', 'Authentication Successfully', [{ text: 'OK' }]);
            // The write is not awaited: going back does not depend on it, and a failed write is
            // only logged.
            kv.setItem(ISFINGERPRINT, '1').catch((e: unknown) => console.log('Error in Set Up Fingerprint ' + errorText(e)));
            goBack();
            latest.current.onAuthenticate?.();
          } else {
            // Without this the popup would stay until the host removes it.
            setClosed(true);
            latest.current.onUnlocked?.();
          }
        },
        (e: unknown) => {
          if (!live) return;
          console.log('Error authLegacy is ' + errorText(e));
          const err = (e ?? {}) as Partial<ScannerError>;
          setErrorMessageLegacy(err.message);
          setBiometricLegacy(err.biometric);
          shake();
          failed();
        },
      );
    };

    try {
      // The try covers a throw while the flow starts; a rejected scan is handled by the flow's own
      // second callback.
      void (requiresLegacyAuthentication(scanner.androidApiLevel()) ? authLegacy() : authCurrent());
    } catch (e) {
      console.log('Error in On Create In Fingerprint Popup ' + errorText(e));
    }
    return () => {
      // Release can reject a waiting scan. With live still true when that rejection arrives, lock
      // mode would take it for a failure and exit the app.
      live = false;
      scanner.release();
    };
  }, [shakeX]);

  // With the system prompt this draws nothing, but the effect above has run all the same.
  if (!legacy || closed) return null;
  // The kind from a final failure wins over the one from the sensor check; until either is known,
  // "Fingerprint" is used.
  const kind = biometricLegacy ?? sensorKind ?? 'Fingerprint';
  const dismiss = () => latest.current.handlePopupDismissed?.();
  return (
    <Modal transparent visible onRequestClose={dismiss}>
      <View style={styles.veil} testID="fingerprint-popup">
        <View style={[styles.box, props.style]}>
          <MaterialIcons name="fingerprint" size={72} color="#0074E1" style={styles.picture} />
          <Text style={styles.heading}>{'Biometric\nAuthentication'}</Text>
          <Animated.View style={{ transform: [{ translateX: shakeX }] }}>
            {errorMessageLegacy ? (
              <Text style={[styles.description, styles.error]}>{errorMessageLegacy}</Text>
            ) : (
              <Text style={styles.description}>{`Scan your ${kind} on the\ndevice scanner to continue`}</Text>
            )}
          </Animated.View>
          <Pressable role="button" onPress={dismiss} style={styles.button}>
            <Text style={styles.buttonText}>BACK TO MAIN</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 116, 225, 0.6)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 8, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  picture: { marginBottom: 12 },
  heading: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 'bold', color: '#000', textAlign: 'center', marginBottom: 10 },
  description: { fontFamily: 'Roboto', fontSize: 14, color: '#a5a5a5', textAlign: 'center', marginBottom: 20 },
  error: { color: '#ea3d13' },
  button: { borderRadius: 5, paddingVertical: 10, paddingHorizontal: 20, backgroundColor: '#0074E1' },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
