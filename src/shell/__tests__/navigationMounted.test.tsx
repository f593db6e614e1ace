/*
 * Runs the navigation module against mounted navigators, with stub screens in place of the real
 * ones. The first group presses a button on an upper screen and expects a tab navigator below it
 * to come forward. The second covers the development entry: an address is parsed into a request, a
 * probe asks whether the server is in dev mode, and openAtStart opens the route once the main tabs
 * are reached. Route names are read back through mainRoutes and focusedRoute.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeGetFeeds } from '../../feeds/home/GetFeeds';
import { atMainTabs, openAtStart, openRequestOf, standInDevMode, type DevOpenDeps } from '../devOpen';
import { navigateTo, navigationRef, type NavState } from '../navigation';
import { focusedRoute, mainRoutes, renderInApp, stub } from '../testing/renderInApp';

// The navigation module with the real stack and tab navigators mounted.

function Upload({ navigation }: { navigation: { getState(): { key: string } | undefined } }) {
  // The press passes this screen's own navigation object, so the search starts in the main stack.
  // MyFeeds is no route there but a tab inside GetFeeds.
  return (
    <Pressable role="button" onPress={() => navigateTo(navigation, 'MyFeeds')}>
      <Text>POST</Text>
    </Pressable>
  );
}

const GetFeeds = makeGetFeeds({ MyFeeds: stub('my home'), Discover: stub('discover'), Inbox: stub('popular') });
/**
 * Login is registered in the main stack so that the last test can start on a screen that is not
 * the tabs.
 */
const main = { Dialogs: stub('main tabs'), GetFeeds, UploadClips: Upload, Browseplans: stub('plans'), Login: stub('login') };

describe('navigation into a tab navigator held below the caller', () => {
  it('goes back to the held navigator and selects the tab', async () => {
    // GetFeeds starts on its second tab, Discover, below the upload screen, so landing on MyFeeds
    // proves that the tab was changed and not just uncovered.
    await renderInApp({
      main,
      stack: [{ name: 'Dialogs' }, { name: 'GetFeeds', state: { index: 1, routes: [{ name: 'MyFeeds' }, { name: 'Discover' }] } } as never, { name: 'UploadClips' }],
    });
    expect(focusedRoute()).toBe('UploadClips');
    await act(async () => fireEvent.press(screen.getByText('POST')));
    // UploadClips is gone and GetFeeds is there once: the held entry was returned to, not pushed a
    // second time.
    expect(mainRoutes()).toEqual(['Dialogs', 'GetFeeds']);
    expect(focusedRoute()).toBe('MyFeeds');
    expect(screen.getByText('my home')).toBeTruthy();
  });
});

