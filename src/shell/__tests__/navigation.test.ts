/*
 * Tests navigation as plain functions from one state tree to the next, with no navigator rendered.
 * Small helpers build the trees, and describe_ flattens a result into a string that the tables
 * compare. Entries built here have keys made from their names, such as Chat-k, so a test can tell
 * a kept entry from a new one. Both functions return null when the request cannot be met from the
 * given tree.
 */
import { mainTabsState, navigateState, type NavState } from '../navigation';

// Compact trees: "App>Main[Dialogs,Chat]" style helpers.
const r = (name: string, state?: NavState) => ({ key: `${name}-k`, name, ...(state ? { state } : {}) });
/**
 * The last route given is the focused one, as on a stack; a tab navigator has to set its index
 * afterwards.
 */
const s = (key: string, ...routes: ReturnType<typeof r>[]): NavState => ({ key, index: routes.length - 1, routes });

/** The focused path of names, with each stack's route list. */
function describe_(state: NavState): string {
  // A nested state may come without an index, and then the last route counts as focused.
  const idx = state.index ?? state.routes.length - 1;
  const names = state.routes.map((x) => x.name).join(',');
  const focused = state.routes[idx];
  // Only the focused route is followed down, so state nested in the other routes does not show.
  // App holding AppWrap and a focused Main with Dialogs reads "[App]>[AppWrap,Main]>[Dialogs]".
  return `[${names}]` + (focused?.state ? '>' + describe_(focused.state) : '');
}

/**
 * The keys root, app, main and auth in these two builders matter: tests pass them as the navigator
 * a call comes from.
 */
const appMain = (...names: string[]) => s('root', r('App', s('app', r('AppWrap'), r('Main', s('main', ...names.map((n) => r(n)))))));
const authAt = (...names: string[]) => s('root', r('Auth', s('auth', ...names.map((n) => r(n)))));

describe('navigateState', () => {
  // Returning to a held route drops everything above it: Dialogs, Chat, GroupDetails becomes
  // Dialogs alone. Login opens with OnboardingScreens beneath it and no Main left in the stack,
  // whichever branch it was asked from. Dialogs asked from a login above an old Main removes that
  // Main and the login steps, so the old Chat is gone too.
  it.each([
    ['a route the stack holds goes back to it', appMain('Dialogs', 'Chat', 'GroupDetails'), 'Dialogs', '[App]>[AppWrap,Main]>[Dialogs]'],
    ['a new route is pushed', appMain('Dialogs'), 'Chat', '[App]>[AppWrap,Main]>[Dialogs,Chat]'],
    ['the branch name switches branches', s('root', r('App', s('app', r('AppWrap')))), 'Auth', '[Auth]'],
    ['Dialogs from AppWrap adds Main above it', s('root', r('App', s('app', r('AppWrap')))), 'Dialogs', '[App]>[AppWrap,Main]>[Dialogs]'],
    ['Dialogs from an Auth screen reaches Auth Main', authAt('OnboardingScreens', 'CreatePin'), 'Dialogs', '[Auth]>[OnboardingScreens,CreatePin,Main]>[Dialogs]'],
    ['Login from App Main opens Auth at Login', appMain('Dialogs', 'ChangeNumber'), 'Login', '[Auth]>[OnboardingScreens,Login]'],
    ['Signup from HandleResponse in App Main', appMain('Dialogs', 'HandleResponse'), 'Signup', '[Auth]>[OnboardingScreens,Signup]'],
    ['HandleResponse stays in the Main stack', appMain('Dialogs'), 'HandleResponse', '[App]>[AppWrap,Main]>[Dialogs,HandleResponse]'],
    ['the current route again changes nothing but params', authAt('OnboardingScreens', 'Step1'), 'Step1', '[Auth]>[OnboardingScreens,Step1]'],
    [
      'Dialogs from a new login replaces the main tabs held below it',
      s('root', r('Auth', s('auth', r('OnboardingScreens'), r('Main', s('m', r('Dialogs'), r('Chat'))), r('Login'), r('EnterLoginPin')))),
      'Dialogs',
      '[Auth]>[OnboardingScreens,Main]>[Dialogs]',
    ],
    ['an Auth route from Auth Main goes back down', s('root', r('Auth', s('auth', r('OnboardingScreens'), r('Main', s('m', r('Dialogs')))))), 'OnboardingScreens', '[Auth]>[OnboardingScreens]'],
    [
      'Login from Auth Main leaves no tabs below the login, as from App Main',
      s('root', r('Auth', s('auth', r('Main', s('m', r('Dialogs'), r('VerifyOtpForNewNumber')))))),
      'Login',
      '[Auth]>[OnboardingScreens,Login]',
    ],
  ])('%s', (_label, state, name, expected) => {
    const next = navigateState(state, name);
    // A null result goes to the matcher as it is, giving a clear mismatch where describe_ would
    // throw.
    expect(next && describe_(next)).toBe(expected);
  });

  it('merges the given parameters into the entry it returns to', () => {
    const state = appMain('Dialogs', 'Chat', 'GroupDetails');
    // The path runs App, then Main as the second route of App's stack, then Chat as the second
    // route of Main's. Of its parameters, dialog is given again and changes from 1 to 2, while
    // keep is not given and must survive.
    state.routes[0].state!.routes[1].state!.routes[1] = { key: 'Chat-k', name: 'Chat', params: { dialog: 1, keep: true } } as never;
    const next = navigateState(state, 'Chat', { dialog: 2 })!;
    const main = next.routes[0].state!.routes[1].state!;
    expect(main.routes.map((x) => x.name)).toEqual(['Dialogs', 'Chat']);
    expect(main.routes[1]).toMatchObject({ key: 'Chat-k', params: { dialog: 2, keep: true } });
  });

  it('switches to a branch drawn ahead as it is drawn, and to a fresh one when asked with parameters', () => {
    // Auth waits in preloadedRoutes, outside the routes proper. Asked for plainly, it moves in
    // with its key, so what was drawn is used. It was drawn without parameters, so a request that
    // brings some needs a new entry.
    const gate = { ...s('root', r('AuthLoading')), preloadedRoutes: [r('Auth')] };
    expect(navigateState(gate, 'Auth')).toEqual({ routes: [{ key: 'Auth-k', name: 'Auth' }], index: 0 });
    expect(navigateState(gate, 'App')!.routes[0].key).not.toBe('Auth-k');
    expect(navigateState(gate, 'Auth', { from: 'x' })!.routes[0].key).not.toBe('Auth-k');
  });

  // React Navigation knows a screen by its route key, so a changed key would unmount the screen
  // and lose its state.
  it('keeps the keys of the entries it keeps, so screens stay mounted', () => {
    const next = navigateState(appMain('Dialogs'), 'Chat')!;
    expect(next.routes[0].key).toBe('App-k');
    expect(next.routes[0].state!.routes[1].state!.routes[0].key).toBe('Dialogs-k');
  });

  it('switches the tab of the focused tab navigator', () => {
    const tabs = s('tabs', r('Home'), r('Calls'), r('Contact'), r('TopupScreen'));
    // The builder focused the last tab, so the focus is moved to Home to start from.
    tabs.index = 0;
    const state = s('root', r('App', s('app', r('AppWrap'), r('Main', s('main', r('Dialogs', tabs))))));
    const next = navigateState(state, 'Contact', undefined, 'tabs')!;
    // Contact is third in the list, hence index 2.
    expect(next.routes[0].state!.routes[1].state!.routes[0].state!.index).toBe(2);
  });

  it('answers from the navigator of the calling screen', () => {
    // A screen of App's Main asks while the focus is elsewhere in the same stack.
    const next = navigateState(appMain('Dialogs', 'Chat'), 'SendContact', undefined, 'main')!;
    expect(describe_(next)).toBe('[App]>[AppWrap,Main]>[Dialogs,Chat,SendContact]');
  });

  it('a route of the stack itself wins over a held tab of the same name', () => {
    const search = r('Search', s('search', r('Home'), r('Groups'), r('Profile')));
    const state = s('root', r('App', s('app', r('AppWrap'), r('Main', s('main', r('Dialogs'), search, r('Chat'))))));
    // Profile is both a tab of Search and a route of the main stack, so it is pushed above Chat.
    // Groups is held only as a tab, so the stack returns to Search and drops Chat. The string
    // lists the tabs without telling which one is focused.
    expect(describe_(navigateState(state, 'Profile', undefined, 'main')!)).toBe('[App]>[AppWrap,Main]>[Dialogs,Search,Chat,Profile]');
    expect(describe_(navigateState(state, 'Groups', undefined, 'main')!)).toBe('[App]>[AppWrap,Main]>[Dialogs,Search]>[Home,Groups,Profile]');
  });

  it('changes nothing for a name no navigator registers', () => {
    expect(navigateState(appMain('Dialogs'), 'User')).toBeNull();
    expect(navigateState(authAt('OnboardingScreens'), 'NoSuchRoute')).toBeNull();
  });
});

