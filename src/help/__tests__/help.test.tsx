/*
 * Drives the help screens through their real routes, with the backend, the network state and the
 * web view replaced by fakes. A typical test renders a route with `renderAt`, presses something by
 * its label, lets pending work finish, and then compares the alerts, the requests and the route on
 * show. The harness supplies the fakes and the recorded results; `press` and `settle` tie the
 * steps together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { settings } from '../../config/settings';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { webview } from '../../platform/webview';
import type { WebPageProps } from '../../platform/webview.types';
import { fakeBackend, offline, renderAt, secrets, setUpScreens, shownAlerts, shownRoute } from '../../profile/more/__tests__/harness';
import { checkInternet } from '../menu';
import { mainScreens } from '../routes';
import { TERMS_SECTIONS, TERMS_SUMMARY } from '../termsText';

setUpScreens();

/**
 * One press can set off a chain, such as a stored value read, then a request, then an alert, and
 * each link may need its own turn of the event loop. Six zero-delay turns inside `act` let such a
 * chain and its renders finish before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};
/**
 * The lookup throws when no element or more than one carries the label, so the label must be
 * unique among the screens mounted at that moment.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/**
 * An alert as `shownAlerts` reports it, title first and body second; here the title is empty.
 */
const OFFLINE = ['', 'Slow or no internet connection,Please check your internet settings'];

describe('the help menu', () => {
  // Columns are the starting route, the label pressed and the route expected. 'Contact us' and
  // 'Contacts' lead to routes that differ only in the case of their last letter, so both are
  // listed.
  it.each([
    ['HelpPage', 'FAQ', 'Faq'],
    ['HelpPage', 'Contact us', 'ContactUs'],
    ['HelpPage', 'Terms and Privacy Policy', 'TermsandPrivcy'],
    ['HelpPage', 'App info', 'AppInfo'],
    ['Faq', 'Download and Installation', 'DownloadandInstall'],
    ['Faq', 'Contacts', 'ContactUS'],
    ['Faq', 'Troubleshooting', 'TroubleShooting'],
  ])('%s: "%s" opens %s, and Back returns', async (from, label, route) => {
    fakeBackend({});
    await renderAt(mainScreens, from);
    await press(label);
    expect(shownRoute()).toBe(route);
    // The screen underneath can still be mounted with a Back button of its own; the last match
    // belongs to the screen on top.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    expect(shownRoute()).toBe(from);
  });

  // The check belongs to opening the menu, not to its rows: pressing FAQ adds no second alert and
  // is not held back.
  it('warns once when opened offline and still opens its rows', async () => {
    offline();
    await renderAt(mainScreens, 'HelpPage');
    await settle();
    await press('FAQ');
    expect(shownAlerts()).toEqual([OFFLINE]);
    expect(shownRoute()).toBe('Faq');
  });

  it('opens the web site pages outside the app, the two call rows at one address', async () => {
    const opened: string[] = [];
    jest.spyOn(webview, 'openExternal').mockImplementation(async (url) => void opened.push(url));
    await renderAt(mainScreens, 'AppInfo');
    for (const label of ['Chat & Messaging', 'Video Calls', 'Voice Communication']) await press(label);
    const site = settings.websiteOrigin;
    // The last two addresses are equal because the video and voice rows share one path.
    expect(opened).toEqual([site + '/chat-messaging-features.html', site + '/video-calls-features.html', site + '/video-calls-features.html']);
    expect(shownRoute()).toBe('AppInfo');
  });
});

describe('the help web page', () => {
  let pages: WebPageProps[];
  beforeEach(() => {
    pages = [];
    // Each render records its props, so the last entry in `pages` holds the current handlers and a
    // test can fire load events by hand.
    jest.spyOn(webview, 'WebPage').mockImplementation((p: WebPageProps) => {
      pages.push(p);
      return <Text>{'page ' + p.uri}</Text>;
    });
    // The store outlives a single test; without this an earlier address could satisfy the checks.
    MemoryStore.remove('Weburl');
  });

  it('stores the address only when online, and shows it under the spinner until it has loaded', async () => {
    await renderAt(mainScreens, 'HelpPage');
    await settle();
    // This object has no `navigate` method, so the route change expected below cannot come from
    // calling one on it.
    const navigation = { getState: () => undefined, goBack: () => {} };
    const net = offline();
    await act(() => checkInternet(navigation, 'http://help.example/a'));
    expect(MemoryStore.get('Weburl')).toBeNull();
    // The mock returned by `offline` is turned round, so the same call now finds the phone online.
    net.mockResolvedValue(true);
    await act(() => checkInternet(navigation, 'http://help.example/a'));
    await settle();
    expect(shownRoute()).toBe('HelpWebScreen');
    expect(screen.getByText('page http://help.example/a')).toBeTruthy();
    expect(screen.getByTestId('help-web-spinner')).toBeTruthy();
    await act(async () => pages.at(-1)!.onLoad?.());
    expect(screen.queryByTestId('help-web-spinner')).toBeNull();
    // A second load start brings the spinner back, as when a link inside the page is followed.
    await act(async () => pages.at(-1)!.onLoadStart?.());
    expect(screen.getByTestId('help-web-spinner')).toBeTruthy();
  });
});