describe('the way in for development and tests', () => {
  // params must decode to a JSON object, as %7B%22plan%22%3A7%7D does to {"plan":7}. An empty
  // params is left out, but a list or broken JSON cancels the whole request, and so does an empty
  // open.
  it.each([
    ['http://127.0.0.1:8080/?open=GetFeeds', { name: 'GetFeeds' }],
    ['http://127.0.0.1:8080/?open=Browseplans&params=%7B%22plan%22%3A7%7D', { name: 'Browseplans', params: { plan: 7 } }],
    ['http://127.0.0.1:8080/?open=Browseplans&params=', { name: 'Browseplans' }],
    ['http://127.0.0.1:8080/?open=Browseplans&params=%5B1%5D', null],
    ['http://127.0.0.1:8080/?open=Browseplans&params=%7Bnot', null],
    ['http://127.0.0.1:8080/?open=', null],
    ['http://127.0.0.1:8080/', null],
    ['not an address', null],
    [null, null],
  ])('%s asks for %j', (url, request) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(openRequestOf(url)).toEqual(request);
  });

  // Only the JSON answer with ok counts. A server without the dev mode may return its app page
  // with status 200, so the status alone proves nothing, and a failed request must give false
  // instead of throwing.
  it.each([
    ['an answer of the dev mode', () => Promise.resolve(new Response('{"ok":true}')), true],
    ['the app page a server without the dev mode gives', () => Promise.resolve(new Response('<!doctype html><html></html>')), false],
    ['a JSON refusal', () => Promise.resolve(new Response('{"error":"Not found"}', { status: 404 })), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('the stand-in probe reads %s as %s', async (_label, fetchImpl, devMode) => {
    const spy = jest.spyOn(global, 'fetch').mockImplementation(fetchImpl as typeof fetch);
    await expect(standInDevMode()).resolves.toBe(devMode);
    expect(String(spy.mock.calls[0][0])).toMatch(/\/__dev\/health$/);
    spy.mockRestore();
  });

  const branch = (name: string, routes: NavState['routes']): NavState => ({ routes: [{ name, state: { routes } }] });
  // The tabs count as reached only when Dialogs is the top entry of Main, in either branch. These
  // trees carry no index, so the last route of each level is the focused one.
  it.each([
    ['App at its Main tabs', branch('App', [{ name: 'AppWrap' }, { name: 'Main', state: { routes: [{ name: 'Dialogs' }] } }]), true],
    ['Auth at its Main tabs', branch('Auth', [{ name: 'CreatePin' }, { name: 'Main', state: { routes: [{ name: 'Dialogs' }] } }]), true],
    ['App still signing in', branch('App', [{ name: 'AppWrap' }]), false],
    ['a screen above the tabs', branch('App', [{ name: 'Main', state: { routes: [{ name: 'Dialogs' }, { name: 'Chat' }] } }]), false],
    ['the splash gate', { routes: [{ name: 'AuthLoading' }] }, false],
  ])('%s counts as past the gates: %s', (_label, state, done) => {
    expect(atMainTabs(state)).toBe(done);
  });

  // By default neither condition holds while the address does ask for a route, so each row can
  // switch on a single condition and see its effect alone.
  const deps = (over: Partial<DevOpenDeps>): DevOpenDeps => ({
    devBuild: false,
    initialUrl: () => Promise.resolve('http://127.0.0.1:8080/?open=Browseplans&params=%7B%22plan%22%3A7%7D'),
    standInDevMode: () => Promise.resolve(false),
    ...over,
  });
  const planParams = () => {
    // Walks from the root through the branch to the main stack and reads its top entry; a missing
    // level gives undefined.
    const m = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
    return m?.routes[m.routes.length - 1]?.params;
  };

  it.each([
    ['a development build', { devBuild: true }, true],
    ['a production build with the stand-in in dev mode', { standInDevMode: () => Promise.resolve(true) }, true],
    ['a production build', {}, false],
  ])('%s opens the route: %s', async (_label, over, opens) => {
    await renderInApp({ main, stack: [{ name: 'Dialogs' }] });
    await act(async () => {
      await expect(openAtStart(deps(over))).resolves.toBe(opens);
    });
    expect(mainRoutes()).toEqual(opens ? ['Dialogs', 'Browseplans'] : ['Dialogs']);
    if (opens) expect(planParams()).toEqual({ plan: 7 });
  });

  it('waits for the gates to reach the main tabs', async () => {
    await renderInApp({ main, stack: [{ name: 'Login' }] });
    let opened: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The promise is stored and not awaited here. It settles only after the step to Dialogs
      // below, so awaiting it now would block the test for good.
      opened = openAtStart(deps({ devBuild: true }));
    });
    expect(mainRoutes()).toEqual(['Login']);
    await act(async () => {
      // null means that no screen is asking; the request does not come from a mounted component.
      navigateTo(null, 'Dialogs');
    });
    await act(async () => {
      await expect(opened).resolves.toBe(true);
    });
    expect(mainRoutes()).toEqual(['Login', 'Dialogs', 'Browseplans']);
  });
});
