/*
 * Drives the whole Chat screen through its visible controls, with fake services around it and a
 * store filled beforehand. Most tests prepare the fakes first, call `open`, act on the screen and
 * then check the bodies sent, the alerts recorded or the messages shown. The order matters because
 * the screen reads its services and any waiting request as it mounts. Bodies carry their kind as a
 * suffix, such as '-TEXT', which the tests expect to be sent and stored but not displayed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deleteMessage, fetchDialogs, fetchMessages, updateDialog } from '../../store';
import { BackendRequestError, OFFLINE_TEXT } from '../../../shell/backend';
import { Harness, dialog, fakeChatUi, message, signedInStore } from '../../testing/fakeChatUi';
import { Chat } from '../conversation/Chat';
import { ENCRYPTION_NOTICE } from '../conversation/ChatHeader';

/**
 * Gives Chat the few navigation calls it needs and lets a test fire the focus events itself.
 * Adding a listener does not call it, so no focus event occurs until `blurAndFocus` is used.
 */
function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    nav: {
      addListener: (ev: 'focus' | 'blur', fn: () => void) => {
        listeners[ev].push(fn);
        // Like React Navigation, returns the function that unsubscribes. The filter builds a new
        // array, so a listener that removes itself while events are being fired does not disturb
        // the running loop.
        return () => (listeners[ev] = listeners[ev].filter((f) => f !== fn));
      },
      isFocused: () => true,
      getState: () => undefined,
    },
    // Blur comes before focus, as when the user opens another screen and returns.
    blurAndFocus: () => {
      listeners.blur.forEach((f) => f());
      listeners.focus.forEach((f) => f());
    },
  };
}

/**
 * User 1 is the signed-in person and user 2 the partner; the sender ids in the tests follow this.
 */
const d = dialog({ id: 'd1', name: 'Bea', occupants_ids: [1, 2] });

/**
 * Pass `undefined` as the history to keep the single partner message while giving prepared fakes.
 * Change the fakes before the call, because the screen has already loaded when it returns.
 */
async function open(history = [message({ id: 'm1', body: 'How are you-TEXT', sender_id: 2 })], f = fakeChatUi()) {
  const store = signedInStore();
  // The dialog and its messages go straight into the store, so what is on screen does not depend
  // on what the fake `getMessages` returns.
  store.dispatch(fetchDialogs([d]));
  store.dispatch(fetchMessages('d1', history));
  const n = fakeNavigation();
  await render(
    <Harness ui={f.ui} store={store}>
      <Chat navigation={n.nav} route={{ params: { dialog: d } }} />
    </Harness>,
  );
  // Waits until the first load is over, so that a later look at the loading sign concerns only
  // what the test itself started.
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return { ...f, store, ...n };
}

/**
 * The body is the second argument of `sendMessage`. The result keeps the order of the calls, so
 * tests can check both the content and the number of messages.
 */
const sent = (ui: ReturnType<typeof fakeChatUi>['ui']) => (ui.chat.sendMessage as jest.Mock).mock.calls.map((c) => c[1]);

