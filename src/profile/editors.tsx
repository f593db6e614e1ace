/*
 * Lets the user change the account's name and e-mail address. Both screens fill their fields from
 * the key-value store, check the connection and for empty fields, and send the change to the
 * backend; the local copy is written only after the backend has accepted. An e-mail change ends
 * there, but a name also lives at the messaging service, so its change has a second step and an
 * undo for when that step fails. Saved changes also set a refresh mark in `MemoryStore`.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { kv } from '../platform/kvStore';
import { MemoryStore } from '../platform/memoryStore';
import { apiEndpoints } from '../shell/apiEndpoints';
import { answerKind, checkInternet, postBackend } from '../shell/backend';
import { alert } from '../platform/alert';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { describeError, failureText } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { DOREFRESHEDPROFILE, RequestProfile, storageKeys } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { useScreenCalls } from './calls';
import { identifiedBody, messageAlert, titleAlert, useProfileBackend, type ProfileNavigation } from './common';
import { profileDeps } from './deps';
import { CheckButton, InnerHeader, PRIMARY } from './widgets';

export const NAME_NOT_SAVED = 'Your name could not be saved';
export const EMAIL_NOT_SAVED = 'Your email could not be saved';
/**
 * Shown only when the messaging service refused the name and the backend could not be set back
 * either.
 */
export const NAME_ONLY_ON_ACCOUNT = 'Your account has the new name, but your chats still show the old one. Please try again.';

/**
 * Called after the new values are in the key-value store, so whoever acts on the mark can already
 * read them.
 */
const setRefreshFlag = () => MemoryStore.set(RequestProfile, DOREFRESHEDPROFILE);

/**
 * The caller's props are spread first, so the fixed ones below win over them. The placeholder
 * doubles as the accessibility label, which keeps the field named once it holds text.
 */
function Field(props: { value: string; onChangeText(t: string): void; placeholder: string }) {
  return (
    <TextInput
      {...props}
      accessibilityLabel={props.placeholder}
      returnKeyType="done"
      autoCapitalize="none"
      keyboardType="default"
      style={[s.editnametextinput1, styles.field]}
    />
  );
}

