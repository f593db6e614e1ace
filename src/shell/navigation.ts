import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { DIALOGS_TABS, FEEDS_TABS, SEARCH_TABS, STACKS } from './routes';

// React Navigation 7 has no switch navigator and its `navigate` no longer
// returns to an existing entry, so the app's own semantics live here, as a
// pure function over the navigation state, applied with one root reset.

export type Params = Record<string, unknown> | undefined;

export interface NavRoute {
  key?: string;
  name: string;
  params?: object;
  state?: NavState;
}

export interface NavState {
  key?: string;
  index?: number;
  routes: NavRoute[];
  [extra: string]: unknown;
}

const TABS: Record<string, readonly string[]> = {
  Dialogs: DIALOGS_TABS,
  Search: SEARCH_TABS,
  GetFeeds: FEEDS_TABS,
};

interface Level {
  /** which navigator this is: a STACKS or TABS name */
  nav: string;
  state: NavState;
  /** index of the route holding this state in the level above */
  at: number;
}

// Routes whose screen exists; names outside it count as unknown.
let registered: ReadonlySet<string> | null = null;
export function setRegisteredRoutes(names: Iterable<string>): void {
  registered = new Set(names);
}
const known = (name: string) => !registered || registered.has(name);

let keySeq = 0;
const newKey = (name: string) => `${name}-nav${++keySeq}`;

/** The navigators from the root down to `fromKey` (or along the focused routes). */
function chainOf(root: NavState, fromKey?: string): Level[] {
  const focused: Level[] = [];
  const walk = (state: NavState, nav: string, at: number, path: Level[]): Level[] | null => {
    const here = [...path, { nav, state, at }];
    if (fromKey && state.key === fromKey) return here;
    for (let i = 0; i < state.routes.length; i++) {
      const r = state.routes[i];
      if (!r.state) continue;
      const childNav = STACKS[r.name] && r.name !== 'root' ? r.name : TABS[r.name] ? r.name : null;
      if (!childNav) continue;
      if (fromKey) {
        const found = walk(r.state, childNav, i, here);
        if (found) return found;
      }
    }
    return fromKey ? null : here;
  };
  if (fromKey) {
    const found = walk(root, 'root', -1, []);
    if (found) return found;
  }
  // Follow the focused route at each level.
  let state: NavState | undefined = root;
  let nav = 'root';
  let at = -1;
  while (state) {
    focused.push({ nav, state, at });
    const idx: number = state.index ?? state.routes.length - 1;
    const r: NavRoute | undefined = state.routes[idx];
    const childNav: string | null = r && (STACKS[r.name] ? r.name : TABS[r.name] ? r.name : null);
    if (!r || !r.state || !childNav) break;
    state = r.state;
    nav = childNav;
    at = idx;
  }
  return focused;
}

/** A route the stack has drawn ahead, hidden, under that name. */
function aheadOf(state: NavState, name: string): NavRoute | undefined {
  const ahead = state.preloadedRoutes;
  return Array.isArray(ahead) ? (ahead as NavRoute[]).find((r) => r.name === name) : undefined;
}

function merge(route: NavRoute, params: Params): NavRoute {
  return params ? { ...route, params: { ...(route.params ?? {}), ...params } } : route;
}

/** A fresh stack that starts at its first route, with `name` above it unless that is the first. */
function freshStack(stack: string, name: string, params: Params): NavState {
  const first = STACKS[stack].routes[0];
  const routes: NavRoute[] = [{ key: newKey(first), name: first }];
  if (name === first) routes[0] = merge(routes[0], params);
  else routes.push({ key: newKey(name), name, params });
  return { routes, index: routes.length - 1 };
}

function rebuild(chain: Level[], level: number, state: NavState): NavState {
  let child = state;
  for (let i = level; i > 0; i--) {
    const parent = chain[i - 1].state;
    const routes = parent.routes.slice();
    routes[chain[i].at] = { ...routes[chain[i].at], state: child };
    child = { ...parent, routes };
  }
  return child;
}

/**
 * Where a navigate request leads: back to an entry the stack holds (parameters
 * merged, entries above dropped), else a new entry, else back to a held tab
 * navigator with that tab; names a stack lacks are looked up in the enclosing
 * navigators, and a name held only by the other branch switches to that
 * branch. `null`: no navigator knows the name.
 */
