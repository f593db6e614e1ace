/*
 * Offers a list of ringtones, plays the tapped one as a preview and stores the choice under
 * RINGTONE when Done is pressed. The preview player is held at module level and shared by the
 * choosers, so starting one sound ends the one before. Cancel and Done stop it before closing, and
 * closing goes through hidepopup in a popup or goBack on a route.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { RINGTONE_NAMES, SOUNDS, storedRingtone, type RingtoneName } from '../calls/sounds';
import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import type { SoundPlayer } from '../platform/sound.types';
import { RINGTONE } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { messageAlert } from './common';
import { profileDeps } from './deps';
import { PRIMARY } from './widgets';

export interface RingtoneEntry {
  key: string;
  /**
   * Counts from 0, while key and title count from 1: index 0 belongs to 'ringtone1' and 'Ringtone
   * 1'.
   */
  index: number;
  title: string;
  /** the sound's name, the form the call service loads */
  url: RingtoneName;
}

/** The ten ringtones: the app's `calling` sound, then `ring1` to `ring9`. */
export const RINGTONE_OPTIONS: readonly RingtoneEntry[] = RINGTONE_NAMES.map((url, index) => ({
  key: `ringtone${index + 1}`,
  index,
  title: `Ringtone ${index + 1}`,
  url,
}));

// One preview for every chooser: the sound started last.
let preview: SoundPlayer | null = null;

/**
 * Empties `preview` before stopping, so an onLoaded that arrives late no longer matches and stays
 * silent. With no preview it does nothing.
 */
function stopPreview(): void {
  const p = preview;
  preview = null;
  p?.stop();
  p?.release();
}

function playPreview(name: RingtoneName): void {
  stopPreview();
  // Declared ahead of createPlayer because the callback below refers to it.
  let player: SoundPlayer | null = null;
  player = profileDeps().sound.createPlayer(SOUNDS[name], {
    onLoaded: () => {
      // Loading takes time: if A is tapped and then B before A has loaded, `preview` holds B and A
      // never starts.
      if (preview === player) player?.play();
    },
    onError: (message) => alert('error' + message, undefined, [{ text: 'OK' }]),
  });
  preview = player;
}

export interface SelectRingtoneProps {
  options?: readonly RingtoneEntry[];
  hidepopup?: () => void;
  /** when opened as a route, its buttons go back */
  navigation?: { goBack(): void };
}

/** Lets the user hear the ringtones and choose the one incoming calls play. */
export function SelectRingtone({ options = RINGTONE_OPTIONS, hidepopup, navigation }: SelectRingtoneProps) {
  // `value` marks the row and `url` is what gets saved; playSound sets them together. The ringtone
  // stored earlier is not marked.
  const [value, setValue] = useState<string | null>(null);
  const [url, setUrl] = useState<RingtoneName | ''>('');
  // hidepopup wins when both are given; with neither, closing does nothing.
  const close = () => (hidepopup ? hidepopup() : navigation?.goBack());

  const playSound = (entry: RingtoneEntry) => {
    setValue(entry.key);
    setUrl(entry.url);
    playPreview(entry.url);
  };

  const hidemodalpopup = () => {
    stopPreview();
    close();
  };

  // Without a choice it only alerts and the chooser stays open.
  const setringtone = async () => {
    if (value === null || !url) return messageAlert('Please select ringtone !');
    stopPreview();
    try {
      await kv.setItem(RINGTONE, storedRingtone(url));
    } catch (e) {
      // A failed write also leaves the chooser open with its selection, so Done can be pressed
      // again.
      return console.log('Error in Set Ringtone ' + (e as Error).message);
    }
    close();
  };

  // renderItem is a new function on each render, which makes FlatList redraw its rows when `value`
  // changes; a memoized one would need extraData.
  return (
    <View style={styles.chooser}>
      <FlatList
        data={options}
        keyExtractor={(e) => e.key}
        renderItem={({ item }) => (
          <Pressable onPress={() => playSound(item)} accessibilityRole="radio" accessibilityState={{ checked: item.key === value }} accessibilityLabel={item.title} style={styles.row}>
            <Text style={s.inputtext}>{item.title}</Text>
            <View style={[styles.circle, item.key === value && styles.filled]} />
          </Pressable>
        )}
      />
      <View style={styles.buttons}>
        <Pressable onPress={hidemodalpopup} role="button" style={[s.appButtonContainer, styles.button]}>
          <Text style={s.appButtonText}>Cancel</Text>
        </Pressable>
        <Pressable onPress={() => void setringtone()} role="button" style={[s.appButtonContainer, styles.button]}>
          <Text style={s.appButtonText}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 9 is half the 18 side, which makes the mark round.
 */
const styles = StyleSheet.create({
  chooser: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#eee' },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: PRIMARY },
  filled: { backgroundColor: PRIMARY },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  button: { minWidth: 100 },
});
