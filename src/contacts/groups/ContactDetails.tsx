/*
 * Shows the picture, name and phone number of one person, taken from a route parameter that comes
 * in two shapes. A parameter with a `type` is a dialog: its picture is looked up in the store
 * through the occupants and its phone is read from `deps.memory`. Without a `type`, all three
 * values come from the parameter itself. The screen changes nothing and falls back to empty texts
 * and no picture where data is missing.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSelector } from 'react-redux';
import { sameId } from '../../chat/models/coerce';
import { selectCurrentUserId, type ChatState } from '../../chat/store';
import { UserAvatar } from '../../chat/widgets/avatars';
import { sharedStyles } from '../../shell/styles';
import { BackHeader } from '../../shell/widgets/BackHeader';
import { useGroupsDeps } from './deps';
import type { Nav } from './MemberPicker';

/** A private dialog (it has a `type`) or a group member record (it has none). */
interface PersonParam {
  /**
   * Decides which of the other fields count: `occupants_ids` and `name` are read only when this is
   * set, `avatar` and `phone` only when it is not.
   */
  type?: number | null;
  name?: string | null;
  occupants_ids?: readonly (number | string)[] | null;
  full_name?: string | null;
  avatar?: string | null;
  phone?: string | null;
}

/**
 * Makes a value fit for display: 5551234 becomes "5551234", while null, undefined and objects
 * become an empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Route `ContactDetails`: the picture, name and phone number of a chat partner or a group member. */
export function ContactDetails({ navigation, route }: { navigation: unknown; route?: { params?: { dialog?: PersonParam } } }) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  const p = route?.params?.dialog ?? {};
  // The comparison is with null and not by truthiness, so a `type` of 0 still counts as a dialog.
  const isDialog = p.type != null;
  const me = useSelector(selectCurrentUserId);
  // the partner: the last occupant other than the user, as the store knows them
  const partnerAvatar = useSelector((s: ChatState) => {
    // With occupants [5, 9, 12] and user 5, [9, 12] is left and the avatar of user 12 is taken.
    // The selector returns the avatar and not the filtered array, which would be a new object on
    // each run and cause needless renders.
    if (!isDialog) return null;
    const others = (p.occupants_ids ?? []).filter((id) => !sameId(id, me));
    const last = others[others.length - 1];
    return last === undefined ? null : (s.users[String(last)]?.avatar ?? null);
  });

  const picture = isDialog ? partnerAvatar : (p.avatar ?? null);
  // A dialog with an empty `name` falls through to `full_name`, because text() gives an empty text
  // for whatever it cannot show.
  const name = isDialog ? text(p.name) || text(p.full_name) : text(p.full_name);
  // For a dialog the number is not part of the parameter: it has to be in memory under this key
  // before the screen is drawn, or the phone line stays empty.
  const phone = isDialog ? text(deps.memory.get('phoneNumber')) : text(p.phone);

  return (
    <View style={sharedStyles.container}>
      <BackHeader title="Contact Detail" onBack={() => nav?.goBack?.()} />
      <View style={styles.top}>
        <UserAvatar photo={picture || null} name={name} iconSize="extra-large1" />
      </View>
      <View style={styles.divider} />
      <View style={styles.card}>
        <UserAvatar photo={picture || null} name={name} iconSize="small" />
        <View style={styles.texts}>
          <Text style={styles.label}>Name</Text>
          <Text style={styles.value} testID="contact-name">
            {name}
          </Text>
        </View>
      </View>
      <View style={styles.card}>
        <MaterialIcons name="phone" size={30} color="#0074E1" />
        <View style={styles.texts}>
          <Text style={styles.label}>Phone</Text>
          <Text style={styles.value} testID="contact-phone">
            {phone}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the avatar or icon, so a long name wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 25 },
  divider: { height: 1, backgroundColor: '#ddd', marginHorizontal: 15 },
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 15, padding: 12, borderRadius: 8, backgroundColor: '#f6f7f9' },
  texts: { marginLeft: 12, flex: 1 },
  label: { fontFamily: 'Roboto', fontSize: 13, color: 'grey' },
  value: { fontFamily: 'Roboto', fontSize: 16, color: '#000', marginTop: 2 },
});