describe('the conversation', () => {
  it('loads the first page, shows the notice, and clears the selected dialog on leaving', async () => {
    const { ui } = await open();
    expect(ui.chat.getMessages).toHaveBeenCalledWith(d);
    expect(screen.getByText(ENCRYPTION_NOTICE)).toBeTruthy();
    expect(screen.getByText('How are you')).toBeTruthy();
    await screen.unmount();
    // Checked only after the unmount, since the reset belongs to leaving the screen.
    expect(ui.chat.resetSelectedDialogs).toHaveBeenCalled();
  });

  it('offers the header and composer icons as buttons, by name, to a screen reader', async () => {
    await open();
    for (const label of ['Back', 'Details', 'Search', 'Voice call', 'Video call', 'Attach', 'Send']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // The two search buttons exist only while the search is open, so they are looked up after this
    // press.
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    for (const label of ['Close search', 'Clear search']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each([
    [100, 1],
    [99, 0],
    // a list kept from an earlier visit, paged further before
    [101, 1],
    [300, 1],
  ])('pages older messages after a first load of %i only when it was at least a full page', async (count, pages) => {
    const f = fakeChatUi();
    // The number returned stands for how many messages the first load brought; the stored history
    // stays at one message. A full page is 100, so 99 means there is nothing older to ask for,
    // while 101 and 300 still lead to one request.
    f.ui.chat.getMessages = jest.fn(async () => count);
    const { ui } = await open(undefined, f);
    await fireEvent(screen.getByTestId('message-list'), 'endReached');
    await waitFor(() => expect(ui.chat.getMoreMessages).toHaveBeenCalledTimes(pages));
  });

  it('an older page that failed keeps the loading sign and is asked for again when the network is back, and on the next flick', async () => {
    const f = fakeChatUi();
    f.ui.chat.getMessages = jest.fn(async () => 100);
    const offline = { code: 0, info: 'Network request failed' };
    // The answers are used up in call order: the first flick fails, the retry on the network's
    // return fails, and the second flick brings 100 messages.
    f.ui.chat.getMoreMessages = jest
      .fn()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValueOnce(100)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(100);
    const { ui, setNetwork } = await open(undefined, f);
    const asked = () => (ui.chat.getMoreMessages as jest.Mock).mock.calls.length;
    await fireEvent(screen.getByTestId('message-list'), 'endReached');
    await waitFor(() => expect(asked()).toBe(1));
    // Lets the rejected promise be handled first; only then does the loading sign show that the
    // failure left it standing.
    await act(async () => undefined);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    // still offline: a change that is no return asks nothing
    await act(async () => setNetwork(false));
    expect(asked()).toBe(1);
    await act(async () => setNetwork(true));
    // The return of the network alone causes this second request, with no new flick.
    await waitFor(() => expect(asked()).toBe(2));
    // failed again; the next flick asks once more and it comes
    await fireEvent(screen.getByTestId('message-list'), 'endReached');
    await waitFor(() => expect(asked()).toBe(3));
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    // a page that came leaves nothing to ask for when the network returns
    await act(async () => setNetwork(true));
    // Still three: the last page arrived, so the restored network has nothing to repeat.
    expect(asked()).toBe(3);
  });

  it.each([
    ['Good morning', 'Good morning-TEXT'],
    ['well-known', 'well-known-TEXT'],
  ])('sends %j as a text and empties the composer', async (text, body) => {
    // The hyphen in 'well-known' matters because a hyphen also sets off the kind at the end of the
    // body; the text has to go out whole.
    const { ui } = await open();
    await fireEvent.changeText(screen.getByTestId('composer'), text);
    await fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(sent(ui)).toEqual([body]));
    expect(screen.getByTestId('composer').props.value).toBe('');
  });

  it.each(['', '   ', '\n\t '])('sends nothing for %j', async (text) => {
    const { ui } = await open();
    await fireEvent.changeText(screen.getByTestId('composer'), text);
    await fireEvent.press(screen.getByTestId('send'));
    // Gives an unwanted send the time to happen; without this wait the check below could pass too
    // early.
    await act(async () => undefined);
    expect(ui.chat.sendMessage).not.toHaveBeenCalled();
  });

  it('replies to a text, then sends plain text again once the bar is closed', async () => {
    const { ui } = await open();
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Reply'));
    expect(await screen.findByTestId('reply-bar')).toHaveTextContent(/^How are you/);
    await fireEvent.changeText(screen.getByTestId('composer'), 'Fine');
    await fireEvent.press(screen.getByTestId('send'));
    // A reply carries the new text, then '||', then the text replied to, and the kind
    // `REPLYONTEXT` in place of `TEXT`.
    await waitFor(() => expect(sent(ui)).toEqual(['Fine||How are you-REPLYONTEXT']));
    // The bar has to be gone before the next message is typed, or that one would count as a reply
    // too.
    await waitFor(() => expect(screen.queryByTestId('reply-bar')).toBeNull());
    await fireEvent.changeText(screen.getByTestId('composer'), 'Again');
    await fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(sent(ui)[1]).toBe('Again-TEXT'));
  });

  // One body each of a reply, an image and a call record: the long press answers with the alert
  // instead of the action sheet.
  it.each(['Fine||How are you-REPLYONTEXT', 'Image attachment-IMAGE', '884-CALL'])('offers no actions on %j', async (body) => {
    const { alerts } = await open([message({ id: 'm1', body, sender_id: 2 })]);
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    expect(alerts).toEqual([{ title: '', message: 'You can copy & delete only text type messages.' }]);
  });

  it('copies the text of a message', async () => {
    const { ui, toasts } = await open([message({ id: 'm1', body: 'well-known-TEXT', sender_id: 2 })]);
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Copy'));
    await waitFor(() => expect(toasts).toEqual(['Message copied !']));
    // Only the kind at the end is cut off: 'well-known-TEXT' is copied as 'well-known', with its
    // own hyphen kept.
    expect(ui.clipboard.setText).toHaveBeenCalledWith('well-known');
  });

  it('forwards the whole body from its own screen', async () => {
    const { ui, navigations } = await open();
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Forward'));
    expect(navigations).toEqual([{ name: 'ForwardMessage', params: undefined }]);
    // The body travels in memory with its kind, not in the route parameters, so the forward screen
    // can send it on as it stands.
    expect(ui.memory.get('REALMESSGAE')).toBe('How are you-TEXT');
  });

  it('deletes only the long-pressed one of two equal own messages, by the store', async () => {
    // Both messages have the same text and sender, so only the id can tell which one was pressed.
    const two = [message({ id: 'a', body: 'Same-TEXT', sender_id: 1 }), message({ id: 'b', body: 'Same-TEXT', sender_id: 1 })];
    const { ui, alerts, store } = await open(two);
    // The fake removes the message from the store as its only effect, so the row can vanish only
    // because the screen follows the store.
    (ui.chat.deleteMessage as jest.Mock).mockImplementation(async (dialogId: string, id: string) => void store.dispatch(deleteMessage(dialogId, id)));
    await fireEvent(screen.getByTestId('message-b'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Delete'));
    await waitFor(() => expect(alerts).toEqual([{ title: '', message: 'Message deleted !' }]));
    expect(ui.chat.deleteMessage).toHaveBeenCalledWith('d1', 'b');
    expect(screen.getByTestId('message-a')).toBeTruthy();
    expect(screen.queryByTestId('message-b')).toBeNull();
    expect(store.getState().messages.d1.map((m) => m.id)).toEqual(['a']);
  });

  it('offers no delete on the partner’s message', async () => {
    await open();
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    // Finding 'Copy' first proves that the action sheet is open; the absence of 'Delete' would
    // mean nothing before that.
    expect(await screen.findByLabelText('Copy')).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['refused by the service', { code: 403, info: { errors: ['Only the sender deletes a message'] } }, 'You can delete only your own messages.'],
    ['out of reach', { code: null, info: 'timeout' }, 'The message could not be deleted. Please try again.'],
  ])('keeps an own message whose delete was %s, says so and logs why', async (_case, error, text) => {
    const f = fakeChatUi();
    const logged: string[] = [];
    // Joins the parts as text on purpose: an error object logged raw would appear as '[object
    // Object]', which the check further down rules out.
    f.ui.log = (...parts) => void logged.push(parts.join(' '));
    // Rejects with plain objects, not Errors. Code 403 leads to the text about own messages, while
    // a null code leads to the request to try again.
    f.ui.chat.deleteMessage = jest.fn(async () => Promise.reject(error));
    const { alerts } = await open([message({ id: 'm1', body: 'Mine-TEXT', sender_id: 1 })], f);
    await fireEvent(screen.getByTestId('message-m1'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Delete'));
    await waitFor(() => expect(alerts).toEqual([{ title: '', message: text }]));
    // The message must stay, as nothing was deleted on the service.
    expect(screen.getByTestId('message-m1')).toBeTruthy();
    expect(logged.join('\n')).not.toContain('[object Object]');
    expect(logged.join('\n')).toMatch(/deleteMessage.+code/);
  });

  it('sends one contact handed back by its screen, and nothing on the next focus', async () => {
    const f = fakeChatUi();
    // The same three keys that the contact screen writes. They are set before the render, so the
    // conversation finds the request waiting when it opens.
    f.ui.memory.set('ContactNum', '+91(555)-1');
    f.ui.memory.set('ContactName', 'Ann Lee');
    f.ui.memory.set('SendContactRequest', 'SendContact');
    const { ui, blurAndFocus } = await open(undefined, f);
    await waitFor(() => expect(sent(ui)).toEqual(['+91(555)-1 Ann Lee-CONTACT']));
    // A second visit with the keys not set again: the request was used up by the first send, so
    // the count stays at one.
    blurAndFocus();
    await act(async () => undefined);
    expect(sent(ui)).toHaveLength(1);
  });

  it('sends a handed-back location with a negative latitude unchanged', async () => {
    const f = fakeChatUi();
    // A negative latitude puts a minus sign at the front of the body, '-33.86 151.2-LOCATION', the
    // same character that sets off the kind at the end.
    f.ui.memory.set('latitude', -33.86);
    f.ui.memory.set('longtitute', 151.2);
    f.ui.memory.set('SendLocationRequest', 'SendLocation');
    const { ui } = await open(undefined, f);
    await waitFor(() => expect(sent(ui)).toEqual(['-33.86 151.2-LOCATION']));
  });

  it.each([
    ['report.pdf', ['https://files.test/chatfiles/1/a.pdf-FILE'], []],
    ['report.PDF', [], [{ title: '', message: 'This File Formet Not Support To Send' }]],
    ['README', [], [{ title: '', message: 'This File Formet Not Support To Send' }]],
  ])('uploads %j only when its type is allowed', async (name, bodies, shown) => {
    const f = fakeChatUi();
    // Each row reports the same MIME type, so only the file name decides. The ending is compared
    // with its case: 'report.pdf' goes through, 'report.PDF' is refused, and so is a name with no
    // ending.
    f.ui.documentPicker.pick = jest.fn(async () => ({ name, type: 'application/pdf', uri: 'blob:1', size: 3, part: new Blob(['x']) }));
    const { ui, alerts } = await open(undefined, f);
    await fireEvent.press(screen.getByLabelText('Attach'));
    await fireEvent.press(await screen.findByLabelText('File'));
    // What is sent is the address of the uploaded file followed by '-FILE', not the file or its
    // name.
    await waitFor(() => expect(sent(ui)).toEqual(bodies));
    await waitFor(() => expect(alerts).toEqual(shown));
  });

  // the document picker rejects with coded Errors (a second pick while one is open, an unreadable file)
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  // The message of the error is shown as it is; when it is empty, a general text takes its place.
  it.each<[string, unknown, string]>([
    ['a pick already open', coded('Different document picking in progress. Await other document picking first.', 'ERR_PICKING_IN_PROGRESS'), 'Different document picking in progress. Await other document picking first.'],
    ['a failure that says nothing', coded('', 'ERR_DOCUMENT_PICKER'), 'Something went wrong'],
  ])('tells %s in words and sends nothing', async (_l, failure, words) => {
    const f = fakeChatUi();
    f.ui.documentPicker.pick = jest.fn(async () => {
      throw failure;
    });
    const { ui, alerts } = await open(undefined, f);
    await fireEvent.press(screen.getByLabelText('Attach'));
    await fireEvent.press(await screen.findByLabelText('File'));
    await waitFor(() => expect(alerts).toEqual([{ title: '', message: words }]));
    // The failure comes before a file exists, so neither an upload nor a message may follow.
    expect(ui.backend.uploadChatFile).not.toHaveBeenCalled();
    expect(sent(ui)).toEqual([]);
    // The attach menu has to be closed after a failed pick as well.
    expect(screen.queryByLabelText('File')).toBeNull();
  });

  // the backend request helper throws BackendRequestError, marked when no complete answer came
  it.each<[string, unknown, { title: string; message?: string }[]]>([
    ['no answer', new BackendRequestError('Network failure: Failed to fetch', undefined, true), [{ title: '', message: OFFLINE_TEXT }]],
    ['a time-out', new BackendRequestError('Request timed out', undefined, true), [{ title: '', message: OFFLINE_TEXT }]],
    ['an answer that is no JSON', new BackendRequestError('Answer is not JSON (HTTP 502)', 502), []],
  ])('a failed upload (%s) is told only when nothing answered', async (_l, failure, shown) => {
    const f = fakeChatUi();
    f.ui.documentPicker.pick = jest.fn(async () => ({ name: 'a.pdf', type: 'application/pdf', uri: 'blob:1', size: 3, part: new Blob(['x']) }));
    // The first two errors are marked as unanswered and bring up the offline text. The third
    // carries status 502, so something did answer, and no alert is expected.
    f.ui.backend.uploadChatFile = jest.fn(async () => {
      throw failure;
    });
    const { ui, alerts } = await open(undefined, f);
    await fireEvent.press(screen.getByLabelText('Attach'));
    await fireEvent.press(await screen.findByLabelText('File'));
    await waitFor(() => expect(ui.backend.uploadChatFile).toHaveBeenCalled());
    // The last row expects no alert, so the failure must have been handled before the list of
    // alerts is compared.
    await act(async () => undefined);
    expect(alerts).toEqual(shown);
    expect(sent(ui)).toEqual([]);
  });

  it('shows the deactivated dialog when the upload says so', async () => {
    const f = fakeChatUi();
    f.ui.documentPicker.pick = jest.fn(async () => ({ name: 'a.txt', type: 'text/plain', uri: 'blob:1', size: 3, part: new Blob(['x']) }));
    // This refusal arrives as a normal answer, not as a thrown error, so the screen has to look at
    // the content of the result to notice it.
    f.ui.backend.uploadChatFile = jest.fn(async () => ({ Result: 'Failed', Msg: 'DEACTIVATE' }));
    await open(undefined, f);
    await fireEvent.press(screen.getByLabelText('Attach'));
    await fireEvent.press(await screen.findByLabelText('File'));
    expect(await screen.findByText(/no longer registered with Mivvo/)).toBeTruthy();
  });

  // Seconds become whole minutes of two digits: 45 s gives 00 and 1800 s gives 30. Only 0 counts
  // as online and shows the dot.
  it.each([
    [0, 'Online', true],
    [45, 'Last seen 00 Min ago', false],
    [1800, 'Last seen 30 Min ago', false],
  ])('shows the partner last active %i s ago as %j', async (seconds, text, dot) => {
    const f = fakeChatUi();
    f.ui.messaging.lastActivity = jest.fn(async () => seconds);
    await open(undefined, f);
    expect(await screen.findByTestId('last-seen')).toHaveTextContent(text);
    expect(!!screen.queryByTestId('online-dot')).toBe(dot);
    // The activity is asked for user 2, the occupant who is not the signed-in user.
    expect(f.ui.messaging.lastActivity).toHaveBeenCalledWith(2);
  });

  it('answers both call buttons during a call with the running-call text', async () => {
    const f = fakeChatUi();
    // Marks a call as running before the screen opens; each button must then answer with the
    // alert.
    f.ui.memory.set('INONCALL', '1');
    const { alerts } = await open(undefined, f);
    await fireEvent.press(screen.getByLabelText('Voice call'));
    await fireEvent.press(screen.getByLabelText('Video call'));
    expect(alerts.map((a) => a.message)).toEqual(['Call Is Resume!Please Cut The Call', 'Call Is Resume!Please Cut The Call']);
  });

  it('searches the whole history on every change: narrowing, widening again, and everything once emptied', async () => {
    await open([
      message({ id: 'a', body: 'apple pie-TEXT', sender_id: 2 }),
      message({ id: 'b', body: 'apple tart-TEXT', sender_id: 2 }),
      message({ id: 'c', body: 'pear-TEXT', sender_id: 2 }),
    ]);
    await fireEvent.press(screen.getByLabelText('Search'));
    // Typed in capitals against lower-case messages, so the match has to ignore case.
    await fireEvent.changeText(await screen.findByTestId('chat-search'), 'APPLE');
    await waitFor(() => expect(screen.queryByTestId('message-c')).toBeNull());
    await fireEvent.changeText(screen.getByTestId('chat-search'), 'apple t');
    await waitFor(() => expect(screen.queryByTestId('message-a')).toBeNull());
    await fireEvent.changeText(screen.getByTestId('chat-search'), 'apple');
    // The pie message was filtered out by 'apple t' and returns for 'apple'. That works only if
    // each change searches the full history and not the previous result.
    expect(await screen.findByTestId('message-a')).toBeTruthy();
    expect(screen.queryByTestId('message-c')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('chat-search'), '');
    expect(await screen.findByTestId('message-c')).toBeTruthy();
  });

  // The three ways out of the search share one set of checks. The hardware back returns true here,
  // which means the screen has used the press itself.
  it.each<[string, (f: Awaited<ReturnType<typeof open>>) => Promise<unknown> | unknown]>([
    ['its clear button', () => fireEvent.press(screen.getByLabelText('Clear search'))],
    ['its back arrow', () => fireEvent.press(screen.getByLabelText('Close search'))],
    ['the hardware back', (f) => act(async () => void expect(f.pressBack()).toBe(true))],
  ])('the search closes with %s and the conversation stays, whole', async (_, close) => {
    const f = await open([message({ id: 'a', body: 'apple pie-TEXT', sender_id: 2 }), message({ id: 'c', body: 'pear-TEXT', sender_id: 2 })]);
    await fireEvent.press(screen.getByLabelText('Search'));
    await fireEvent.changeText(await screen.findByTestId('chat-search'), 'apple');
    await waitFor(() => expect(screen.queryByTestId('message-c')).toBeNull());
    await close(f);
    // The pear message did not match 'apple', so its return shows that the filter went away
    // together with the search field.
    expect(await screen.findByTestId('message-c')).toBeTruthy();
    expect(screen.queryByTestId('chat-search')).toBeNull();
    expect(screen.getByTestId('chat-back')).toBeTruthy();
    // No step back was recorded: closing the search must not also leave the conversation.
    expect(f.backs).toEqual([]);
    // with the search closed, the hardware back is the screen's again
    expect(f.pressBack()).toBe(false);
  });

  it.each([
    ['a group', 'Crew', 2],
    ['a private chat', 'Hikers', 3],
  ])('renamed in the store while open, %s shows %p as its title', async (_l, title, type) => {
    const f = fakeChatUi();
    // Type 2 is a group and type 3 a private chat. Both start under the same name, so only the
    // type can cause the different titles.
    const g = dialog({ id: 'g1', name: 'Hikers', type, occupants_ids: [1, 2] });
    const store = signedInStore();
    store.dispatch(fetchDialogs([g]));
    // A private chat keeps this name as its title when the dialog is renamed in the store, while a
    // group takes the new one.
    f.ui.memory.set('OPONENTNAME', 'Hikers');
    // Rendered directly because `open` is tied to the dialog `d`, and this test needs one of its
    // own for each type.
    await render(
      <Harness ui={f.ui} store={store}>
        <Chat navigation={fakeNavigation().nav} route={{ params: { dialog: g } }} />
      </Harness>,
    );
    expect(screen.getByTestId('chat-title').props.children).toBe('Hikers');
    // The rename goes through the store while the screen stays mounted; the route parameter still
    // holds the old name.
    await act(async () => void store.dispatch(updateDialog({ id: 'g1', name: 'Crew' })));
    expect(screen.getByTestId('chat-title').props.children).toBe(title);
  });

  it('uses the wallpaper colour stored as a JSON text', async () => {
    const f = fakeChatUi();
    // The stored value includes the JSON quotes, so it has to be parsed before it can serve as a
    // colour.
    await f.ui.kv.setItem('COLOURORBACKGROUND', '"#00ff00"');
    await open(undefined, f);
    // A colour is a style and not a text, so it is looked for in the serialised tree. The wait is
    // needed because the stored value is read asynchronously.
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('#00ff00'));
  });
});
