/*
 * Draws the top of the conversation in one of two forms, a search bar or the usual bar with
 * avatar, title, status and call icons above the encryption notice. It keeps no state: every value
 * comes in through the props and every press or typed text goes back through a callback, so the
 * parent decides what changes. The searchOpen flag alone picks the form.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../../../shell/styles';
import { GroupAvatar, UserAvatar } from '../../widgets/avatars';

/**
 * Shown under the usual bar only; the search bar replaces it together with the rest.
 */
export const ENCRYPTION_NOTICE =
  'Encrypted chats and calls.No one from outside of this chat, voice and video call,including Velmora and (Mivvo) can read, view or listen to them.';

interface Props {
  /**
   * Chooses between the user and the group avatar, and also gates the online dot and the last-seen
   * line, which a group does not show even when values for them are passed.
   */
  isPrivate: boolean;
  /**
   * The heading text. It may differ from name, which goes to the avatar, because the parent can
   * keep the title the conversation was opened with.
   */
  title: string;
  name: string;
  picture: string | null;
  /**
   * Null or an empty string leaves the line out, so the title stands alone until the first answer
   * about the partner's activity arrives.
   */
  lastSeen: string | null;
  isOnline: boolean;
  /**
   * Adds a small spinner after the call icons. It has no place in the search form, so it is not
   * seen while searching.
   */
  showLoader: boolean;
  searchOpen: boolean;
  /**
   * The field is controlled: typed text shows only once the parent passes it back here.
   */
  searchText: string;
  onBack(): void;
  onDetails(): void;
  onVoiceCall(): void;
  onVideoCall(): void;
  onOpenSearch(): void;
  onSearchText(text: string): void;
  /** closes the search bar: the whole conversation shows again */
  onSearchClear(): void;
}

export function ChatHeader(p: Props) {
  // Returning early swaps the whole header, so the search field is mounted anew at each opening
  // and autoFocus takes effect each time. The arrow and the cross both call onSearchClear, which
  // closes the bar; here the arrow does not leave the conversation.
  if (p.searchOpen) {
    return (
      <View style={[sharedStyles.chatindexheader, styles.searchBar]}>
        <Pressable onPress={p.onSearchClear} accessibilityRole="button" accessibilityLabel="Close search" hitSlop={sharedStyles.arrowPngHitSlop} testID="chat-search-back">
          <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
        </Pressable>
        <TextInput
          style={styles.searchInput}
          placeholder="Search..."
          autoCorrect={false}
          autoFocus
          value={p.searchText}
          onChangeText={p.onSearchText}
          testID="chat-search"
        />
        <Pressable onPress={p.onSearchClear} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={15}>
          <MaterialCommunityIcons name="close" size={24} color="#555" />
        </Pressable>
      </View>
    );
  }
  // The title column takes the free width and the title is cut to one line, so a long name does
  // not push the icons off the bar.
  return (
    <View>
      <View style={sharedStyles.chatindexheader}>
        <Pressable onPress={p.onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={sharedStyles.arrowPngHitSlop} testID="chat-back">
          <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
        </Pressable>
        <Pressable onPress={p.onDetails} style={styles.avatar} accessibilityRole="button" accessibilityLabel="Details">
          {p.isPrivate ? (
            <UserAvatar photo={p.picture} name={p.name} iconSize="small" />
          ) : (
            <GroupAvatar photo={p.picture} name={p.name} iconSize="small" />
          )}
        </Pressable>
        <View style={styles.titles}>
          <View style={styles.titleRow}>
            <Text style={sharedStyles.chatindexoponentname} numberOfLines={1} testID="chat-title">
              {p.title}
            </Text>
            {p.isPrivate && p.isOnline ? <View style={styles.dot} testID="online-dot" /> : null}
          </View>
          {p.isPrivate && p.lastSeen ? (
            <Text style={sharedStyles.chatindexlastseen} testID="last-seen">
              {p.lastSeen}
            </Text>
          ) : null}
        </View>
        <Pressable onPress={p.onOpenSearch} accessibilityRole="button" accessibilityLabel="Search" hitSlop={10} style={styles.icon}>
          <MaterialCommunityIcons name="magnify" size={24} color="#0074E1" />
        </Pressable>
        <Pressable onPress={p.onVoiceCall} accessibilityRole="button" accessibilityLabel="Voice call" hitSlop={10} style={styles.icon}>
          <MaterialCommunityIcons name="phone" size={24} color="#0074E1" />
        </Pressable>
        <Pressable onPress={p.onVideoCall} accessibilityRole="button" accessibilityLabel="Video call" hitSlop={10} style={styles.icon}>
          <MaterialCommunityIcons name="video" size={24} color="#0074E1" />
        </Pressable>
        {p.showLoader ? <ActivityIndicator size="small" color="#0074E1" style={styles.icon} /> : null}
      </View>
      <View style={[sharedStyles.encryptiontxtview, styles.notice]}>
        <MaterialCommunityIcons name="lock" size={11} color="#6d6650" />
        <Text style={[sharedStyles.encryptiontxt, styles.noticeText]}>{ENCRYPTION_NOTICE}</Text>
      </View>
    </View>
  );
}

/**
 * The titles style needs its flex of 1 to keep the search and call icons at the right edge.
 */
const styles = StyleSheet.create({
  avatar: { marginLeft: 8 },
  titles: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#2ecc40', marginLeft: 6 },
  icon: { marginLeft: 12 },
  searchBar: { height: 60 },
  notice: { flexDirection: 'row', alignItems: 'flex-start' },
  noticeText: { flex: 1, marginLeft: 4 },
  searchInput: { flex: 1, fontFamily: 'Roboto', fontSize: 16, color: '#000', paddingHorizontal: 8 },
});
