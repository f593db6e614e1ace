import { useCallback, useEffect, useRef, useState } from 'react';
import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { appControl } from '../../platform/appControl';
import { checkInternet, postBackend, type BackendAnswer, type RequestOptions } from '../../shell/backend';
import { enterMainTabs, navigateTo } from '../../shell/navigation';
import type { StoredIdentity } from '../protocol/bodies';
import type { Decision, Outcome } from '../protocol/stepRouter';
import { applyWrites } from '../protocol/writes';

export interface ScreenNavigation {
  getState(): { key: string } | undefined;
  goBack(): void;
  dispatch(action: object): void;
}

/** A request of an account screen: the answer, or null after a logged failure. */
export async function sendAccountRequest(
  path: string,
  body: object,
  operation: string,
  opts: Pick<RequestOptions, 'accept'> = {},
): Promise<BackendAnswer | null> {
  try {
    // The account bodies carry their own identity fields, nulls included.
    return await postBackend(path, body, { ...opts, identity: false });
  } catch (e) {
    // the failure's text names the transport only; the body is never logged
    console.log(`Error In ${operation} ${(e as Error).message}`);
    return null;
  }
}

export async function readStoredIdentity(): Promise<StoredIdentity> {
  const [userId, userKey] = await Promise.all([kv.getItem('USER_ID'), secureStore.getItem('USER_KEY')]);
  return { userId, userKey };
}

/**
 * The common part of every account screen: the indicator, one request at a
 * time (a second tap while one is pending is ignored), and carrying out a
 * decision: the writes in order, then the route or the response screen.
 */
export function useAccountFlow(navigation: ScreenNavigation, operation: string) {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const flight = useCallback(
    async (action: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await action();
      } catch (e) {
        console.log(`Exception caught while ${operation} ${(e as Error).message}`);
      } finally {
        busy.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [operation],
  );

  const go = useCallback((route: string) => navigateTo(navigation, route), [navigation]);
  /** The main tabs, with the account screens gone from the stack. */
  const enterTabs = useCallback(() => enterMainTabs(navigation), [navigation]);

  /** Writes, then follows the decision; false when the screen stays with nothing to do. */
  const follow = useCallback(
    async <O extends { kind: string }>(d: Decision<O | Outcome>): Promise<O | null> => {
      await applyWrites(d.writes);
      const o = d.outcome;
      switch (o.kind) {
        case 'error':
          console.log(`Error In ${operation}: the backend failed the request`);
          return null;
        case 'invalid':
          console.log(`Error In ${operation}: ${(o as { reason: string }).reason}`);
          return null;
        case 'route':
          go((o as { route: string }).route);
          return null;
        case 'response':
          go('HandleResponse');
          return null;
        default:
          return o as O;
      }
    },
    [go, operation],
  );

  return { loading, setLoading, flight, follow, go, enterTabs };
}

/** The hardware back button while the screen exists; the handler says whether it used the press. */
export function useBackHandler(handler: () => boolean) {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => appControl.onBack(() => ref.current()), []);
}

/** A registration step's hardware back: the sign-up again, the step's input dropped. */
export function useBackToSignup(flow: { go(name: string): void }) {
  useBackHandler(() => {
    flow.go('Signup');
    return true;
  });
}

/** The masked address the code went to, read when the screen is made. */
export function useMaskedMail(): string | null {
  const [mail, setMail] = useState<string | null>('');
  useEffect(() => {
    kv.getItem('ENCRYPTED_MAIL_FOR_OTP').then(setMail, (e: unknown) => console.log('Error In reading the mail address', e));
  }, []);
  return mail;
}

/** Shows the offline alert once, when the screen is first shown. */
export function useCheckNetworkOnMount() {
  useEffect(() => {
    void checkInternet();
  }, []);
}

/**
 * The new-device notice of the phone-number screens: shown on a new-device
 * answer, closed first by the hardware back (else `back`), and leading on to
 * the new device's code.
 */
export function useNewDeviceNotice(flow: { go(name: string): void }, back: () => void) {
  const [visible, setVisible] = useState(false);
  useBackHandler(() => {
    if (visible) setVisible(false);
    else back();
    return true;
  });
  return {
    show: () => setVisible(true),
    props: {
      visible,
      onVerify: () => {
        setVisible(false);
        flow.go('NewDeviceVerifyOtp');
      },
      onOk: () => setVisible(false),
    },
  };
}
