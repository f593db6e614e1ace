import { useEffect } from 'react';
import { kv } from '../platform/kvStore';
import { enterMainTabs, navigateTo } from '../shell/navigation';
import { Splash } from '../shell/Splash';
import { appWrapSignIn } from './appWrapSignIn';

export const AUTH_GATE_DELAY_MS = 1000;

interface GateProps {
  navigation?: { getState(): { key: string } | undefined };
}

/** Chooses the branch: `App` only for exactly "1", 1000 ms after the read. */
export function AuthLoading({ navigation }: GateProps) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    kv.getItem('isLoggedin').then(
      (value) => {
        if (!live) return;
        timer = setTimeout(() => navigateTo(navigation ?? null, value === '1' ? 'App' : 'Auth'), AUTH_GATE_DELAY_MS);
      },
      (e: unknown) => {
        console.log('Error in reading isLoggedin', e);
        if (live) timer = setTimeout(() => navigateTo(navigation ?? null, 'Auth'), AUTH_GATE_DELAY_MS);
      },
    );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);
  return <Splash />;
}

/** Signs in to the chat with the stored session, then leads to the tabs or to `Auth`. */
export function AppWrap({ navigation }: GateProps) {
  useEffect(() => {
    let live = true;
    appWrapSignIn().then(
      (route) => {
        // the splash stays no screen below the tabs
        if (live) void (route === 'Dialogs' ? enterMainTabs(navigation ?? null) : navigateTo(navigation ?? null, route));
      },
      (e: unknown) => {
        console.log('Error in AppWrap sign-in', e);
        if (live) navigateTo(navigation ?? null, 'Auth');
      },
    );
    return () => {
      live = false;
    };
  }, [navigation]);
  return <Splash />;
}
