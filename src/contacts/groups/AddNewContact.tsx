/*
 * Takes a name, a number and a label, writes them to the phone book and then has the backend check
 * the number. `attempsavecontact` validates the form, takes the `saving` lock, writes the entry
 * and hands over to `attempcheckcontact`, which turns the answer into an alert, a dialog or
 * another screen. The backend is asked only once the entry is in the phone book. The two refs keep
 * quick taps and retries from writing it twice.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { describeError } from '../../shell/describeError';
import { answerKind } from '../../shell/backend';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { storageKeys } from '../../shell/storageKeys';
import { sharedStyles } from '../../shell/styles';
import { BackHeader } from '../../shell/widgets/BackHeader';
import { DOREFRESHED, RequestAddNewContact } from '../caches';
import { useGroupsDeps } from './deps';
import type { Nav } from './MemberPicker';

/**
 * `label` is what the user reads, `value` what goes to the phone book. The values must differ from
 * each other, as they are also the list keys and identify the chosen row.
 */
export const PHONE_LABELS = [
  { label: 'Mobile', value: 'mobile' },
  { label: 'Home', value: 'home' },
  { label: 'Work', value: 'work' },
  { label: 'School', value: 'school' },
  { label: 'iPhone', value: 'iPhone' },
  { label: 'Main', value: 'main' },
  { label: 'Other', value: 'other' },
] as const;

export const ADDED_CONTACT_TEXT = 'Contact added successfully!';
/**
 * The two failure texts tell the halves apart: this one means the phone book took nothing, the
 * next that the entry is there but its registration did not go through.
 */
export const NOT_SAVED_TEXT = 'The contact could not be saved to the phone book, please try again';
export const NOT_REGISTERED_TEXT = 'The contact could not be added, please try again';

/** The form's checks in order: the first failing one's text, or null. Nothing is trimmed. */
export function formProblem(f: { firstname: string; lastname: string; phoneno: string; phonelebel: string }): string | null {
  // One problem is reported at a time: with a first name filled in and the rest empty, the result
  // is the last name's text.
  if (f.firstname === '') return 'Please enter first name';
  if (f.lastname === '') return 'Please enter last name';
  if (f.phoneno === '') return 'Please enter valid phone no';
  if (f.phonelebel === '') return 'Please select phone lebel';
  return null;
}

// log lines: the library's records by their code and words, never "[object Object]"
const errorText = describeError;

