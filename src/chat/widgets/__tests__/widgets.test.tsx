/*
 * Renders the chat widgets against fakes and checks the pure helpers beside them with tables of
 * inputs and expected results. Tests of the chat row and the message bubble wrap the widget in
 * Harness with a fake ChatUi and a signed-in store, then read what happened from the fakes:
 * recorded navigations, alerts and mock calls. Presses start asynchronous work, so such tests
 * first wait for a visible or recorded effect and only then assert that something else did not
 * happen. Fakes are built anew for each test, which keeps call counts and recorded lists from
 * leaking between them.
 */
import { cloneElement } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Harness, dialog, fakeChatUi, message, signedInStore } from '../../testing/fakeChatUi';
import { fetchUsers } from '../../store';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { CHAT_NOT_DELETED_TEXT, CHAT_REFUSED_TEXT } from '../../../shell/constants';
import { DialogUnreadCounter } from '../DialogItem';
import { DialogItem } from '../DialogItem';
import { FloatingActionButton } from '../FloatingActionButton';
import { DOWNLOAD_FAILED_TEXT, MessageItem } from '../MessageItem';
import { SendStateIcon } from '../SendStateIcon';
import { UserSelectItem } from '../UserSelectItem';
import { STORAGE_API, withPictureStorage } from '../../testing/pictureStorage';
import { AttachmentImage } from '../AttachmentImage';
import { GroupAvatar, UserAvatar, initialsOf } from '../avatars';
import { profilePicturesAddress } from '../../helpers/fileHelpers';
import { chatFileHeaders, safeChatFile } from '../fileRules';
import { getTime } from '../messageTime';
import { dialogPreview } from '../preview';

const FILES = 'https://files.test/chatfiles/';
const API = STORAGE_API;

describe('getTime', () => {
  const realTz = process.env.TZ;
  // The expected clock times are in UTC, so the zone is pinned for this group. Without it, 3600
  // seconds after the epoch would read 02:00 on a machine one hour east.
  beforeAll(() => (process.env.TZ = 'UTC'));
  afterAll(() => (process.env.TZ = realTz));
  // Months count from 0, so this clock stands at 09:05 on 5 January 2024. The rows for 0,
  // undefined and null expect that time: zero counts as "no time given", not as the epoch, which
  // would read 00:00.
  const now = () => Date.UTC(2024, 0, 5, 9, 5);
  // getTime takes seconds while Date.UTC gives milliseconds, hence the division by 1000 in the
  // second row.
  it.each<[number | null | undefined, string]>([
    [3600, '01:00'],
    [Date.UTC(2024, 0, 1, 14, 15) / 1000, '14:15'],
    [0, '09:05'],
    [undefined, '09:05'],
    [null, '09:05'],
  ])('of %p is %s', (s, text) => expect(getTime(s, now)).toBe(text));
});

describe('SendStateIcon', () => {
  it.each([
    [0, 'pending', '#222'],
    [1, 'sent', '#222'],
    [2, 'delivered', '#222'],
    [3, 'read', '#0098fa'],
  ])('state %i shows %s in %s', async (state, label, color) => {
    await render(<SendStateIcon send_state={state} />);
    const icon = screen.getByTestId('send-state');
    expect(icon.props.accessibilityLabel).toBe(label);
    // Flattening merges a nested style array into one object, so the colour is found wherever in
    // the style it was set.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color });
  });

  // Values on either side of the range 0 to 3, and null, must draw no icon instead of falling back
  // to the nearest state.
  it.each([-1, 4, null])('state %p shows nothing', async (state) => {
    await render(<SendStateIcon send_state={state} />);
    expect(screen.queryByTestId('send-state')).toBeNull();
  });
});

describe('avatars', () => {
  // Two rows pin down how spaces count. 'blue  sky' splits into 'blue', '' and 'sky', so the
  // second initial comes from the empty part and only 'B' remains. A third word is ignored: 'ann
  // bo cy' gives 'AB'.
  it.each([
    ['blue sky', 'BS'],
    ['tango', 'TA'],
    ['a', 'A'],
    ['ann bo cy', 'AB'],
    ['blue  sky', 'B'],
    [' tango', 'T'],
  ])('initials of %j are %s', (name, text) => expect(initialsOf(name)).toBe(text));

});

