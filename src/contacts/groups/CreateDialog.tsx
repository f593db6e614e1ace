/*
 * Takes the members chosen in an earlier step, asks for a group name and an optional picture, and
 * creates the group through `deps.chat`. The members come as a route parameter and are only shown
 * here; the name and the picture are local state. A successful creation stores the group's name in
 * memory, clears the navigation stack down to its first screen and opens the chat. After a failure
 * the form stays as it was, so the user can try again with the same input.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { preparationUploadImg, type PickedImage } from '../../chat/helpers/fileHelpers';
import { UserAvatar } from '../../chat/widgets/avatars';
import { FloatingActionButton } from '../../chat/widgets/FloatingActionButton';
import { describeError } from '../../shell/describeError';
import { BTN_TYPE } from '../../shell/constants';
import { popToTop } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { BackHeader } from '../../shell/widgets/BackHeader';
import { Loader } from '../../shell/widgets/Loader';
import { useGroupsDeps } from './deps';
import type { Nav } from './MemberPicker';
import type { PickerContact } from './pickerLogic';

/**
 * Shown by createDialog when it turns a name away before anything is sent.
 */
export const SHORT_NAME_TEXT = 'Enter more than 4 characters';
export const CREATE_FAILED_TEXT = 'The group could not be created, please try again';
/** the picker's crop of a group picture */
export const GROUP_PICTURE = { crop: true, width: 300, height: 400 } as const;

// log lines: the library's records by their code and words, never "[object Object]"
const errorText = describeError;

/** Route `CreateDialog`: names the new group, with an optional picture, and creates it. */
export function CreateDialog({ navigation, route }: { navigation: unknown; route?: { params?: { users?: PickerContact[] } } }) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  const users = route?.params?.users ?? [];
  const [keyword, setKeyword] = useState('');
  // Holds the picked image itself and not a flag; null means that the group is created without a
  // picture.
  const [isPickImage, setPickImage] = useState<PickedImage | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref beside `loading`, because a state change is seen only after the next render: two quick
  // taps could both read the old value, while the ref changes at once.
  const busy = useRef(false);

  const onPickImage = async () => {
    try {
      const image = await deps.imagePicker.fromGallery(GROUP_PICTURE);
      // A pick that returns nothing leaves an earlier picture in place.
      if (image) setPickImage(image);
    } catch (e) {
      // Only logged: the picture is optional, and the form can be used without it.
      deps.log('Error in Pick Group Picture', errorText(e));
    }
  };

  const createDialog = async () => {
    // Spaces around the name do not count towards its length and are not sent: "  Team  " goes out
    // as "Team", and a name of spaces alone is turned away.
    const name = keyword.trim();
    if (name.length < 3) {
      deps.alert('', SHORT_NAME_TEXT, [{ text: 'Ok' }], { cancelable: false });
      return;
    }
    // one group per tap, however often the button is pressed meanwhile
    if (busy.current) return;
    // Set after the name check, whose early return therefore has no lock to release, and before
    // the first await, so that a second tap finds it.
    busy.current = true;
    setLoading(true);
    try {
      // The ids are converted to numbers in the order of the list. An empty `users` gives an empty
      // id list; nothing here stops that.
      const dialog = await deps.chat.createPublicDialog(
        users.map((u) => Number(u.id)),
        name,
        isPickImage,
      );
      // The name is taken from the created dialog and not from the input, and is stored before the
      // chat opens so that it is already there on its first render.
      deps.memory.set('OPONENTNAME', dialog.name);
      setLoading(false);
      // The order matters: popping first removes this form and the member step, so going back from
      // the chat leads to the first screen and not to a form for a group that already exists.
      // Pushing first would have the pop close the chat again.
      nav?.dispatch?.(popToTop);
      nav?.push?.('Chat', { dialog, isNeedFetchUsers: true });
    } catch (e) {
      deps.log('Error in Create Group', errorText(e));
      setLoading(false);
      deps.alert('', CREATE_FAILED_TEXT, [{ text: 'Ok' }], { cancelable: false });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block each later
      // tap.
      busy.current = false;
    }
  };

  // Row keys join the id and the index, so a contact that is listed twice does not give two equal
  // keys.
  return (
    <View style={sharedStyles.container}>
      <BackHeader title="New Group" onBack={() => nav?.goBack?.()} />
      {loading ? <Loader color="black" size={30} /> : null}
      <View style={styles.nameRow}>
        <Pressable onPress={() => void onPickImage()} accessibilityLabel="Group picture" role="button" testID="group-picture">
          {isPickImage ? (
            <Image source={{ uri: preparationUploadImg(isPickImage).uri }} style={styles.thumb} testID="group-picture-picked" />
          ) : (
            <View style={styles.camera}>
              <MaterialIcons name="photo-camera" size={26} color="#0074E1" />
            </View>
          )}
        </Pressable>
        <View style={styles.nameBox}>
          <TextInput
            style={styles.name}
            placeholder="Group name..."
            maxLength={255}
            autoCapitalize="none"
            keyboardType="default"
            returnKeyType="done"
            value={keyword}
            onChangeText={setKeyword}
            testID="group-name"
          />
          <Text style={styles.hint}>Please provide a group subject and optional group icon</Text>
        </View>
      </View>
      <ScrollView>
        {users.map((u, i) => (
          <View key={`${String(u.id)}-${i}`} style={styles.row} testID="participant-row">
            <UserAvatar photo={u.avatar || null} name={u.full_name} iconSize="large" />
            <View style={styles.texts}>
              <Text style={styles.rowName}>{u.full_name}</Text>
              <Text style={styles.rowPhone}>{u.phone}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <FloatingActionButton type={BTN_TYPE.CREATE_GROUP} goToScreen={() => void createDialog()} />
    </View>
  );
}

/**
 * `camera` and `thumb` have the same outer size, so the row does not shift when a picture replaces
 * the icon.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center', padding: 15, borderBottomWidth: 1, borderBottomColor: '#eee' },
  camera: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 50, height: 50, borderRadius: 8 },
  nameBox: { flex: 1, marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 16, color: '#000', borderBottomWidth: 1, borderBottomColor: '#0074E1', paddingVertical: 4 },
  hint: { fontFamily: 'Roboto', fontSize: 12, color: 'grey', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  texts: { marginLeft: 12, flex: 1 },
  rowName: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  rowPhone: { fontFamily: 'Roboto', fontSize: 12, color: '#333', marginTop: 2 },
});
