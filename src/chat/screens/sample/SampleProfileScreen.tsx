/*
 * Shows a form for the messaging name, login and picture, seeded from the user in the route's
 * params. Saving compares the form with that user and hands just the differences to the auth
 * service, then reports success or the failure's text in an alert. Logging out asks first, then
 * leaves for the Auth screen and ends the session behind it. The auth service and the gallery
 * picker arrive as props, so both can be replaced.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { alert } from '../../../platform/alert';
import type { ImagePickerApi, PickedPicture } from '../../../platform/imagePicker.types';
import { UserPhotoPicker } from '../../../shell/widgets/photo';
import { showAlert } from '../../../shell/widgets/showAlert';
import type { User } from '../../models/user';
import { ChatAuthService } from '../../services';
import type { ProfileChanges } from '../../services/ChatAuthService';
import { failureText } from '../../../shell/describeError';
import { type SampleAuth, type SampleNavigation } from './types';

interface Props {
  navigation: SampleNavigation;
  route: { params?: { user?: User } };
  auth?: SampleAuth;
  picker?: Pick<ImagePickerApi, 'fromGallery'>;
}

/** Edits the messaging profile directly at the messaging service; no route leads here. */
export function SampleProfileScreen({ navigation, route, auth = ChatAuthService, picker }: Props) {
  // May be undefined when the route has no params; the form then starts with empty fields.
  const user = route.params?.user;
  // The initial value is read on the first render only, so a later change of the route's user does
  // not overwrite what was typed.
  const [fullName, setFullName] = useState(user?.full_name ?? '');
  const [login, setLogin] = useState(user?.login ?? '');
  // Null means no new picture was picked; the current avatar is never put here, so it isn't
  // uploaded again.
  const [image, setImage] = useState<PickedPicture | null>(null);
  const [loading, setLoading] = useState(false);

  const save = async () => {
    Keyboard.dismiss();
    const changes: ProfileChanges = {};
    // A missing name counts as an empty string on both sides, so an untouched field is no change.
    // With "Ann" edited to "Ann B", changes becomes { full_name: 'Ann B' } and login stays out.
    if (fullName !== (user?.full_name ?? '')) changes.full_name = fullName;
    if (login !== (user?.login ?? '')) changes.login = login;
    if (image) changes.image = image;
    // Returns before the spinner and the request, so pressing Save on an untouched form has no
    // visible effect.
    if (Object.keys(changes).length === 0) return;
    setLoading(true);
    try {
      await auth.updateCurrentUser(changes);
      // Cleared before the alert on both paths, so Save is enabled again while the message shows.
      setLoading(false);
      showAlert('User profile is updated successfully');
    } catch (e) {
      setLoading(false);
      showAlert(failureText(e));
    }
  };

  const logout = () => {
    alert(
      'Are you sure you want to logout?',
      '',
      [
        {
          text: 'Yes',
          // Navigation comes first, so the person doesn't wait on this screen while the logout's
          // network steps run. The promise isn't awaited; its catch keeps a failure from becoming
          // an unhandled rejection.
          onPress: () => {
            navigation.navigate('Auth');
            auth.logout().catch(() => undefined);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <UserPhotoPicker name={user?.full_name} photo={user?.avatar} pickPhoto={setImage} picker={picker} />
      <View style={styles.field}>
        <Text style={styles.caption}>Change name</Text>
        <TextInput
          style={styles.input}
          placeholder="Change name ..."
          value={fullName}
          onChangeText={setFullName}
          maxLength={100}
          autoCapitalize="none"
          testID="profile-name"
        />
      </View>
      <View style={styles.field}>
        <Text style={styles.caption}>Change login</Text>
        <TextInput
          style={styles.input}
          placeholder="Change login ..."
          value={login}
          onChangeText={setLogin}
          maxLength={100}
          autoCapitalize="none"
          testID="profile-login"
        />
      </View>
      {loading ? <ActivityIndicator color="#0074E1" testID="profile-loading" /> : null}
      <Pressable style={styles.button} onPress={save} disabled={loading} accessibilityRole="button">
        <Text style={styles.buttonText}>Save</Text>
      </Pressable>
      <Pressable style={[styles.button, styles.logout]} onPress={logout} accessibilityRole="button">
        <Text style={styles.buttonText}>logout</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: 'white' },
  field: { marginTop: 16 },
  caption: { color: '#666', fontFamily: 'Roboto', fontSize: 13 },
  input: { height: 44, borderBottomWidth: 1, borderBottomColor: '#ccc', fontFamily: 'Roboto', fontSize: 16 },
  button: { marginTop: 20, height: 48, borderRadius: 24, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  logout: { backgroundColor: '#d9534f' },
  buttonText: { color: 'white', fontFamily: 'Roboto', fontSize: 16 },
});
