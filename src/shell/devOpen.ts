import { settings } from '../config/settings';
import { launchLink } from '../platform/launchLink';
import { getJson } from './backend';
import { navigateTo, navigationRef, type NavState } from './navigation';

// Development and tests open the app at any registered route:
// `/?open=GetFeeds` or `/?open=Browseplans&params={"plan":1}`. The request is
// honoured by a development build, or when the backend is the stand-in in its
// dev mode; a production build against a real backend ignores it. It is
// carried out once the start-up gates and the sign-in have led to the main
// tabs, as on any start.

export interface OpenRequest {
  name: string;
  params?: Record<string, unknown>;
}

/** The request a launch address carries, or null (none, or parameters that are not a JSON object). */
export function openRequestOf(url: string | null): OpenRequest | null {
  if (!url) return null;
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return null;
  }
  const name = query.get('open')?.trim();
  if (!name) return null;
  const raw = query.get('params');
  if (raw === null || raw === '') return { name };
  try {
    const params: unknown = JSON.parse(raw);
    if (params && typeof params === 'object' && !Array.isArray(params)) return { name, params: params as Record<string, unknown> };
  } catch {
    // falls through
  }
  console.log(`Error in the open request for ${name}: params is not a JSON object`);
  return null;
}

/** Whether the backend is the stand-in in dev mode: only then does it answer its health probe. */
export async function standInDevMode(): Promise<boolean> {
  try {
    const answer = await getJson<{ ok?: unknown } | null>(`${settings.backendOrigin}/__dev/health`, 5000);
    return answer?.ok === true;
  } catch {
    return false;
  }
}

/** The gates and the sign-in are done: the focused branch shows its Main stack at `Dialogs`. */
export function atMainTabs(root: NavState | undefined): boolean {
  const branch = root?.routes[root.index ?? root.routes.length - 1];
  if (!branch || (branch.name !== 'App' && branch.name !== 'Auth') || !branch.state) return false;
  const b = branch.state;
  const main = b.routes[b.index ?? b.routes.length - 1];
  if (main?.name !== 'Main' || !main.state) return false;
  const m = main.state;
  return m.routes[m.index ?? m.routes.length - 1]?.name === 'Dialogs';
}

export interface DevOpenDeps {
  devBuild: boolean;
  initialUrl(): Promise<string | null>;
  standInDevMode(): Promise<boolean>;
}

const defaults: DevOpenDeps = {
  devBuild: typeof __DEV__ !== 'undefined' && __DEV__,
  initialUrl: () => launchLink.initialUrl(),
  standInDevMode,
};

/** Reads the launch address once; a request this build honours opens its route when the main tabs first show. */
export async function openAtStart(deps: DevOpenDeps = defaults): Promise<boolean> {
  const request = openRequestOf(await deps.initialUrl().catch(() => null));
  if (!request) return false;
  if (!deps.devBuild && !(await deps.standInDevMode())) return false;
  const rootState = () => (navigationRef.isReady() ? (navigationRef.getRootState() as unknown as NavState) : undefined);
  await new Promise<void>((done) => {
    if (atMainTabs(rootState())) return done();
    const onState = () => {
      if (!atMainTabs(rootState())) return;
      navigationRef.removeListener('state', onState);
      done();
    };
    navigationRef.addListener('state', onState);
  });
  const opened = navigateTo(null, request.name, request.params);
  if (!opened) console.log(`Error in the open request: no route ${request.name}`);
  return opened;
}