describe('mainTabsState', () => {
  const withTabs = (auth: NavState) => s('root', r('Auth', auth));
  // The third value is the key of the calling navigator. Whatever the branch held, it ends with
  // Main as its only route. The last row calls from main, inside the tabs' own stack, so the reset
  // has to happen one level up, in app.
  it.each([
    ['a registration leaves no sign-up step below the tabs', authAt('OnboardingScreens', 'Signup', 'VerifyOtp', 'SignupDetail', 'UploadImage', 'CreatePin'), 'auth', '[Auth]>[Main]>[Dialogs]'],
    ['a PIN login leaves no login screen below the tabs', authAt('OnboardingScreens', 'Login', 'EnterLoginPin'), 'auth', '[Auth]>[Main]>[Dialogs]'],
    [
      'a login above an earlier sign-in\'s tabs replaces those tabs',
      withTabs(s('auth', r('Main', s('m', r('Dialogs'), r('Chat'))), r('Login'), r('EnterLoginPin'))),
      'auth',
      '[Auth]>[Main]>[Dialogs]',
    ],
    ['the start gate leaves no splash below the tabs', s('root', r('App', s('app', r('AppWrap')))), 'app', '[App]>[Main]>[Dialogs]'],
    ['from inside the tabs\' stack, the branch holding it is reset', appMain('Dialogs', 'Chat'), 'main', '[App]>[Main]>[Dialogs]'],
  ])('%s', (_label, state, fromKey, expected) => {
    expect(describe_(mainTabsState(state, fromKey)!)).toBe(expected);
  });

  it('makes a fresh stack, so no screen of the old tabs stays mounted', () => {
    const state = withTabs(s('auth', r('Main', s('m', r('Dialogs'))), r('Login'), r('EnterLoginPin')));
    const next = mainTabsState(state, 'auth')!;
    // The branch keeps its key and stays mounted; only the Main inside it is new.
    expect(next.routes[0].key).toBe('Auth-k');
    expect(next.routes[0].state!.routes[0].key).not.toBe('Main-k');
  });

  it('is null where no branch above the caller holds the tabs', () => {
    // The root holds the branches and not Main itself, so a call from there finds nothing to
    // reset.
    expect(mainTabsState(s('root', r('AuthLoading')), 'root')).toBeNull();
  });
});
