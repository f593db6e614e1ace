/*
 * Draws the settings hub: a profile card over grouped rows, each row naming an action that act
 * turns into a sheet, a dialog or a route. Every focus runs one load, which checks the device with
 * the backend and reads the lock methods, lock flags, name, phone and avatar; when MemoryStore
 * holds the refresh mark, the form is cleared first. The parts of a load run side by side and fill
 * their own state as they finish, so the page draws at once and completes itself. Font size and
 * wallpaper changes go through the appearance helpers, and the hub reacts only if they report
 * success.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { Fragment, useCallback, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { User } from '../chat/models/user';
import { useOnFocus } from '../chat/screens/common/useOnFocus';
import { settings } from '../config/settings';
import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { MemoryStore } from '../platform/memoryStore';
import { apiEndpoints } from '../shell/apiEndpoints';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { navigateTo } from '../shell/navigation';
import { DOREFRESHEDPROFILE, ISFACEID, ISFINGERPRINT, RequestProfile, storageKeys } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { FontSizeSheet, WallpaperSheet, saveFontSize, saveWallpaper, wallpaperFromGallery, type FontLabel, type WallpaperChoice } from './appearance';
import { messageAlert, useProfileBackend, type ProfileNavigation } from './common';
import { profileDeps } from './deps';
import { SelectRingtone } from './SelectRingtone';
import { InnerHeader, PRIMARY, ProfileAvatarView, type IconName } from './widgets';
import { sheetMotion } from '../platform/sheetMotion';

export const INVITE_TEXT =
  'Hey, Mivvo is a fast, simple and secure app that I use to message and call the people I care about. Get it for free at: ';
/**
 * Trailing slashes are cut, however many, so the link has exactly one before 'download' whether or
 * not the configured origin ends in one.
 */
export const inviteMessage = () => INVITE_TEXT + settings.websiteOrigin.replace(/\/+$/, '') + '/download';

export const NOT_LOGGED_OUT = 'Could not log out';

/** Sensor refusals that mean the phone can't use a fingerprint; not enrolled still shows the row. */
const HIDING_ERRORS = ['HardwareError', 'FingerprintScannerUnknownError', 'FingerprintScannerNotSupported', 'FingerprintScannerNotAvailable'];

/** Whether the fingerprint row shows after a refused sensor check; undefined leaves it as it is. */
export function fingerprintRowAfter(errorName: unknown): boolean | undefined {
  // The sensor exists and only lacks a finger, so the row stays reachable for setting it up.
  if (errorName === 'FingerprintScannerNotEnrolled') return true;
  // The type check comes first because the name is taken from an unknown error and may be missing.
  if (typeof errorName === 'string' && HIDING_ERRORS.includes(errorName)) return false;
  // An unlisted name says nothing certain about the sensor, so the caller keeps the row's last
  // state.
  return undefined;
}

// Shared by every hub: the last signed-in user seen at a load.
let currentUserInfo: User | '' = '';

interface Row {
  /**
   * Also the React key and the accessibility label, so it must be unique within its group.
   */
  label: string;
  icon: IconName;
  /**
   * Either a word that act has a case for, or the name of the route to open.
   */
  action: string;
  /**
   * Ties the row to a lock method; a row without it shows on every device.
   */
  only?: 'fingerprint' | 'face';
}

/**
 * Screen order, outer and inner. A grey band is drawn above each group, the first included.
 */
