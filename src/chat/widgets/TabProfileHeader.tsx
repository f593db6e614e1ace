/*
 * Draws the head of a main tab and owns one piece of state, whether the full-screen picture is
 * open. `pictureSource` decides from the avatar whether there is a picture to enlarge, and that
 * result controls both the press and the viewer. Name, status and the settings action come from
 * the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ImageViewer } from '../../platform/imageViewer';
import { sharedStyles } from '../../shell/styles';
import { pictureSource } from '../helpers';
import { UserAvatar } from './avatars';

interface Props {
  /** the tab's title band */
  title: string;
  /** the user's picture reference, or none */
  avatar: string | null;
  /**
   * Shown as given; it is trimmed only when it stands in for a missing `avatarName`. An empty
   * `avatarName` counts as given and is not replaced.
   */
  name: string;
  /** the name the placeholder avatar takes its initials from */
  avatarName?: string;
  status: string;
  nameTestID: string;
  onSettings(): void;
  /**
   * Handed to the viewer as the picture's width and height; without it both are undefined.
   */
  viewerSize?: { width: number; height: number };
}

/** A main tab's title, then the user's picture (tap: full screen), name, status and the settings button. */
export function TabProfileHeader({ title, avatar, name, avatarName, status, nameTestID, onSettings, viewerSize }: Props) {
  // Starts closed and is set to true only by a press while `picture` exists.
  const [viewer, setViewer] = useState(false);
  // only a picture that may be loaded opens in the viewer
  const picture = pictureSource(avatar);
  // Without a loadable picture the avatar button is disabled and the viewer is not mounted at all.
  // `UserAvatar` still receives the raw reference and draws its own result from it.
  return (
    <>
      <View style={sharedStyles.mivvoheaderview}>
        <Text style={sharedStyles.mivvoheadertxt} role="heading">
          {title}
        </Text>
      </View>
      <View style={styles.header}>
        <Pressable onPress={() => picture && setViewer(true)} disabled={!picture} accessibilityRole="button" accessibilityLabel="Your picture">
          <UserAvatar photo={avatar} name={avatarName ?? name.trim()} iconSize="medium" />
        </Pressable>
        <View style={styles.headerTexts}>
          <Text style={sharedStyles.otherscreenheadrenametxt} numberOfLines={1} testID={nameTestID}>
            {name}
          </Text>
          <Text style={sharedStyles.otherscreenheadrestatustxt} numberOfLines={1}>
            {status}
          </Text>
        </View>
        <Pressable onPress={onSettings} accessibilityRole="button" accessibilityLabel="Settings" hitSlop={10}>
          <MaterialCommunityIcons name="cog" size={26} color="#555" />
        </Pressable>
      </View>
      {picture ? (
        <ImageViewer
          visible={viewer}
          uri={picture.uri}
          headers={picture.headers}
          width={viewerSize?.width}
          height={viewerSize?.height}
          title="User Profile"
          onClose={() => setViewer(false)}
        />
      ) : null}
    </>
  );
}

/**
 * `flex: 1` lets the texts fill the middle, which keeps the settings button at the right edge and
 * cuts a long name to one line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  headerTexts: { flex: 1, marginLeft: 10 },
});