export function navigateState(root: NavState, name: string, params?: Params, fromKey?: string): NavState | null {
  const chain = chainOf(root, fromKey);
  for (let i = chain.length - 1; i >= 0; i--) {
    const { nav, state } = chain[i];
    const tabs = TABS[nav];
    if (tabs) {
      const t = state.routes.findIndex((r) => r.name === name);
      if (t < 0) continue;
      const routes = state.routes.slice();
      routes[t] = merge(routes[t], params);
      return rebuild(chain, i, { ...state, routes, index: t });
    }
    const stack = STACKS[nav];
    if (!stack) continue;
    const held = state.routes.map((r) => r.name).lastIndexOf(name);
    if (held >= 0) {
      const routes = state.routes.slice(0, held + 1);
      routes[held] = merge(routes[held], params);
      return rebuild(chain, i, { ...state, routes, index: held });
    }
    if (stack.routes.includes(name) && known(name)) {
      // The root is a switch: one branch at a time, the old one discarded; a
      // branch drawn ahead (see preloadBranch) is taken as it is drawn.
      if (nav === 'root') return { routes: [(!params && aheadOf(state, name)) || { key: newKey(name), name, params }], index: 0 };
      // From the main tabs to an account screen (a changed number ends at the
      // login): the tabs go, as they do when the other branch is left.
      if (chain[i + 1]?.nav === 'Main' && stack.nested.Main === 'Main') return rebuild(chain, i, { ...state, ...freshStack(nav, name, params) });
      const routes = [...state.routes, { key: newKey(name), name, params }];
      return rebuild(chain, i, { ...state, routes, index: routes.length - 1 });
    }
    // A tab navigator held below the caller: back to it, on that tab.
    for (let h = state.routes.length - 1; h >= 0; h--) {
      const tabState = state.routes[h].state;
      const t = TABS[state.routes[h].name] && tabState ? tabState.routes.findIndex((r) => r.name === name) : -1;
      if (t < 0 || !tabState) continue;
      const tabRoutes = tabState.routes.slice();
      tabRoutes[t] = merge(tabRoutes[t], params);
      const routes = state.routes.slice(0, h + 1);
      routes[h] = { ...routes[h], state: { ...tabState, routes: tabRoutes, index: t } };
      return rebuild(chain, i, { ...state, routes, index: h });
    }
    for (const [routeName, childStack] of Object.entries(stack.nested)) {
      if (!STACKS[childStack].routes.includes(name) || !known(name)) continue;
      const entry: NavRoute = { key: newKey(routeName), name: routeName, state: freshStack(childStack, name, params) };
      if (nav === 'root') return { routes: [entry], index: 0 };
      // A stack of that name already held below (the main tabs before a new
      // login) gives way to the fresh one: two would both stay mounted.
      const held = state.routes.map((r) => r.name).lastIndexOf(routeName);
      const routes = [...state.routes.slice(0, held >= 0 ? held : state.routes.length), entry];
      return rebuild(chain, i, { ...state, routes, index: routes.length - 1 });
    }
  }
  // A name only one of the branches' nested stacks holds is handled above; the
  // last resort is a branch's Main from a state without one.
  return null;
}

/**
 * The main tabs as the only entry of the branch that holds them: the screens
 * that led there (sign-up, login, the gate) leave the stack, and their back
 * handlers with them. `null`: no branch above the caller holds the tabs.
 */
export function mainTabsState(root: NavState, fromKey?: string): NavState | null {
  const chain = chainOf(root, fromKey);
  for (let i = chain.length - 1; i >= 0; i--) {
    const { nav, state } = chain[i];
    if (STACKS[nav]?.nested.Main !== 'Main') continue;
    const main: NavRoute = { key: newKey('Main'), name: 'Main', state: freshStack('Main', 'Dialogs', undefined) };
    return rebuild(chain, i, { ...state, routes: [main], index: 0 });
  }
  return null;
}

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

interface NavLike {
  getState(): { key: string } | undefined;
}

/** Navigate by name from a screen, with the app's semantics. */
export function navigateTo(navigation: NavLike | null, name: string, params?: Params): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState() as unknown as NavState;
  const next = navigateState(root, name, params, navigation?.getState()?.key);
  if (!next) return false;
  navigationRef.dispatch(CommonActions.reset(next as never));
  return true;
}

/** Into the main tabs after a sign-in or a start, with nothing of the way there left below. */
export function enterMainTabs(navigation: NavLike | null): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState() as unknown as NavState;
  const next = mainTabsState(root, navigation?.getState()?.key) ?? navigateState(root, 'Dialogs', undefined, navigation?.getState()?.key);
  if (!next) return false;
  navigationRef.dispatch(CommonActions.reset(next as never));
  return true;
}

/**
 * Draws a branch of the root switch ahead, hidden under the screen shown, so
 * that switching to it later only shows it. From a route of the root only.
 */
export function preloadBranch(navigation: { dispatch(action: object): void } | null, name: string): void {
  if (navigation && navigationRef.isReady() && known(name)) navigation.dispatch(CommonActions.preload(name));
}

/** A back press no screen took: one step back in the navigators; false where none can go back. */
export function backInNavigator(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** Pops the current stack back to its first route. */
export const popToTop = StackActions.popToTop();