const GROUPS: Row[][] = [
  [
    { label: 'Set Photo', icon: 'photo-camera', action: 'photo' },
    { label: 'Set Username', icon: 'person', action: 'EditName' },
    { label: 'Email', icon: 'email', action: 'EditEmail' },
  ],
  [
    { label: 'Status', icon: 'info-outline', action: 'AboutUser' },
    { label: 'Font Size', icon: 'inbox', action: 'font' },
    { label: 'Wallpaper', icon: 'image', action: 'wallpaper' },
  ],
  [
    { label: 'Call Ringtone', icon: 'music-note', action: 'ringtone' },
    { label: 'Fingerprint Lock', icon: 'fingerprint', action: 'fingerprint', only: 'fingerprint' },
    { label: 'Face ID Lock', icon: 'face', action: 'face', only: 'face' },
    { label: 'Change Pin', icon: 'settings', action: 'ChangeProfilePin' },
  ],
  [
    { label: 'Delete Account', icon: 'delete', action: 'DeleteAcount' },
    { label: 'Logout', icon: 'exit-to-app', action: 'logout' },
    { label: 'Connected Device', icon: 'smartphone', action: 'LoginDeviceDetail' },
  ],
  [
    { label: 'Help', icon: 'help-outline', action: 'HelpPage' },
    { label: 'Invite Friends', icon: 'share', action: 'share' },
  ],
];

interface Props {
  navigation: ProfileNavigation;
  route?: { params?: { user?: unknown } };
}