describe('pictures of people and groups', () => {
  withPictureStorage();
  // Pairs each avatar kind with the testID of its own placeholder, so one table of photos can run
  // against both components and hold them to the same loading rules.
  const peopleOf = (photo: string | null) => [
    ['a person', <UserAvatar key="u" name="blue sky" photo={photo} iconSize="small" />, 'avatar-initials'],
    ['a group', <GroupAvatar key="g" name="Team" photo={photo} iconSize="small" />, 'avatar-group'],
  ] as const;

  it.each<[string, string, { uri: string; headers?: Record<string, string> }]>([
    ['a storage reference', 'u1', { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    ['a blob address of the service', `${API}/blobs/u1`, { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    // a token written into the address is not sent: the session's goes in the header
    ['a blob address with a token someone wrote', `${API}/blobs/u1?token=theirs`, { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    ['a picture of the backend storage', `${profilePicturesAddress()}ab12.png`, { uri: `${profilePicturesAddress()}ab12.png` }],
  ])('loads %s from the services\' storage', async (_, photo, source) => {
    // screen refers to the latest render, so after each pass of the loop the queries look at the
    // avatar just rendered, not at the previous one.
    for (const [, el] of peopleOf(photo)) {
      await render(el);
      expect(screen.getByTestId('avatar-picture').props.source).toMatchObject(source);
    }
  });

  // Each of these values must end in the placeholder without an image request. The look-alike host
  // starts with the whole service address, so a bare prefix comparison would accept it; likewise
  // the path with '..' starts with the backend storage address and then climbs out of it.
  it.each([
    ['no picture', null],
    ['an address of another host', 'https://elsewhere.test/me.png'],
    ['a host that begins like the service', `${API}.evil/blobs/u1`],
    ['a path below the backend storage', `${profilePicturesAddress()}a/../../x.png`],
    ['a protocol-relative address', '//elsewhere.test/me.png'],
    ['a local file', 'file:///sdcard/me.png'],
    ['a picture kept as text', 'iVBORw0KGgo+/AAA='],
  ])('shows the placeholder for %s, asking for nothing', async (_, photo) => {
    for (const [, el, placeholder] of peopleOf(photo)) {
      await render(el);
      // queryByTestId returns null for a missing element where getByTestId throws, which is why
      // absence is checked with the first and presence with the second.
      expect(screen.queryByTestId('avatar-picture')).toBeNull();
      expect(screen.getByTestId(placeholder)).toBeTruthy();
    }
  });

  it('shows the placeholder once a picture fails to load, and loads a changed one anew', async () => {
    for (const [, el, placeholder] of peopleOf('u1')) {
      const { rerender } = await render(el);
      await fireEvent(screen.getByTestId('avatar-picture'), 'error');
      expect(screen.getByTestId(placeholder)).toBeTruthy();
      // cloneElement keeps type and key, so this updates the mounted avatar instead of creating a
      // new one. The failure remembered for 'u1' must therefore be dropped when the photo changes
      // to 'u2'.
      await rerender(cloneElement(el, { photo: 'u2' }));
      expect(screen.getByTestId('avatar-picture').props.source).toMatchObject({ uri: `${API}/blobs/u2` });
    }
  });
});

describe('chat row', () => {
  withPictureStorage();
  // Zero and undefined hide the badge altogether. Counts above 99 are capped at a plain '99' with
  // no plus sign, so 100 and 250 look the same as 99.
  it.each<[number | undefined, string | null]>([
    [0, null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('unread %p shows %p', async (n, text) => {
    await render(<DialogUnreadCounter unreadMessagesCount={n} />);
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(text);
  });

  // The kind is what follows the last hyphen: 'well-known-TEXT' must keep 'well-known', and the
  // minus of a negative latitude must not be taken for the separator. A reply previews only the
  // new text, before '||'. A FILE body counts only when its address lies under FILES, and a body
  // without a known kind previews as an empty string.
  it.each([
    ['Image attachment-IMAGE', 'Image attachment'],
    ['Fine||How are you-REPLYONTEXT', 'Fine'],
    ['well-known-TEXT', 'well-known'],
    ['-33.86 151.2-LOCATION', 'Location'],
    ['555 Office-CONTACT', 'Contact'],
    ['884-CALL', 'Call Start'],
    ['884-CALLAUDIO', 'Call Start'],
    [`${FILES}1/report.pdf-FILE`, 'File'],
    ['https://elsewhere.test/x.pdf-FILE', ''],
    ['no kind at all', ''],
    ['', ''],
  ])('previews %j as %j', (last, text) => expect(dialogPreview(last, FILES)).toBe(text));

  // Builds fresh fakes, store and refresh mock for one test. The dialog overrides supply the name,
  // preview and unread count that later assertions look for.
  const setup = () => {
    const f = fakeChatUi();
    const store = signedInStore();
    const refresh = jest.fn();
    return { ...f, store, refresh, d: dialog({ name: 'Bea', last_message: 'Hi-TEXT', unread_messages_count: 3 }) };
  };

  it('opens the chat after a device check, and checks again at the next tap', async () => {
    const { ui, store, refresh, d, navigations } = setup();
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    await fireEvent.press(screen.getByTestId('dialog-row'));
    // The press returns before the device check has answered, so the navigation has to be waited
    // for.
    await waitFor(() => expect(navigations).toEqual([{ name: 'Chat', params: { dialog: d } }]));
    expect(ui.memory.get('OPONENTNAME')).toBe('Bea');
    expect(ui.users.getOccupants).toHaveBeenCalledWith([1, 2]);
    await fireEvent.press(screen.getByTestId('dialog-row'));
    await waitFor(() => expect(navigations).toHaveLength(2));
    // Two taps, two checks: a good answer is not remembered for the next opening, so a device
    // deactivated in between would be noticed.
    expect(ui.backend.checkDevice).toHaveBeenCalledTimes(2);
  });

  // In the third column null means that no alert is expected, because deactivation is told by text
  // on the screen. The other rows name the alert's fields, and an answer with error set uses its
  // error_msg as the title, while a plain Msg goes into the message.
  it.each([
    ['a deactivated device', { Result: 'Failed', Msg: 'DEACTIVATE' }, null],
    ['another message', { Result: 'Failed', Msg: 'Device check failed' }, { title: '', message: 'Device check failed' }],
    ['an error', { error: true, error_msg: 'Invalid user' }, { title: 'Invalid user' }],
  ])('does not open the chat after %s', async (_name, answer, shown) => {
    const { ui, store, refresh, d, navigations, alerts } = setup();
    (ui.backend.checkDevice as jest.Mock).mockResolvedValue(answer);
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    await fireEvent.press(screen.getByTestId('dialog-row'));
    if (shown) await waitFor(() => expect(alerts[0]).toMatchObject(shown));
    else await screen.findByText(/no longer registered with Mivvo/);
    // This comes after the wait for the alert or the notice. Straight after the press the list
    // would be empty in any case and the check would prove nothing.
    expect(navigations).toEqual([]);
  });

  it('shows the partner picture of a private dialog and the preview', async () => {
    const { ui, store, refresh, d } = setup();
    // The partner, user 2, has to be in the store before rendering, since the row takes the
    // private dialog's picture from that user's avatar.
    store.dispatch(fetchUsers([{ id: 2, avatar: `${API}/blobs/uid2`, login: 'b', custom_data: '', full_name: 'Bea', phone: '', created_at: null, updated_at: null, last_request_at: null }]));
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
    expect(screen.getByTestId('dialog-preview')).toHaveTextContent('Hi');
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
  });

  it('deletes the chat from its sheet and refreshes the list', async () => {
    const { ui, store, refresh, d } = setup();
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    // A long press, unlike a tap, opens the sheet with the delete action; nothing is deleted until
    // 'Delete' is pressed there.
    await fireEvent(screen.getByTestId('dialog-row'), 'longPress');
    expect(await screen.findByText('Delete chat')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Delete'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(ui.chat.deleteDialog).toHaveBeenCalledWith('d1');
  });

  // An error without a code means that no answer came and gets the offline text. A rejection
  // carrying a code, be it 403 or 500, came from the service and gets the refusal text.
  it.each<[string, unknown, string]>([
    ['got no answer', new Error('Network request failed'), OFFLINE_TEXT],
    ['was refused (403)', { code: 403, info: { errors: ['Forbidden'] } }, CHAT_REFUSED_TEXT],
    ['failed at the service (500)', { code: 500, info: 'Internal Server Error' }, CHAT_REFUSED_TEXT],
  ])('a deletion that %s is told, the chat is kept and its sheet stays for another try', async (_, failure, text) => {
    const { ui, store, refresh, d, alerts } = setup();
    // Only the first call rejects, so the failure belongs to this one attempt and later calls
    // would fall back to the fake's usual behaviour.
    (ui.chat.deleteDialog as jest.Mock).mockRejectedValueOnce(failure);
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    await fireEvent(screen.getByTestId('dialog-row'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Delete'));
    await waitFor(() => expect(alerts).toEqual([{ title: CHAT_NOT_DELETED_TEXT, message: text, buttons: undefined }]));
    // The sheet must still be open and the list left unrefreshed: the chat exists as before, and
    // the user can press 'Delete' again.
    expect(screen.getByText('Delete chat')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('deletes its own dialog whatever another row left behind, and a dialog already gone closes the sheet', async () => {
    const { ui, store, refresh, d, alerts } = setup();
    ui.memory.set('dialogId', 'other');
    // A 404 means the dialog is already gone, which is what the user wanted. It is handled as
    // success: the list is refreshed once and no alert appears.
    (ui.chat.deleteDialog as jest.Mock).mockRejectedValueOnce({ code: 404, info: { errors: ['Not found'] } });
    await render(
      <Harness ui={ui} store={store}>
        <DialogItem dialog={d} navigation={null} refreshPage={refresh} />
      </Harness>,
    );
    await fireEvent(screen.getByTestId('dialog-row'), 'longPress');
    // The shared memory key is overwritten a second time, after the sheet has been asked for, as
    // another row might do. The deletion must still name 'd1', so the id has to come from the
    // row's own dialog and not from memory.
    ui.memory.set('dialogId', 'other');
    await fireEvent.press(await screen.findByLabelText('Delete'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(ui.chat.deleteDialog).toHaveBeenCalledWith('d1');
    expect(alerts).toEqual([]);
  });
});

describe('message picture', () => {
  withPictureStorage();

  // Unlike an avatar, a message picture may come from this device, so a blob: address and a local
  // path are drawn. A token in the address buys nothing: the other host is refused with and
  // without it.
  it.each<[string, string, boolean]>([
    ['a blob of the service', `${API}/blobs/u1`, true],
    ['a picture picked here, still uploading', 'blob:http://localhost/1', true],
    ['a local file', '/storage/DCIM/a.jpg', true],
    ['an address of another host', 'https://elsewhere/pic.png', false],
    ['a protocol-relative address', '//elsewhere/pic.png', false],
    ['another host with a token', 'https://elsewhere/pic.png?token=t', false],
  ])('%s is drawn only when it is the service’s or this device’s', async (_, photo, drawn) => {
    await render(<AttachmentImage photo={photo} width={10} height={10} />);
    expect(screen.queryByTestId('attachment-image') !== null).toBe(drawn);
  });
});

describe('message bubble', () => {
  // Keeps sender_id and otherSender in agreement, 1 for the user's own message and 2 for the
  // partner's. Fields in over are spread last and so win over both the body and the sender. The
  // fakes are returned so that a test can inspect alerts, navigations and calls.
  const renderBubble = async (body: string, otherSender: boolean, over = {}) => {
    const f = fakeChatUi();
    const store = signedInStore();
    await render(
      <Harness ui={f.ui} store={store}>
        <MessageItem message={message({ body, sender_id: otherSender ? 2 : 1, ...over })} otherSender={otherSender} navigation={null} />
      </Harness>,
    );
    return f;
  };

  it.each([
    ['Hello-TEXT', 'Hello'],
    ['well-known-TEXT', 'well-known'],
  ])('shows the payload of %j', async (body, text) => {
    await renderBubble(body, false);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('send-state')).toBeTruthy();
  });

  it('never shows a send state on the other side', async () => {
    // The state is set to 3, a value that draws an icon on its own, so the missing icon can only
    // be due to the message's side.
    await renderBubble('Hello-TEXT', true, { send_state: 3 });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByTestId('send-state')).toBeNull();
  });

  it.each([true, false])('shows a reply with the quote above the new text (other side %p)', async (other) => {
    // The body holds the new text first and the quoted text after '||', the reverse of their order
    // on the screen.
    await renderBubble('Fine||How are you-REPLYONTEXT', other);
    expect(screen.getByTestId('reply-quote')).toHaveTextContent('How are you');
    expect(screen.getByText('Fine')).toBeTruthy();
  });

  // The wording depends on the side, and a string given to getByText must match the full text, so
  // 'Call Start' would not be satisfied by 'Call Started'. Calls carry no send state even when
  // they are the user's own.
  it.each([
    [false, 'Call Start'],
    [true, 'Call Started'],
  ])('shows a call (other side %p) as %s, without a state', async (other, text) => {
    await renderBubble('884-CALL', other);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('send-state')).toBeNull();
  });

  it.each(['plainbody', 'x-UNKNOWN'])('shows %j as an empty bubble', async (body) => {
    await renderBubble(body, false);
    // The pattern rules out every letter and digit inside the bubble, so the raw body must not
    // show through when its kind is missing or unknown.
    expect(screen.getByTestId('message-bubble')).not.toHaveTextContent(/\w/);
  });

  it('opens a location in the map chooser, negative latitude included', async () => {
    const f = await renderBubble('-33.86 151.2-LOCATION', true);
    await fireEvent.press(screen.getByLabelText('Open location'));
    // The first hyphen is the sign of the latitude and the last one separates the kind. What lies
    // between splits at the space into two values, which must arrive as numbers and not as
    // strings.
    expect(f.ui.mapChooser.openLocation).toHaveBeenCalledWith({ latitude: -33.86, longitude: 151.2 });
  });

  // One word and three numbers both fail to form a pair of latitude and longitude. The bubble is
  // still drawn, and the complaint comes only when it is pressed.
  it.each(['Sydney-LOCATION', '1 2 3-LOCATION'])('answers %j with "Invalid location"', async (body) => {
    const f = await renderBubble(body, true);
    await fireEvent.press(screen.getByLabelText('Open location'));
    expect(f.alerts).toEqual([{ title: '', message: 'Invalid location' }]);
    expect(f.ui.mapChooser.openLocation).not.toHaveBeenCalled();
  });

  it('opens a contact on its own screen', async () => {
    const f = await renderBubble('555 Office-CONTACT', true);
    await fireEvent.press(screen.getByLabelText('Open contact'));
    // The whole body, kind included, travels to the contact screen through the shared memory; the
    // navigation itself carries no parameters.
    expect(f.ui.memory.get('ContactMSG')).toBe('555 Office-CONTACT');
    expect(f.navigations).toEqual([{ name: 'ViewContact', params: undefined }]);
  });

  it('downloads a file of the chat storage under its plain name', async () => {
    const f = await renderBubble(`${FILES}abc/report.pdf?x=1-FILE`, true);
    await fireEvent.press(screen.getByText('View'));
    // The query is cut from the address as well as from the name, so '?x=1' reaches neither the
    // request nor the saved file.
    await waitFor(() => expect(f.ui.fileDownload.downloadAndOpen).toHaveBeenCalledWith({ url: `${FILES}abc/report.pdf`, name: 'report.pdf' }));
  });

  it('sends the headers a chat file request carries with the download', async () => {
    const f = fakeChatUi();
    // The fake hands out headers for addresses under FILES and undefined for others, so the
    // download receives them only if the widget asked with the file's real address.
    (f.ui.fileHeaders as jest.Mock).mockImplementation(async (url: string) => (url.startsWith(FILES) ? { userId: '7', userKey: 'k7' } : undefined));
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <MessageItem message={message({ body: `${FILES}abc/report.pdf-FILE`, sender_id: 2 })} otherSender navigation={null} />
      </Harness>,
    );
    await fireEvent.press(screen.getByText('View'));
    await waitFor(() =>
      expect(f.ui.fileDownload.downloadAndOpen).toHaveBeenCalledWith({ url: `${FILES}abc/report.pdf`, name: 'report.pdf', headers: { userId: '7', userKey: 'k7' } }),
    );
  });

  it('tells a download that failed (refused, cut or timed out)', async () => {
    const f = fakeChatUi();
    (f.ui.fileDownload.downloadAndOpen as jest.Mock).mockRejectedValue(new Error('Download failed (HTTP 401)'));
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <MessageItem message={message({ body: `${FILES}abc/report.pdf-FILE`, sender_id: 2 })} otherSender navigation={null} />
      </Harness>,
    );
    await fireEvent.press(screen.getByText('View'));
    // The user sees the fixed text, not the error's own message with its HTTP status.
    await waitFor(() => expect(f.alerts).toEqual([{ title: '', message: DOWNLOAD_FAILED_TEXT, buttons: undefined }]));
  });

  it('refuses a file from elsewhere', async () => {
    const f = await renderBubble('https://evil.test/chatfiles/abc/report.pdf-FILE', true);
    await fireEvent.press(screen.getByText('View'));
    // Path and file name match an acceptable file, so the host alone causes the refusal. Waiting
    // for the alert first gives the following check its meaning, since by then the press has been
    // dealt with.
    await waitFor(() => expect(f.alerts).toHaveLength(1));
    expect(f.ui.fileDownload.downloadAndOpen).not.toHaveBeenCalled();
  });

  it('redraws a pending own message with one tick once it is sent', async () => {
    const f = fakeChatUi();
    const store = signedInStore();
    const m = message();
    const { rerender } = await render(
      <Harness ui={f.ui} store={store}>
        <MessageItem message={m} otherSender={false} navigation={null} />
      </Harness>,
    );
    expect(screen.getByTestId('send-state').props.accessibilityLabel).toBe('pending');
    await rerender(
      <Harness ui={f.ui} store={store}>
        <MessageItem message={{ ...m, send_state: 1 }} otherSender={false} navigation={null} />
      </Harness>,
    );
    expect(screen.getByTestId('send-state').props.accessibilityLabel).toBe('sent');
  });
});

describe('safe chat files', () => {
  // The name is taken from the last path segment, decoded and without query or fragment:
  // 'my%20notes.txt' becomes 'my notes.txt'. An encoded slash is refused, as it would put a path
  // into the name. Extensions are matched by case, so '.PDF' fails where '.pdf' passes. Scheme,
  // host and folder must agree with FILES, and user info before the host is refused too.
  it.each<[string, string | null]>([
    [`${FILES}1/report.pdf`, 'report.pdf'],
    [`${FILES}1/report.pdf?download=1#x`, 'report.pdf'],
    [`${FILES}1/my%20notes.txt`, 'my notes.txt'],
    [`${FILES}1/report.PDF`, null],
    [`${FILES}1/tool.exe`, null],
    [`${FILES}1/..`, null],
    [`${FILES}1/`, null],
    [`${FILES}1/a%2Fb.pdf`, null],
    [`${FILES}../secret/x.pdf`, null],
    ['http://files.test/chatfiles/1/report.pdf', null],
    ['https://files.test.evil/chatfiles/1/report.pdf', null],
    ['https://user@files.test/chatfiles/1/report.pdf', null],
    ['not an address', null],
  ])('%s gives %p', (address, name) => expect(safeChatFile(address, FILES)?.name ?? null).toBe(name));

  it('lets the stand-in on loopback serve over plain http', () => {
    // Plain http is accepted here because the base itself is a loopback http address; the table
    // above refuses http where the base is https.
    expect(safeChatFile('http://127.0.0.1:8080/chatfiles/1/a.pdf', 'http://127.0.0.1:8080/chatfiles/')?.name).toBe('a.pdf');
  });
});

describe('chat file headers', () => {
  const identity = async () => ({ userId: '7', userKey: 'secret-key' });
  // The identity may go only to the exact origin, port included. Port 8443 on the same host is
  // another origin, and 'api.test.evil' merely starts with the right characters. A value that is
  // no address resolves to undefined instead of rejecting.
  it.each([
    ['the backend origin', 'https://api.test/chatfiles/1/a.pdf', { userId: '7', userKey: 'secret-key' }],
    ['another port of its host', 'https://api.test:8443/chatfiles/1/a.pdf', undefined],
    ['a host that begins like it', 'https://api.test.evil/chatfiles/1/a.pdf', undefined],
    ['a file storage elsewhere', 'https://files.test/chatfiles/1/a.pdf', undefined],
    ['no address', 'report.pdf', undefined],
  ])('for %s: %p', async (_n, url, headers) => {
    await expect(chatFileHeaders(url, 'https://api.test', identity)).resolves.toEqual(headers);
  });
});

describe('selection row and action button', () => {
  const user = { id: 5, full_name: 'Bea Lee', phone: '+91 555', avatar: '' };

  it('follows the selected property, in both directions', async () => {
    const tap = jest.fn();
    const { rerender } = await render(<UserSelectItem user={user} selectUsers={tap} dialogType selectedUsers />);
    expect(screen.getByLabelText('selected')).toBeTruthy();
    await rerender(<UserSelectItem user={user} selectUsers={tap} dialogType selectedUsers={false} />);
    // Label strings match in full, so 'selected' does not match 'not selected' and the two checks
    // tell the states apart.
    expect(screen.getByLabelText('not selected')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('user-select-row'));
    expect(tap).toHaveBeenCalledWith(user);
    // The leading space belongs to the text that UserAvatar writes. The empty avatar string counts
    // as no picture, which is why the initials of 'Bea Lee' appear.
    expect(screen.getByText(' BL')).toBeTruthy();
  });

  it('runs its action whatever its type', async () => {
    const go = jest.fn();
    await render(<FloatingActionButton type={42} goToScreen={go} />);
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(go).toHaveBeenCalled();
  });
});