describe('the contact form', () => {
  const fill = async (name: string, email: string, message: string) => {
    for (const [p, v] of [
      ['Name', name],
      ['Email', email],
      ['Message', message],
    ])
      if (v) await fireEvent.changeText(screen.getByPlaceholderText(p), v);
  };

  // In each row the expected text names the first empty field, even when later ones are empty too.
  it.each([
    ['', '', '', 'Please enter name'],
    ['Asha', '', 'Hello', 'Please enter email'],
    ['Asha', 'a@b.c', '', 'Please enter message'],
  ])('"%s" "%s" "%s": %s, nothing sent', async (name, email, message, text) => {
    const sent = fakeBackend({});
    await renderAt(mainScreens, 'ContactUs');
    await fill(name, email, message);
    await press('Submit');
    expect(shownAlerts()).toEqual([['', text]]);
    expect(sent).toEqual([]);
  });

  // Each row gives the backend's answer, the alerts as title and body pairs, and the route at the
  // end; only Success leaves the form.
  it.each([
    ['Success', { Result: 'Success', Msg: 'Thanks' }, [['', 'Thanks']], 'Profile'],
    ['an error', { error: true, error_msg: 'Bad user' }, [['Bad user', '']], 'ContactUs'],
    ['DEACTIVATE', { Result: 'Failed', Msg: 'DEACTIVATE' }, [['', 'DEACTIVATE']], 'ContactUs'],
    ['another Msg', { Result: 'Failed', Msg: 'Later' }, [['', 'Later']], 'ContactUs'],
    ['a failure (offline)', 'FAIL' as const, [['Your message was not sent', OFFLINE[1]]], 'ContactUs'],
  ])('answer %s', async (_, answer, alertsShown, route) => {
    const sent = fakeBackend({ 'mivvochat/profile/contactus': answer });
    await renderAt(mainScreens, 'ContactUs');
    await fill('  ', 'no-at-sign', 'Hi');
    await press('Submit');
    // The blank name and the address without an at sign arrive unchanged, which fixes that the
    // form checks for emptiness alone. The id and key are added on the way out, not by the form.
    expect(sent.map((s) => s.body)).toEqual([{ userId: '7', userKey: 'k1', name: '  ', email: 'no-at-sign', message: 'Hi' }]);
    expect(sent[0].headers.Accept).toBeUndefined();
    expect(shownAlerts()).toEqual(alertsShown);
    expect(shownRoute()).toBe(route);
    if (route === 'ContactUs') expect(screen.getByPlaceholderText('Email').props.value).toBe('no-at-sign');
  });

  it('sends an identity that is not stored as null', async () => {
    // The id and the key are kept in different stores, so both must be cleared. The expected body
    // holds explicit nulls, which `toEqual` does not accept as missing fields.
    await kv.removeItem('USER_ID');
    secrets.delete('USER_KEY');
    const sent = fakeBackend({ 'mivvochat/profile/contactus': { Result: 'Success', Msg: 'Thanks' } });
    await renderAt(mainScreens, 'ContactUs');
    await fill('Asha', 'a@b.c', 'Hi');
    await press('Submit');
    expect(sent[0].body).toEqual({ userId: null, userKey: null, name: 'Asha', email: 'a@b.c', message: 'Hi' });
  });
});

describe('the read-only pages', () => {
  it.each(['DownloadandInstall', 'Verification', 'ChatHelp', 'AccountandProfile', 'SecurityAndPermission', 'ContactUS', 'TroubleShooting', 'Meetings', 'VoiceAndVideoCall', 'TermsandPrivcy'])(
    '%s shows "Help" and goes back',
    async (route) => {
      await renderAt(mainScreens, route);
      expect(screen.getByText('Help')).toBeTruthy();
      await press('Back');
      // 'Dialogs' is the route found beneath a page opened by `renderAt`.
      expect(shownRoute()).toBe('Dialogs');
    },
  );

  it('only the download page is fixed', async () => {
    await renderAt(mainScreens, 'DownloadandInstall');
    expect(screen.queryByTestId('topic-DownloadandInstall-scroll')).toBeNull();
  });

  it('the legal text has its 37 sections, 3 paragraphs and 125 items', () => {
    // Each section is a pair of heading and items; the headings are dropped here, so the counts
    // below cover 3 + 125 = 128 entries.
    const items = [...TERMS_SUMMARY, ...TERMS_SECTIONS.flatMap(([, i]) => i)];
    expect(TERMS_SECTIONS).toHaveLength(37);
    expect(items.filter((t) => t.startsWith('¶'))).toHaveLength(3);
    expect(items.filter((t) => !t.startsWith('¶'))).toHaveLength(125);
  });
});
