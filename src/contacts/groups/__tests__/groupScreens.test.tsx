/*
 * Exercises the two group screens: naming and creating a group, and the details screen where
 * members are listed, added and removed, the name and picture are changed, and the group is left.
 * On the details screen a list row depends on the group's occupants and the users in the Redux
 * store, together with the contacts cached under existing_contact. Mocked chat calls do not touch
 * the store themselves, so tests that expect the list to change dispatch the update from inside
 * the mock. Promises resolved by hand keep a request pending where repeated taps or the order of
 * events matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signedInStore } from '../../../chat/testing/fakeChatUi';
import { fetchDialogs, fetchUsers, updateDialog, type ChatStore } from '../../../chat/store';
import type { PickedImage } from '../../../chat/helpers/fileHelpers';
import { CREATE_FAILED_TEXT, CreateDialog, GROUP_PICTURE, SHORT_NAME_TEXT } from '../CreateDialog';
import {
  ADDED_TEXT,
  ADD_FAILED_TEXT,
  ALREADY_PRESENT_TEXT,
  LEAVE_FAILED_TEXT,
  REMOVE_FAILED_TEXT,
  GroupDetails,
  LEAVE_QUESTION,
  NAME_REQUIRED_TEXT,
  NO_CHANGE_TEXT,
  UPDATED_TEXT,
  UPDATE_FAILED_TEXT,
} from '../GroupDetails';
import { DOREFRESHEDGROUPDETAIL, OCUPANTSLIST, REFRESED } from '../MemberPicker';
import { MAX_PARTICIPANTS_TEXT, type PickerContact } from '../pickerLogic';
import { Harness, contact, fakeDeps, fakeNav, groupDialog } from './fakes';

/**
 * The number ends up in the path, so two picked pictures can be told apart.
 */
const picture = (n: number): PickedImage => ({ path: `/pics/${n}.jpg`, mime: 'image/jpeg', size: 10, width: 300, height: 400 });

