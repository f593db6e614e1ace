/*
 * Shows the signed-in user's photo, name and phone, with the name and phone rows leading to their
 * own editors. A picked photo travels in a fixed order: its base64 text goes to the backend, and
 * once that succeeds the picture held in a ref goes to the messaging service. Name and phone are
 * read from the key-value store when the screen gains focus, so what an editor stored shows on
 * return. Raising the picker's key remounts it, which drops a pick that did not reach the backend.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useOnFocus } from '../chat/screens/common/useOnFocus';
import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { MemoryStore } from '../platform/memoryStore';
import type { PickOptions, PickedPicture } from '../platform/imagePicker.types';
import { apiEndpoints } from '../shell/apiEndpoints';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { describeError, failureText } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { DOREFRESHEDPROFILE, RequestProfile, storageKeys } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { UserPhotoPicker } from '../shell/widgets/photo';
import { useScreenCalls } from './calls';
import { messageAlert, useProfileBackend, type ProfileNavigation } from './common';
import { profileDeps } from './deps';
import { InnerHeader, PRIMARY, type IconName } from './widgets';

// the picture goes to the backend as base64 in a JSON body: kept small
const AS_BASE64: PickOptions = { base64: true, maxSide: 800, quality: 0.7 };

export const PHOTO_NOT_CHANGED = 'Your photo could not be updated';

type ShownUser = { full_name?: string | null; avatar?: string | null } | null;

interface Props {
  navigation: ProfileNavigation;
  route?: { params?: { user?: ShownUser } };
}

function Row({ heading, icon, value, onPress }: { heading: string; icon: IconName; value: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={heading} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={PRIMARY} />
      <View style={styles.rowText}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={s.inputtext}>{value}</Text>
      </View>
      <MaterialIcons name="edit" size={20} color={PRIMARY} />
    </Pressable>
  );
}

/** The route `UpdateProfileImageAndPhone`: the photo, name and phone; a picked photo is uploaded at once. */
export function UpdateProfileImageAndPhone({ navigation, route }: Props) {
  // the session's user as it is now: the record the hub was opened with may
  // predate a photo change
  const current = useCallback((): ShownUser => profileDeps().currentUser() ?? route?.params?.user ?? null, [route?.params?.user]);
  // `current` is passed uncalled, so React runs it as the initial-value function on the first
  // render alone; later changes come in through `setUser(current())`.
  const [user, setUser] = useState<ShownUser>(current);
  const calls = useScreenCalls(navigation);
  const backend = useProfileBackend(navigation);
  const [username, setUsername] = useState('');
  const [userphone, setUserphone] = useState('');
  // the latest pick: each successful upload sends this one to the messaging service
  const isPickImage = useRef<PickedPicture | null>(null);
  // a new key forgets the picker's shown pick
  const [pickerKey, setPickerKey] = useState(0);

  // Both setters run after the three reads, so a read that throws leaves the shown values as they
  // were. A missing part becomes empty text around a fixed space: with only "Mira" stored as the
  // first name, the row shows "Mira" and a trailing space.
  const _loadData = useCallback(async () => {
    try {
      const first = await kv.getItem(storageKeys.USER_FIRST_NAME);
      const last = await kv.getItem(storageKeys.USER_LAST_NAME);
      const phone = await kv.getItem(storageKeys.USER_PHONE);
      setUsername(`${first ?? ''} ${last ?? ''}`);
      setUserphone(phone ?? '');
    } catch (e) {
      console.log('Error in Load Profile Detail ' + (e as Error).message);
    }
  }, []);

  // The refresh flag blanks the old name and phone before the stored ones are read, so stale
  // values are not on view while the reads run. The flag is only read here, not removed.
  useOnFocus(navigation, () => {
    setUser(current());
    if (MemoryStore.get(RequestProfile) === DOREFRESHEDPROFILE) {
      setUsername('');
      setUserphone('');
      backend.reset();
    }
    void _loadData();
  });

  // Second half of a photo change, reached after the backend has taken the photo. A failure here
  // is therefore told but leaves the picker's key alone, and the pick stays on view. The user is
  // read again after the update resolves, because before that the session would still give the old
  // avatar.
  const onSaveProfile = async () => {
    const image = isPickImage.current;
    if (!image) return;
    try {
      await profileDeps().updateCurrentUser({ image });
      setUser(current());
      messageAlert('Profile image successfully updated');
    } catch (e) {
      console.log('Error in Update Messaging Photo ' + describeError(e));
      alert(`${PHOTO_NOT_CHANGED}: ${failureText(e)}`, undefined, [{ text: 'OK' }]);
    }
  };

  const upploadprofile = async (profileImage: string) => {
    // `send` is given the failure title and resolves to a falsy value on failure, so this method
    // raises no alert of its own and just stops before the messaging service.
    const ok = await backend.send(apiEndpoints.Update_ProfileImage, { profileImage }, { operation: 'upload profile image', failureTitle: PHOTO_NOT_CHANGED });
    // the backend kept its photo: the picker shows that one again, not the pick it refused
    if (!ok) return setPickerKey((k) => k + 1);
    await onSaveProfile();
  };

  const pickPhoto = (picture: PickedPicture) => {
    isPickImage.current = picture;
    if (!picture.base64) {
      // nothing goes out: the picker must not show the pick as taken
      setPickerKey((k) => k + 1);
      return console.log('Error in Read Profile Image: the picture could not be read');
    }
    void upploadprofile(picture.base64);
  };

  // `AS_BASE64` is spread last and wins over what the picker asks for: a request for `maxSide`
  // 2000 still goes out as 800. The object is kept across renders, while `profileDeps()` is looked
  // up at each pick.
  const picker = useMemo(
    () => ({ fromGallery: (o?: PickOptions) => profileDeps().picker.fromGallery({ ...o, ...AS_BASE64 }) }),
    [],
  );

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (calls.view) return <>{calls.view}</>;
  return (
    <View style={s.container} testID="profile-detail-screen">
      <InnerHeader title="Detail" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <ActivityIndicator animating={backend.showLoader} color={PRIMARY} size="small" testID="detail-spinner" />
        <UserPhotoPicker key={pickerKey} name={user?.full_name ?? ''} photo={user?.avatar ?? ''} pickPhoto={pickPhoto} picker={picker} />
        <Row heading="Name" icon="person" value={username} onPress={() => navigateTo(navigation, 'EditName')} />
        <Row heading="Phone" icon="phone" value={userphone} onPress={() => navigateTo(navigation, 'ChangeNumber')} />
      </ScrollView>
      {backend.showcustomdialog ? <DeactivatedDialog /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  rowText: { flex: 1, marginLeft: 16 },
  heading: { fontFamily: 'Roboto', fontSize: 13, color: 'grey', marginBottom: 2 },
});