/** Route `AddNewContact`: adds a contact to the phone book and registers its number with the backend. */
export function AddNewContact({ navigation }: { navigation: unknown }) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [phoneno, setPhoneno] = useState('');
  const [phonelebel, setPhonelebel] = useState('');
  const [labelsOpen, setLabelsOpen] = useState(false);
  const [showLoader, setShowLoader] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  // one phone-book write and one registration per tap
  const saving = useRef(false);
  // the form last written to the phone book: a try again with it unchanged only registers again
  const written = useRef<string | null>(null);

  // Called after a successful registration only. The flag is set before leaving because the hub
  // looks for it on focus; the header's back button skips it, so leaving the form otherwise does
  // not drop the contact lists.
  const Gotoback = () => {
    deps.memory.set(RequestAddNewContact, DOREFRESHED);
    nav?.goBack?.();
  };

  // Failures are caught in here, so the caller's await ends normally either way and the lock is
  // held until the answer has been dealt with.
  const attempcheckcontact = async (name: string, phone: string) => {
    setShowLoader(true);
    try {
      const answer = await deps.checkContact(name, phone);
      setShowLoader(false);
      switch (answerKind(answer)) {
        case 'error':
          // The backend's own wording goes to the log; the user gets the fixed text and stays on
          // the form.
          deps.log('Error in Add New Contact', String(answer.error_msg ?? ''));
          deps.alert('', NOT_REGISTERED_TEXT);
          return;
        case 'success':
          deps.alert('', ADDED_CONTACT_TEXT);
          Gotoback();
          return;
        case 'deactivate':
          setShowcustomdialog(true);
          return;
        case 'message':
          // Awaited so that the message is stored before the next screen opens.
          await deps.kv.setItem(storageKeys.RESPONCE_MSG, String(answer.Msg ?? ''));
          deps.navigate(navigation, 'HandleResponse');
      }
    } catch (e) {
      // nothing was registered: the spinner stops and "Save" may be tapped again
      setShowLoader(false);
      deps.log('Exception caught while add new contact', errorText(e));
      deps.alert('', NOT_REGISTERED_TEXT);
    }
  };

  const attempsavecontact = async () => {
    const problem = formProblem({ firstname, lastname, phoneno, phonelebel });
    if (problem) {
      deps.alert('', problem);
      return;
    }
    // A ref changes at once, whereas state would still read false for a second tap before the next
    // render. Nothing is awaited between this test and the assignment below, so two taps cannot
    // both get through.
    if (saving.current) return;
    saving.current = true;
    const name = `${firstname} ${lastname}`;
    const phone = phoneno;
    // The JSON array keeps the borders between fields: "ab" with "c" and "a" with "bc" would be
    // the same text if simply joined.
    const form = JSON.stringify([firstname, lastname, phoneno, phonelebel]);
    try {
      // After a failed registration the same form skips the write and goes straight to the
      // backend. A change in any field, even just the label, counts as a new form and writes a new
      // entry.
      if (written.current !== form) {
        try {
          await deps.phoneContacts.add({ givenName: firstname, familyName: lastname, phone, label: phonelebel });
        } catch (e) {
          // not in the phone book: nothing to register, and the user may try again
          deps.log('Error in Add Phone Contact', errorText(e));
          deps.alert('', NOT_SAVED_TEXT);
          return;
        }
        // Set only after the write succeeded; had it been set earlier, a retry after a failed
        // write would register a number that is not in the phone book.
        written.current = form;
      }
      await attempcheckcontact(name, phone);
    } finally {
      // Runs after the early return above too, so a failed write does not leave the button dead.
      saving.current = false;
    }
  };

  // Undefined until a label is picked, because the initial empty string matches no value; the
  // field then shows its placeholder.
  const chosen = PHONE_LABELS.find((l) => l.value === phonelebel);

  return (
    <View style={sharedStyles.container}>
      <BackHeader title="Add New Contact" onBack={() => nav?.goBack?.()} />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {showLoader ? <ActivityIndicator size="large" color="#0074E1" testID="add-contact-busy" /> : null}
        <TextInput style={styles.input} placeholder="First Name" autoCapitalize="none" value={firstname} onChangeText={setFirstname} />
        <TextInput style={styles.input} placeholder="Last Name" autoCapitalize="none" value={lastname} onChangeText={setLastname} />
        <TextInput style={styles.input} placeholder="Mobile No" keyboardType="number-pad" maxLength={12} value={phoneno} onChangeText={setPhoneno} />
        <Pressable style={styles.input} onPress={() => setLabelsOpen(!labelsOpen)} role="button" accessibilityLabel="Phone label">
          <Text style={chosen ? styles.labelText : styles.placeholder}>{chosen ? chosen.label : 'Phone label'}</Text>
        </Pressable>
        {labelsOpen ? (
          <ScrollView style={styles.labels} nestedScrollEnabled testID="phone-labels">
            {PHONE_LABELS.map((l) => (
              <Pressable
                key={l.value}
                style={styles.labelRow}
                onPress={() => {
                  // Picking a row stores its value and closes the list in one go; tapping the
                  // field again reopens it with the choice kept.
                  setPhonelebel(l.value);
                  setLabelsOpen(false);
                }}
                role="menuitem"
              >
                <Text style={styles.labelText}>{l.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <Pressable style={[sharedStyles.appButtonContainer, styles.save]} onPress={() => void attempsavecontact()} role="button">
          <Text style={sharedStyles.appButtonText}>Save</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The label list's top margin of -10 works against the 15 below the field above it, so the open
 * list sits 5 under that field.
 */
const styles = StyleSheet.create({
  form: { padding: 20 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 15, fontFamily: 'Roboto', fontSize: 15 },
  placeholder: { fontFamily: 'Roboto', fontSize: 15, color: '#999' },
  labels: { maxHeight: 200, borderWidth: 1, borderColor: '#ccc', borderRadius: 5, marginTop: -10, marginBottom: 15 },
  labelRow: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  labelText: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  save: { marginTop: 10 },
});
