import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sharedStyles as s } from '../shell/styles';
import { UserAvatar } from '../chat/widgets';

export const PRIMARY = '#0074E1';
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The inner pages' header: back on the left, the title in the middle, the page's own action on the right. */
export function InnerHeader({ title, onBack, right, backLabel = 'Back' }: { title: string; onBack(): void; right?: ReactNode; backLabel?: string }) {
  return (
    <View style={[s.profileinnerpageheaderview, styles.header]}>
      <View style={s.profileinnerpagebackbtnview}>
        <Pressable onPress={onBack} role="button" accessibilityLabel={backLabel} hitSlop={s.arrowPngHitSlop} style={styles.back}>
          <MaterialIcons name="arrow-back" size={22} color={PRIMARY} />
          <Text style={s.textback}>{backLabel}</Text>
        </Pressable>
      </View>
      <View style={s.profileinnerheadercenterview}>
        <Text style={[s.textdevice, styles.title]} role="heading">
          {title}
        </Text>
      </View>
      <View style={s.profilepagerightbtnview}>{right}</View>
    </View>
  );
}

/** The header's check mark that saves the page. */
export function CheckButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel="Save" hitSlop={s.pngHitSlopForAll}>
      <MaterialIcons name="check" size={26} color={PRIMARY} />
    </Pressable>
  );
}

/** The hub's picture: the user's avatar, or the initials on grey, in an 80-point circle; the card takes the touches. */
export function ProfileAvatarView({ name, photo }: { name: string; photo?: string | null }) {
  return (
    <View style={styles.avatarFrame} pointerEvents="none">
      <UserAvatar photo={photo ?? null} name={name} iconSize="extra-large" />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, borderBottomColor: '#eee' },
  back: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 18 },
  avatarFrame: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
