import { useEffect, useLayoutEffect } from 'react';
import { kv } from '../platform/kvStore';
import { enterMainTabs, navigateTo, preloadBranch } from '../shell/navigation';
import { Splash } from '../shell/Splash';
import { appWrapSignIn } from './appWrapSignIn';
import { screenTables } from './loadScreenTables';
import { whenIdle } from './whenIdle';

export const AUTH_GATE_DELAY_MS = 1000;

interface GateProps {
  navigation?: { getState(): { key: string } | undefined; dispatch(action: object): void };
}

type Branch = 'App' | 'Auth';

interface LoggedInRead {
  branch: Branch;
  /** when the read completed: the wait runs from here */
  at: number;
}

function readLoggedIn(): Promise<LoggedInRead> {
  return kv.getItem('isLoggedin').then(
    (value) => ({ branch: value === '1' ? 'App' : 'Auth', at: Date.now() }),
    (e: unknown) => {
      console.log('Error in reading isLoggedin', e);
      return { branch: 'Auth', at: Date.now() };
    },
  );
}

let ahead: Promise<LoggedInRead> | null = null;

/**
 * Begins the start's read of `isLoggedin` as the app's code loads, before the
 * first render, so that the gate's wait is not held back by drawing the splash.
 */
export function readLoggedInAhead(): void {
  ahead = readLoggedIn();
}

/** The read begun ahead, taken once: a gate shown again reads afresh. */
function takeRead(): Promise<LoggedInRead> {
  const read = ahead ?? readLoggedIn();
  ahead = null;
  return read;
}

/** Chooses the branch: `App` only for exactly "1", 1000 ms after the read. */
export function AuthLoading({ navigation }: GateProps) {
  // read as the gate is made, not after its first frame: the wait runs from the read
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const lead = ({ branch, at }: LoggedInRead) => {
      if (!live) return;
      // The wait is idle: the signed-out branch draws its first screen under
      // the splash meanwhile (once the splash is on the screen), so the end of
      // the wait only shows it. The signed-in branch is not drawn ahead: its
      // gate signs in as it appears.
      if (branch === 'Auth') {
        whenIdle(() => {
          // with its screens in, so that it is drawn once, whole
          screenTables.load().then(
            () => live && preloadBranch(navigation ?? null, 'Auth'),
            () => undefined,
          );
        });
      }
      const left = Math.min(AUTH_GATE_DELAY_MS, Math.max(0, AUTH_GATE_DELAY_MS - (Date.now() - at)));
      timer = setTimeout(() => navigateTo(navigation ?? null, branch), left);
    };
    void takeRead().then(lead);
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