/** The route `Profile`: the settings hub of the signed-in user. */
export function Profile({ navigation, route }: Props) {
  const backend = useProfileBackend(navigation);
  const [username, setUsername] = useState('');
  const [userphone, setUserphone] = useState('');
  // What the device offers, as opposed to the locks switched on; either one is enough to show a
  // row.
  const [isfingerprintavailable, setFingerprint] = useState(false);
  const [isfaceidavailable, setFaceId] = useState(false);
  // a lock that is on keeps its row, so it can be switched off on a device that lost the method
  const [locksOn, setLocksOn] = useState({ fingerprint: false, face: false });
  // The ringtone picker is mounted only while this is true, so each opening starts it with fresh
  // state.
  const [Alert_Visibility, setAlertVisibility] = useState(false);
  const [fontSheet, setFontSheet] = useState(false);
  const [wallpaperSheet, setWallpaperSheet] = useState(false);
  const [avatar, setAvatar] = useState<string | null>(null);
  // Holds the backend of the newest render. Thanks to it checkdevice needs no dependencies, and
  // _loadData and resetForm keep one identity across renders without calling an outdated backend.
  const latest = useRef({ backend });
  latest.current = { backend };

  const checkdevice = useCallback(() => {
    void latest.current.backend.send(apiEndpoints.CHECK_DEVICE, {}, { operation: 'check device', msgInAlert: true });
  }, []);

  // Nothing here waits for the device check, and each read handles its own failure, so one that
  // fails leaves the others' results in place.
  const _loadData = useCallback(() => {
    const deps = profileDeps();
    checkdevice();
    // Any answer other than 'FaceID' hides the row, unless its lock is on.
    deps.biometryType().then(
      (kind) => setFaceId(kind === 'FaceID'),
      (e: unknown) => console.log('Error in Check Face Id ' + String(e)),
    );
    deps.fingerprint.isSensorAvailable().then(
      () => setFingerprint(true),
      (e: unknown) => {
        // The optional chaining lets a rejection with null, or without a name, through as
        // undefined, which changes nothing. 'FingerprintScannerNotSupported' gives false and hides
        // the row.
        const shown = fingerprintRowAfter((e as { name?: unknown } | null)?.name);
        if (shown !== undefined) setFingerprint(shown);
      },
    );
    // Only the text '1' means on; a missing flag counts as off. The two are read together so that
    // both change in one update.
    Promise.all([kv.getItem(ISFINGERPRINT), kv.getItem(ISFACEID)]).then(
      ([fingerprint, face]) => setLocksOn({ fingerprint: fingerprint === '1', face: face === '1' }),
      (e: unknown) => console.log('Error In Check If Already Enrolled ' + String(e)),
    );
    const user = deps.currentUser();
    // A shallow copy, replaced only when there is a user. Without one, the user seen at an earlier
    // load still supplies the avatar.
    if (user) currentUserInfo = { ...user };
    setAvatar(currentUserInfo ? (currentUserInfo.avatar ?? null) : null);
    void (async () => {
      try {
        const first = await kv.getItem(storageKeys.USER_FIRST_NAME);
        const last = await kv.getItem(storageKeys.USER_LAST_NAME);
        const phone = await kv.getItem(storageKeys.USER_PHONE);
        // Set only after all three reads succeed, so a failure never mixes a new name with an old
        // phone. A missing part becomes empty text: 'Ann' without a last name gives 'Ann' and a
        // trailing space.
        setUsername(`${first ?? ''} ${last ?? ''}`);
        // The card puts the plus sign in front, so a missing phone shows as a lone '+'.
        setUserphone(phone ?? '');
      } catch (e) {
        console.log('Error in Load Profile ' + (e as Error).message);
      }
    })();
  }, [checkdevice]);

  // The lock flags and the avatar are not cleared here; the load overwrites them. A row whose lock
  // is on therefore stays visible while the sensors are asked again.
  const resetForm = useCallback(() => {
    setUsername('');
    setUserphone('');
    setFingerprint(false);
    setFaceId(false);
    setAlertVisibility(false);
    latest.current.backend.reset();
    _loadData();
  }, [_loadData]);

  // one load per appearance: the first focus is the creation's load
  useOnFocus(navigation, () => (MemoryStore.get(RequestProfile) === DOREFRESHEDPROFILE ? resetForm() : _loadData()));

  const go = (name: string) => navigateTo(navigation, name);
  // the current record: the one this hub was opened with may predate a photo change
  const goToSettingsScreen = () =>
    navigation.dispatch(StackActions.push('UpdateProfileImageAndPhone', { user: profileDeps().currentUser() ?? route?.params?.user }));

  // Keeps the two locks from being set up together: each row passes the other lock's flag. With
  // the face flag at '1', the fingerprint row gives the message and opens nothing. A failed read
  // is logged and opens nothing either.
  const lockEntry = async (otherFlag: string, text: string, target: string) => {
    try {
      if ((await kv.getItem(otherFlag)) === '1') messageAlert(text);
      else go(target);
    } catch (e) {
      console.log('Error In Go To Setup Fingerprint Screen ' + (e as Error).message);
    }
  };

  const logoutfromapi = async () => {
    const ok = await backend.send(apiEndpoints.LOG_OUT, {}, { operation: 'logout', msgInAlert: true, failureTitle: NOT_LOGGED_OUT });
    // Leaving waits for the backend to accept the logout; after a refusal the hub stays as it was.
    if (ok) void profileDeps().leave();
  };

  // The request is sent from the Yes button alone.
  const logout = () =>
    alert('Are you sure you want to logout?', '', [{ text: 'Yes', onPress: () => void logoutfromapi() }, { text: 'Cancel', style: 'cancel' }], {
      cancelable: false,
    });

  const onShare = () => {
    // Whether the text was shared or the sheet dismissed makes no difference here; only a failure
    // is logged.
    profileDeps()
      .share.shareText(inviteMessage())
      .catch((e: unknown) => console.log('Error in Share ' + String(e)));
  };

  const act = (action: string) => {
    switch (action) {
      case 'photo':
        return goToSettingsScreen();
      case 'font':
        return setFontSheet(true);
      case 'wallpaper':
        return setWallpaperSheet(true);
      case 'ringtone':
        return setAlertVisibility(true);
      case 'fingerprint':
        return void lockEntry(ISFACEID, 'Please disable face lock to use this feature', 'FirstFingerSetupScreen');
      case 'face':
        return void lockEntry(ISFINGERPRINT, 'Please disable fingerprint lock to use this feature', 'FaceIdVerification');
      case 'logout':
        return logout();
      case 'share':
        return onShare();
      default:
        // Everything without a case is a route name: 'EditEmail' opens the route EditEmail. A row
        // for a plain screen thus needs only its entry in GROUPS.
        return go(action);
    }
  };

  const setFontSize = async (label: FontLabel) => {
    // If the size was not saved, the sheet stays open for another try and nothing is reloaded.
    if (!(await saveFontSize(label))) return;
    setFontSheet(false);
    // Clears and reloads the hub in place, since closing a sheet brings no new focus.
    resetForm();
  };

  const onWallpaper = async (choice: WallpaperChoice) => {
    // Closes first for every choice, so the sheet is not left over the colour screen or the
    // gallery.
    setWallpaperSheet(false);
    if (choice === 'solid') return go('SolidColour');
    // Null stands for no wallpaper. Every choice other than 'solid' and 'remove' goes to the
    // gallery.
    const stored = choice === 'remove' ? await saveWallpaper(null) : await wallpaperFromGallery();
    // Leaves the hub only when something was stored; otherwise the user stays here with the sheet
    // closed.
    if (stored) navigation.goBack();
  };


  // With no sensor found but the fingerprint lock on, the first test gives false || true, and the
  // row shows.
  const shown = (r: Row) =>
    r.only === 'fingerprint' ? isfingerprintavailable || locksOn.fingerprint : r.only === 'face' ? isfaceidavailable || locksOn.face : true;
  return (
    <View style={s.container} testID="profile-screen">
      <InnerHeader title="Profile" backLabel="Settings" onBack={() => navigation.goBack()} />
      <ScrollView>
        <Pressable onPress={goToSettingsScreen} style={[s.profileview, styles.card]} accessibilityLabel="Profile card" role="button">
          <ProfileAvatarView name={username} photo={avatar} />
          <Text style={styles.name}>{username}</Text>
          <Text style={styles.phone}>{`+${userphone}`}</Text>
        </Pressable>
        {GROUPS.map((group, i) => (
          <Fragment key={i}>
            <View style={styles.band} />
            {group.filter(shown).map((r) => (
              <Pressable key={r.label} onPress={() => act(r.action)} role="button" accessibilityLabel={r.label} style={styles.row}>
                <MaterialIcons name={r.icon} size={22} color={PRIMARY} />
                <Text style={[s.inputtext, styles.label]}>{r.label}</Text>
                <MaterialIcons name="chevron-right" size={22} color="#D3D3D3" />
              </Pressable>
            ))}
          </Fragment>
        ))}
      </ScrollView>
      <FontSizeSheet visible={fontSheet} onClose={() => setFontSheet(false)} onChoose={(l) => void setFontSize(l)} />
      <WallpaperSheet visible={wallpaperSheet} onClose={() => setWallpaperSheet(false)} onChoose={(c) => void onWallpaper(c)} />
      <Modal transparent visible={Alert_Visibility} animationType={sheetMotion(Alert_Visibility, 'fade')} onRequestClose={() => setAlertVisibility(!Alert_Visibility)}>
        <View style={styles.popupVeil}>
          <View style={styles.popup}>
            <Text style={styles.popupTitle}>Select ringtone</Text>
            {Alert_Visibility ? <SelectRingtone hidepopup={() => setAlertVisibility(false)} /> : null}
          </View>
        </View>
      </Modal>
      {backend.showcustomdialog ? <DeactivatedDialog /> : null}
    </View>
  );
}

/**
 * A row's label takes the free width, which keeps the chevron at the right edge. The popup's size
 * is a share of the veil, which fills the screen.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  name: { fontFamily: 'Roboto', fontSize: 22, fontWeight: '600', color: '#000', marginTop: 8 },
  phone: { fontFamily: 'Roboto', fontSize: 15, color: 'grey', marginTop: 2 },
  band: { height: 20, backgroundColor: '#f0eff4' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 50, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd', backgroundColor: '#fff' },
  label: { flex: 1, marginLeft: 16 },
  popupVeil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  popup: { width: '80%', height: '65%', backgroundColor: '#fff', borderRadius: 8, elevation: 6, paddingTop: 12 },
  popupTitle: { fontFamily: 'Roboto', fontSize: 18, fontWeight: '700', color: '#000', textAlign: 'center', marginBottom: 8 },
});
