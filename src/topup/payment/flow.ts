import { useEffect, useRef, useState } from 'react';
import { alert } from '../../platform/alert';
import { NetworkUtils, OFFLINE_TEXT } from '../../shell/backend';
import type { OpenRoute } from '../../wallet/walletRequests';
import { fetchIpGeolocation, openHandleResponse, type IpGeolocation } from '../conventions';

// What the payment screens share: moving inside the top-up container, the
// connectivity test and the geolocation answer a screen holds.

/** The part of a stack navigation prop these screens use. */
export interface FlowNavigation {
  navigate(name: string, params?: undefined, options?: { pop?: boolean }): void;
  goBack(): void;
  getState(): { routeNames?: readonly string[] } | undefined;
  addListener?(event: 'focus', fn: () => void): () => void;
}

/**
 * Opens a route by name: back to the entry the stack holds (the screens above
 * it close), else a new one. A name this navigator does not hold is dropped
 * and the screen stays (the main stacks hold no payment summary, the top-up
 * container no sign-up).
 */
export function openByName(navigation: FlowNavigation | null | undefined, name: string): boolean {
  const names = navigation?.getState()?.routeNames;
  if (!navigation || !names?.includes(name)) return false;
  navigation.navigate(name, undefined, { pop: true });
  return true;
}

/** The container's way to open a route for the screens it shares with the Main stacks (the card form and its notices). */
export const openInFlow: OpenRoute = (navigation, name) => void openByName(navigation as unknown as FlowNavigation, name);

/** Stores the text for the shared response screen first, then opens it. */
export const openResponse = (navigation: FlowNavigation | null | undefined, msg: unknown) =>
  openHandleResponse(msg == null ? '' : msg, () => openByName(navigation, 'HandleResponse'));

export const offlineAlert = () => alert('', OFFLINE_TEXT, [{ text: 'OK' }]);
/** A message as the alert's title, with nothing under it. */
export const titleAlert = (title: unknown) => alert(title == null ? '' : String(title), undefined, [{ text: 'OK' }]);

/** The connectivity test: only a true answer counts as connected; otherwise the alert. */
export async function online(): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await NetworkUtils.isNetworkAvailable();
  } catch {
    answer = undefined;
  }
  if (answer !== true) offlineAlert();
  return answer === true;
}

/**
 * The geolocation answer a screen asks for when it is shown. The ref holds the
 * latest answer for calls built later; `then` runs once with the answer.
 */
export function useIpGeolocation(label: string, then?: (geo: IpGeolocation) => void) {
  const ref = useRef<IpGeolocation | null>(null);
  const [geo, setGeo] = useState<IpGeolocation | null>(null);
  const first = useRef(then);
  useEffect(() => {
    fetchIpGeolocation().then(
      (g) => {
        ref.current = g;
        setGeo(g);
        first.current?.(g);
      },
      (e: unknown) => console.log('Error in the IP lookup of ' + label + ' ' + (e instanceof Error ? e.message : String(e))),
    );
  }, [label]);
  return { geo, ref };
}

/** A guard that lets one run of an action go at a time (double taps on money actions). */
export function useOneAtATime() {
  const busy = useRef(false);
  return async (run: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