describe('naming a new group', () => {
  const open = async (users: PickerContact[] = [contact(2), contact(3)], f = fakeDeps(), nav = fakeNav()) => {
    await render(
      <Harness deps={f.deps}>
        <CreateDialog navigation={nav} route={{ params: { users } }} />
      </Harness>,
    );
    return { ...f, nav };
  };
  const create = async (name: string) => {
    await fireEvent.changeText(screen.getByTestId('group-name'), name);
    await fireEvent.press(screen.getByTestId('floating-action-button'));
  };

  // Length is counted after trimming: "  ab  " leaves two characters and is refused, while "abc"
  // with three is enough. The trimmed name is also the one sent and stored.
  it.each([
    ['  ab  ', null],
    ['abc', 'abc'],
    ['  Team A  ', 'Team A'],
  ])('the name %p creates %p', async (typed, sent) => {
    const f = await open();
    await create(typed);
    if (sent === null) {
      expect(f.texts()).toEqual([SHORT_NAME_TEXT]);
      expect(f.deps.chat.createPublicDialog).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(f.nav.push).toHaveBeenCalled());
    // The participants are sent without the signed-in user, and null stands for no picture. The
    // fake service puts user 1 in front, which is why the opened dialog has occupants 1, 2 and 3.
    expect(f.deps.chat.createPublicDialog).toHaveBeenCalledWith([2, 3], sent, null);
    expect(f.deps.memory.get('OPONENTNAME')).toBe(sent);
    // the stack is popped to the main tabs before the conversation opens on it
    expect(f.nav.dispatch.mock.invocationCallOrder[0]).toBeLessThan(f.nav.push.mock.invocationCallOrder[0]);
    expect(f.nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO_TOP' }));
    const [route, params] = f.nav.push.mock.calls[0];
    expect(route).toBe('Chat');
    expect(params).toMatchObject({ dialog: { name: sent, occupants_ids: [1, 2, 3] }, isNeedFetchUsers: true });
  });

  it('sends the second of two picked pictures, and the user alone for no participants', async () => {
    const f = fakeDeps();
    // The three presses yield a picture, then null for no choice, then another picture. The last
    // one picked is what the creation must send.
    (f.deps.imagePicker.fromGallery as jest.Mock).mockResolvedValueOnce(picture(1)).mockResolvedValueOnce(null).mockResolvedValueOnce(picture(2));
    await open([], f);
    // Waiting for each press keeps the answers queued above matched to their presses.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('group-picture'));
    expect(f.deps.imagePicker.fromGallery).toHaveBeenCalledWith(GROUP_PICTURE);
    await create('Trio');
    await waitFor(() => expect(f.deps.chat.createPublicDialog).toHaveBeenCalledWith([], 'Trio', picture(2)));
  });

  it('stays with its name and opens nothing when the creation fails', async () => {
    const f = fakeDeps();
    // The service's refusals are plain objects with a code, not Error instances, so the screen
    // cannot count on a message property.
    f.deps.chat.createPublicDialog = jest.fn(async () => Promise.reject({ code: 500, info: {} }));
    const { nav } = await open(undefined, f);
    await create('Team');
    await waitFor(() => expect(f.texts()).toEqual([CREATE_FAILED_TEXT]));
    expect(nav.push).not.toHaveBeenCalled();
    // The loader is gone and the typed name is still there, so the user can press again without
    // retyping.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('group-name').props.value).toBe('Team');
  });
});

describe('group details', () => {
  // members 2 and 3; contact 3 is in the phone book twice
  const cache = [contact(2), contact(3), contact(3, { full_name: 'Three again', login: 'u3b' })];

  // Overriding user_id hands the group to another creator. Without users the store knows the
  // occupants' ids but not their records, as for a group whose members have yet to be fetched.
  function world(over: Record<string, unknown> = {}, withUsers = true) {
    const store = signedInStore();
    store.dispatch(fetchDialogs([groupDialog(over)]));
    if (withUsers) store.dispatch(fetchUsers([contact(2), contact(3)] as never));
    return store;
  }

  // The dialog given to the screen is the store's own, so later updates to group g1 concern the
  // same group. Waiting for the loader to go lets a test begin after the initial loading.
  const open = async (store: ChatStore = world(), f = fakeDeps({}, { existing_contact: JSON.stringify(cache) }), isNeedFetchUsers = false) => {
    const nav = fakeNav();
    const dialog = store.getState().dialogs[0];
    await render(
      <Harness deps={f.deps} store={store}>
        <GroupDetails navigation={nav} route={{ params: { dialog, isNeedFetchUsers } }} />
      </Harness>,
    );
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    return { ...f, nav, store };
  };
  // Returns the number of rows, not the names.
  const memberNames = () => screen.queryAllByTestId('member-row').length;
  const lastAlert = (f: { alerts: { title: string; message?: string }[] }) => f.alerts[f.alerts.length - 1];

  it('lists the known members for the creator, with the creator’s controls', async () => {
    await open();
    // Two members give three rows, because contact 3 has two cached records and both are shown.
    // The signed-in user gets no row.
    expect(memberNames()).toBe(3);
    expect(screen.getByText('Three again')).toBeTruthy();
    expect(screen.getByTestId('group-name').props.value).toBe('Team');
    expect(screen.getByText('Add member')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Remove /)).toHaveLength(3);
    expect(screen.getByText('Exit group')).toBeTruthy();
  });

  it('gives another member the name as text, a fixed picture and no controls', async () => {
    // User 2 is now the creator, so the signed-in user 1 sees the group as an ordinary member.
    const f = await open(world({ user_id: 2 }));
    expect(screen.getByTestId('group-name-text')).toBeTruthy();
    expect(screen.queryByTestId('group-name')).toBeNull();
    expect(screen.queryByTestId('group-photo-badge')).toBeNull();
    expect(screen.queryByText('Add member')).toBeNull();
    expect(screen.queryAllByLabelText(/^Remove /)).toHaveLength(0);
    // The picture can still be pressed, but the gallery must stay closed. The tick is present too
    // and answers that nothing changed.
    await fireEvent.press(screen.getByTestId('group-photo-picker'));
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(f.deps.imagePicker.fromGallery).not.toHaveBeenCalled();
    expect(f.texts()).toEqual([NO_CHANGE_TEXT]);
  });

  it('shows no member list, hence no exit, when no other member is a cached contact', async () => {
    // Contact 9 is cached but is not an occupant, while members 2 and 3 are known to the store but
    // not cached. No row results, and the exit button goes away together with the list.
    await open(world(), fakeDeps({}, { existing_contact: JSON.stringify([contact(9)]) }));
    expect(screen.queryByTestId('member-list')).toBeNull();
    expect(screen.queryByText('Exit group')).toBeNull();
  });

  it('lists the members fetched for a new group once they arrive', async () => {
    const store = world({}, false);
    const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
    // The fetch delivers user 2 alone. The cache also holds contact 3, but without a user record
    // in the store it gets no row, so the count is 1.
    f.deps.chat.getOccupants = jest.fn(async () => void store.dispatch(fetchUsers([contact(2)] as never)));
    await open(store, f, true);
    // The request covers the occupants as they stand, the signed-in user included.
    expect(f.deps.chat.getOccupants).toHaveBeenCalledWith([1, 2, 3]);
    await waitFor(() => expect(memberNames()).toBe(1));
  });

  describe('the tick', () => {
    // The columns are the typed name, whether a picture is picked, the expected alert and the
    // expected update. A null name means the field was left alone, which is different from
    // emptying it: an untouched name is sent as null beside a new picture, while an emptied or
    // blank one stops the update even when a picture was picked.
    it.each([
      ['nothing changed', null, false, NO_CHANGE_TEXT, null],
      ['a new name and a picture', 'Crew', true, UPDATED_TEXT, { dialogId: 'g1', name: 'Crew', img: picture(1) }],
      ['a new picture only', null, true, UPDATED_TEXT, { dialogId: 'g1', name: null, img: picture(1) }],
      ['an emptied name', '', false, NAME_REQUIRED_TEXT, null],
      ['an emptied name and a picture', '', true, NAME_REQUIRED_TEXT, null],
      ['a name of blanks', '   ', false, NAME_REQUIRED_TEXT, null],
    ])('with %s', async (_l, name, withPicture, text, sent) => {
      const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
      (f.deps.imagePicker.fromGallery as jest.Mock).mockResolvedValue(picture(1));
      await open(undefined, f);
      if (name !== null) await fireEvent.changeText(screen.getByTestId('group-name'), name);
      if (withPicture) await fireEvent.press(screen.getByTestId('group-photo-picker'));
      await fireEvent.press(screen.getByLabelText('Save'));
      await waitFor(() => expect(f.texts()).toEqual([text]));
      if (!sent) {
        expect(f.deps.chat.updateDialogInfo).not.toHaveBeenCalled();
        return;
      }
      expect(f.deps.chat.updateDialogInfo).toHaveBeenCalledTimes(1);
      expect(f.deps.chat.updateDialogInfo).toHaveBeenCalledWith(sent);
    });

    it('sends one update however often the tick is tapped meanwhile', async () => {
      const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
      // Holds the update open until done is called, so the three taps all fall within one pending
      // request.
      let done: () => void = () => undefined;
      f.deps.chat.updateDialogInfo = jest.fn(() => new Promise<void>((r) => (done = r)));
      await open(undefined, f);
      await fireEvent.changeText(screen.getByTestId('group-name'), 'Crew');
      for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByLabelText('Save'));
      await act(async () => done());
      await waitFor(() => expect(f.texts()).toEqual([UPDATED_TEXT]));
      // Counted after the update has finished, so a tap that was merely queued would be noticed as
      // well.
      expect(f.deps.chat.updateDialogInfo).toHaveBeenCalledTimes(1);
    });

    it('tells a failed update', async () => {
      const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
      f.deps.chat.updateDialogInfo = jest.fn(async () => Promise.reject({ code: 422, info: {} }));
      await open(undefined, f);
      await fireEvent.changeText(screen.getByTestId('group-name'), 'Crew');
      await fireEvent.press(screen.getByLabelText('Save'));
      await waitFor(() => expect(f.texts()).toEqual([UPDATE_FAILED_TEXT]));
      // A loader left standing after a refusal would keep the screen blocked, so its removal is
      // checked along with the alert.
      expect(screen.queryByTestId('loader')).toBeNull();
    });
  });

  describe('adding members', () => {
    it('refuses at eight listed members and otherwise opens the picker with the group', async () => {
      // Ids 2 to 9, each both an occupant and a cached contact, which makes eight rows beside the
      // signed-in user.
      const eight = Array.from({ length: 8 }, (_, i) => contact(i + 2));
      const store = signedInStore();
      store.dispatch(fetchDialogs([groupDialog({ occupants_ids: [1, ...eight.map((c) => c.id)] })]));
      store.dispatch(fetchUsers(eight as never));
      const f = await open(store, fakeDeps({}, { existing_contact: JSON.stringify(eight) }));
      await fireEvent.press(screen.getByText('Add member'));
      expect(f.texts()).toEqual([MAX_PARTICIPANTS_TEXT]);
      // The current members are put on the memory board even when the picker is refused.
      expect(f.deps.memory.get(OCUPANTSLIST)).toHaveLength(8);

      // Dropping user 9 leaves 2 to 8, seven rows, which is below the limit. The route parameter
      // still holds the old group, so the screen has to follow the store for the picker to open.
      await act(async () => void store.dispatch(updateDialog({ id: 'g1', occupants_ids: [1, 2, 3, 4, 5, 6, 7, 8] })));
      await fireEvent.press(screen.getByText('Add member'));
      expect(f.nav.push).toHaveBeenCalledWith('AddMember', { isGroupDetails: true, dialog: expect.objectContaining({ id: 'g1' }), addParticipant: expect.any(Function) });
      expect(f.deps.memory.get(OCUPANTSLIST)).toHaveLength(7);
    });

    // The screen regains focus when the picker closes, and the service's answer may come before or
    // after that. Both orders must end with the same rows and a single alert.
    it.each(['refresh first', 'answer first'])('shows the handed-back members once, %s', async (order) => {
      // Contact 4 is cached from the start but is not yet an occupant, so it has no row until the
      // group is updated.
      const f = fakeDeps({}, { existing_contact: JSON.stringify([...cache, contact(4)]) });
      const { nav, store } = await open(undefined, f);
      // Does nothing until addOccupantsToDialog has been called and has put the real resolver
      // here. That is why addParticipant runs before either order is played out.
      let answer: () => void = () => undefined;
      // Replaced after rendering, which works because the screen looks the method up on the
      // dependencies when it calls it.
      f.deps.chat.addOccupantsToDialog = jest.fn(
        (id: string, users: unknown[]) =>
          new Promise((resolve) => {
            answer = () => {
              // what the chat service does with the service's answer
              store.dispatch(fetchUsers(users as never));
              store.dispatch(updateDialog({ id, occupants_ids: [1, 2, 3, 4] }));
              resolve(store.getState().dialogs[0]);
            };
          }),
      );
      await fireEvent.press(screen.getByText('Add member'));
      // The screen passes its callback to the picker through the route parameters. Taking it from
      // the push call lets the test act as the picker.
      const { addParticipant } = nav.push.mock.calls[0][1] as { addParticipant(u: PickerContact[]): void };
      f.deps.memory.set(REFRESED, DOREFRESHEDGROUPDETAIL);
      await act(async () => addParticipant([contact(4)]));
      if (order === 'refresh first') {
        await act(async () => nav.focus());
        await act(async () => answer());
      } else {
        await act(async () => answer());
        await act(async () => nav.focus());
      }
      // The four rows are member 2, member 3 twice and the new member 4. Adding the handed-back
      // contact once more on focus would make five.
      await waitFor(() => expect(memberNames()).toBe(4));
      expect(f.texts()).toEqual([ADDED_TEXT]);
      // The screen clears the refresh flag itself once it has been acted on.
      expect(f.deps.memory.get(REFRESED)).toBeNull();
      expect(f.deps.chat.addOccupantsToDialog).toHaveBeenCalledWith('g1', [contact(4)]);
    });

    // Code 400 is told as a member who is already present; the other code gets the general failure
    // text.
    it.each([
      [400, [ALREADY_PRESENT_TEXT]],
      [500, [ADD_FAILED_TEXT]],
    ])('after a refusal with code %i says %j', async (code, texts) => {
      const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
      f.deps.chat.addOccupantsToDialog = jest.fn(async () => Promise.reject({ code, info: {} }));
      const { nav } = await open(undefined, f);
      await fireEvent.press(screen.getByText('Add member'));
      const { addParticipant } = nav.push.mock.calls[0][1] as { addParticipant(u: PickerContact[]): void };
      await act(async () => addParticipant([contact(2)]));
      expect(f.texts()).toEqual(texts);
      expect(screen.queryByTestId('loader')).toBeNull();
      // The mock rejects without touching the store, so the list must be the same as before.
      expect(memberNames()).toBe(3);
    });
  });

  it('removes a member at the service and drops the row once the group says so', async () => {
    const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
    const { store } = await open(undefined, f);
    // The store is updated inside the service call, and the row disappears because the group's
    // occupants changed, not because the button was pressed.
    f.deps.chat.removeOccupant = jest.fn(async (id: string) => {
      store.dispatch(updateDialog({ id, occupants_ids: [1, 3] }));
      return store.getState().dialogs[0];
    });
    await fireEvent.press(screen.getByLabelText('Remove User 2'));
    expect(f.deps.chat.removeOccupant).toHaveBeenCalledWith('g1', 2);
    // Members 1 and 3 remain in the group. Contact 3 has two cached records, so two rows are left.
    await waitFor(() => expect(memberNames()).toBe(2));
  });

  it('tells a removal the service refused and keeps the member listed', async () => {
    const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
    await open(undefined, f);
    f.deps.chat.removeOccupant = jest.fn(async () => Promise.reject({ code: 403, info: {} }));
    await fireEvent.press(screen.getByLabelText('Remove User 2'));
    await waitFor(() => expect(f.texts()).toEqual([REMOVE_FAILED_TEXT]));
    // Nothing is removed ahead of the answer, so a refusal needs no row to be put back.
    expect(memberNames()).toBe(3);
  });

  it('opens a member’s details with the member record', async () => {
    const { nav } = await open();
    await fireEvent.press(screen.getAllByTestId('member-row')[0]);
    // The route parameter is called dialog but carries the member's contact record here.
    // ContactDetails takes both shapes.
    expect(nav.push).toHaveBeenCalledWith('ContactDetails', { dialog: contact(2) });
  });

  // Confirming pops to the main tabs even when the service refuses the deletion; the user is told
  // about the failure besides. Cancelling stays and sends nothing.
  it.each([
    ['Yes', true, true],
    ['Yes', false, true],
    ['Cancel', true, false],
  ])('leaving: %s with the service %p pops to the main tabs: %p', async (button, serviceOk, pops) => {
    const f = fakeDeps({}, { existing_contact: JSON.stringify(cache) });
    if (!serviceOk) f.deps.chat.deleteDialog = jest.fn(async () => Promise.reject({ code: 500, info: {} }));
    const { nav } = await open(undefined, f);
    await fireEvent.press(screen.getByText('Exit group'));
    // The question is the latest recorded alert. No native dialog is shown, so the test presses a
    // button by calling its onPress, which a button may leave out.
    const question = lastAlert(f) as { title: string; buttons?: { text: string; onPress?: () => void }[] };
    expect(question.title).toBe(LEAVE_QUESTION);
    expect(question.buttons?.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    await act(async () => question.buttons?.find((b) => b.text === button)?.onPress?.());
    expect(f.deps.chat.deleteDialog).toHaveBeenCalledTimes(button === 'Yes' ? 1 : 0);
    // For Cancel the expected count is 0, so this passes at once; the act above has already let
    // the button's handler run.
    await waitFor(() => expect(nav.dispatch).toHaveBeenCalledTimes(pops ? 1 : 0));
    // The first text is the question itself, so it is skipped and what follows must be the failure
    // message or nothing.
    expect(f.texts().slice(1)).toEqual(serviceOk ? [] : [LEAVE_FAILED_TEXT]);
  });
});