/** The route `EditName`: first and last name at the backend, then the full name at the messaging service. */
export function EditName({ navigation }: { navigation: ProfileNavigation }) {
  const calls = useScreenCalls(navigation);
  const backend = useProfileBackend(navigation);
  const [first_name, setFirst] = useState('');
  const [last_name, setLast] = useState('');
  // True from the backend's acceptance until the messaging step has ended, undo included; the
  // check button ignores taps meanwhile. The spinner follows `backend.showLoader`, not this flag.
  const [updating, setUpdating] = useState(false);

  useEffect(() => {
    (async () => {
      setFirst((await kv.getItem(storageKeys.USER_FIRST_NAME)) ?? '');
      setLast((await kv.getItem(storageKeys.USER_LAST_NAME)) ?? '');
    })().catch((e: unknown) => console.log('Error in Load Name ' + String(e)));
  }, []);

  // Not called when the undo succeeded, since the store then still holds the right, old names.
  const storeNames = async (first: string, last: string) => {
    await kv.setItem(storageKeys.USER_FIRST_NAME, first);
    await kv.setItem(storageKeys.USER_LAST_NAME, last);
  };

  /** The messaging side refused the name: the backend goes back to the old one, so both say the same. */
  const undoBackendName = async (before: { first: string; last: string }): Promise<boolean> => {
    // Never throws: a failed request and any answer other than success both give false. It posts
    // directly instead of through `backend.send`, so it raises no alert of its own and the user
    // sees just the one from the caller.
    try {
      const body = await identifiedBody({ firstName: before.first, lastName: before.last });
      return answerKind(await postBackend(apiEndpoints.Update_Name, body, { identity: false })) === 'success';
    } catch (e) {
      console.log('Exception caught while restoring the name ' + (e as Error).message);
      return false;
    }
  };

  // There are three endings. If the messaging service accepts, the names are stored and the screen
  // closes. If it refuses and the undo works, nothing is stored and the alert gives the reason. If
  // the undo fails too, the new names are stored, because the account now has them. After either
  // refusal the screen stays open with the typed text.
  const updateUserNameCirrovaAccount = async (before: { first: string; last: string }, saved: { first: string; last: string }) => {
    try {
      // the typed texts, whatever the backend answered
      await profileDeps().updateCurrentUser({ full_name: `${first_name} ${last_name}` });
    } catch (e) {
      // the library rejects with a { code, info } record: told in words, not "[object Object]"
      const why = failureText(e);
      console.log('Error in Update Messaging Name ' + describeError(e));
      if (await undoBackendName(before)) return alert(NAME_NOT_SAVED, why, [{ text: 'OK' }]);
      // the account holds the new name, the chat the old one: the hub shows the account's
      await storeNames(saved.first, saved.last);
      setRefreshFlag();
      return alert(NAME_NOT_SAVED, NAME_ONLY_ON_ACCOUNT, [{ text: 'OK' }]);
    }
    await storeNames(saved.first, saved.last);
    setRefreshFlag();
    navigation.goBack();
  };

  // The old names come from the store and not from the fields, which already hold the new text.
  // They must be read before the names are stored again, or the undo would send the new ones.
  const changename = async () => {
    // the names both services hold until this change is through
    const before = {
      first: (await kv.getItem(storageKeys.USER_FIRST_NAME)) ?? '',
      last: (await kv.getItem(storageKeys.USER_LAST_NAME)) ?? '',
    };
    const ok = await backend.send(apiEndpoints.Update_Name, { firstName: first_name, lastName: last_name }, { operation: 'update name', failureTitle: NAME_NOT_SAVED });
    // `send` has already told the user or logged the failure, so there is nothing left to do here.
    if (!ok) return;
    // The backend's spelling wins over the typed one: if "ann" is answered with "Ann", "Ann" is
    // stored. The typed text serves only when the answer lacks the field.
    const saved = { first: String(ok.firstName ?? first_name), last: String(ok.lastName ?? last_name) };
    setUpdating(true);
    try {
      await updateUserNameCirrovaAccount(before, saved);
    } finally {
      // In a `finally` because the store writes can throw as well; otherwise the check button
      // would stay dead.
      setUpdating(false);
    }
  };

  const onCheck = async () => {
    if (!(await checkInternet())) return;
    if (!first_name) return titleAlert('Please Enter First Name');
    if (!last_name) return titleAlert('Plese Enter Last Name');
    await changename();
  };

  // Must stay below the hooks, which React needs in the same order at each render. The component
  // stays mounted during a call, so the typed names are still there afterwards.
  if (calls.view) return <>{calls.view}</>;
  return (
    <View style={s.editnamemaincontainer} testID="edit-name-screen">
      <InnerHeader title="Name" onBack={() => navigation.goBack()} right={<CheckButton onPress={() => void (updating || onCheck())} />} />
      <ActivityIndicator animating={backend.showLoader} color={PRIMARY} size="large" testID="edit-spinner" />
      <Field value={first_name} onChangeText={setFirst} placeholder="First Name" />
      <Field value={last_name} onChangeText={setLast} placeholder="Last Name" />
      {backend.showcustomdialog ? <DeactivatedDialog /> : null}
    </View>
  );
}

/** The route `EditEmail`: the e-mail address at the backend, then back to the hub. */
export function EditEmail({ navigation }: { navigation: ProfileNavigation }) {
  const calls = useScreenCalls(navigation);
  const backend = useProfileBackend(navigation);
  const [useremail, setUseremail] = useState('');

  useEffect(() => {
    kv.getItem(storageKeys.USER_SECONDARY_EMAIL).then(
      (v) => setUseremail(v ?? ''),
      (e: unknown) => console.log('Error in Load Email ' + String(e)),
    );
  }, []);

  // Only one service holds the address, so no undo is needed.
  const updateemail = async () => {
    const ok = await backend.send(apiEndpoints.Update_Email, { userEmail: useremail }, { operation: 'update email', failureTitle: EMAIL_NOT_SAVED });
    if (!ok) return;
    messageAlert(String(ok.Msg ?? ''));
    // Stores the address as the backend returned it, or the typed one if the answer has none.
    await kv.setItem(storageKeys.USER_SECONDARY_EMAIL, String(ok.userEmail ?? useremail));
    setRefreshFlag();
    // Goes to the hub by its route name, whereas `EditName` steps back one screen.
    navigateTo(navigation, 'Profile');
  };

  // The connection is checked first, so an offline user does not get the prompt for an empty
  // field.
  const onCheck = async () => {
    if (!(await checkInternet())) return;
    if (!useremail) return titleAlert('Please Enter Email');
    await updateemail();
  };

  if (calls.view) return <>{calls.view}</>;
  return (
    <View style={s.editnamemaincontainer} testID="edit-email-screen">
      <InnerHeader title="Email" onBack={() => navigation.goBack()} right={<CheckButton onPress={() => void onCheck()} />} />
      <ActivityIndicator animating={backend.showLoader} color={PRIMARY} size="large" testID="edit-spinner" />
      <Field value={useremail} onChangeText={setUseremail} placeholder="Enter Email" />
      {backend.showcustomdialog ? <DeactivatedDialog /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 20, marginTop: 20 },
});
