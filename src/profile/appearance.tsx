/*
 * Stores the chat's text size and wallpaper in the key-value store, and draws the sheets and the
 * colour grid where they are chosen. The two sheets write nothing: they hand the choice to
 * `onChoose`, and their owner decides which save function to run. The colour grid saves the tapped
 * colour itself and leaves once that has worked. Pictures, colours and removals all pass through
 * `saveWallpaper`, which also shows the confirmation. Store and picker failures are logged and
 * come back as false rather than being thrown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { kv } from '../platform/kvStore';
import { COLOURORBACKGROUND, TagFont, fontsize } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { messageAlert, type ProfileNavigation } from './common';
import { profileDeps } from './deps';
import { PRIMARY, type IconName } from './widgets';
import { sheetMotion } from '../platform/sheetMotion';

// The chat's text size and the conversation's wallpaper, as the chat screens read them.

export const FONT_SIZES = { Small: '12', Medium: '17', Large: '22' } as const;
/**
 * Derived from the table, so a new size there widens this type; `FontSizeSheet` lists its choices
 * by hand and needs the new one too.
 */
export type FontLabel = keyof typeof FONT_SIZES;

/** The solid wallpapers, in grid order; the stored form is the JSON text of the colour. */
export const SOLID_COLOURS = [
  '#ff4d4d',
  '#5c5cd6',
  '#00ffff',
  '#008080',
  '#e600e6',
  '#39e600',
  '#ac3973',
  '#F08169',
  '#69E6F0',
  '#003333',
  '#ffc107',
  '#03a9f4',
] as const;

/** Writes the size, then its label; a failed write stops there. */
export async function saveFontSize(label: FontLabel): Promise<boolean> {
  // The writes run one after the other, so false does not mean that nothing changed: for 'Large',
  // '22' may already be stored beside the previous label.
  try {
    await kv.setItem(fontsize, FONT_SIZES[label]);
    await kv.setItem(TagFont, label);
    return true;
  } catch (e) {
    console.log('Error in Set Font Size ' + (e as Error).message);
    return false;
  }
}

/** Stores a wallpaper (null removes it) and tells the user; false when the store failed. */
export async function saveWallpaper(value: string | null): Promise<boolean> {
  try {
    // Only null removes the key; an empty string would be stored as a value.
    if (value === null) await kv.removeItem(COLOURORBACKGROUND);
    else await kv.setItem(COLOURORBACKGROUND, value);
  } catch (e) {
    console.log('Error in Set Wallpaper ' + (e as Error).message);
    return false;
  }
  // Reached only after the store has finished, so the confirmation never precedes a failed write.
  // On failure nothing is shown here, and the caller has just the false to go by.
  messageAlert(value === null ? 'Wallpaper Removed' : 'Wallpaper Set');
  return true;
}

// the gallery picture's crop
const CROP = { width: 300, height: 400, crop: true };
const withScheme = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/** A cropped gallery picture as the wallpaper; false when nothing was stored. */
export async function wallpaperFromGallery(): Promise<boolean> {
  let picked;
  try {
    // The picker is looked up at the time of the call, so a service replaced through
    // `setProfileDeps` is used. An empty result is not an error: it ends in false without a log
    // line, just as a picker or store failure ends in false with one.
    picked = await profileDeps().picker.fromGallery(CROP);
  } catch (e) {
    console.log('Error in Pick Wallpaper ' + (e as Error).message);
    return false;
  }
  // the address the picker gave, so the conversation can load it as it is
  return picked ? saveWallpaper(withScheme(picked.path)) : false;
}

/** A bottom sheet, 160 points high, that a tap outside closes. */
export function BottomSheet({ visible, onClose, title, children }: { visible: boolean; onClose(): void; title: string; children: ReactNode }) {
  // The inner Pressable's empty handler claims taps on the sheet; without it they would reach the
  // veil and close it. `onRequestClose` gives Android's back button the same way out. The title
  // also builds the accessibility label and the test id, "Close Font Size" and "Font Size sheet"
  // for example, so rewording it changes both.
  return (
    <Modal transparent visible={visible} animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <Pressable style={styles.veil} onPress={onClose} accessibilityLabel={`Close ${title}`}>
        <Pressable style={styles.sheet} onPress={() => undefined} testID={`${title} sheet`}>
          <Text style={[s.bottomsheetWallpaperText, styles.sheetTitle]}>{title}</Text>
          <View style={styles.choices}>{children}</View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function Choice({ label, icon, size = 36, onPress }: { label: string; icon: IconName; size?: number; onPress(): void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} style={styles.choice}>
      <MaterialIcons name={icon} size={size} color={PRIMARY} />
      <Text style={s.bottomsheetProfileIconText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Passes on the label, not the number, as `saveFontSize` expects. A choice does not call
 * `onClose`, so the owner has to hide the sheet. The icons grow from 20 to 40 to hint at the
 * resulting text size.
 */
export function FontSizeSheet({ visible, onClose, onChoose }: { visible: boolean; onClose(): void; onChoose(label: FontLabel): void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Font Size">
      <Choice label="Small" icon="text-fields" size={20} onPress={() => onChoose('Small')} />
      <Choice label="Medium" icon="text-fields" size={30} onPress={() => onChoose('Medium')} />
      <Choice label="Large" icon="text-fields" size={40} onPress={() => onChoose('Large')} />
    </BottomSheet>
  );
}

export type WallpaperChoice = 'remove' | 'gallery' | 'solid';

/**
 * Four buttons give three outcomes: "No Wallpaper" and "Default" both report 'remove', because the
 * default has no stored form of its own and is simply the missing key.
 */
export function WallpaperSheet({ visible, onClose, onChoose }: { visible: boolean; onClose(): void; onChoose(c: WallpaperChoice): void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Wallpaper">
      <Choice label="No Wallpaper" icon="hide-image" onPress={() => onChoose('remove')} />
      <Choice label="Gallery" icon="photo-library" onPress={() => onChoose('gallery')} />
      <Choice label="Default" icon="rotate-left" onPress={() => onChoose('remove')} />
      <Choice label="Solid Color" icon="palette" onPress={() => onChoose('solid')} />
    </BottomSheet>
  );
}

/** The route `SolidColour`: a grid of colours; a tap makes one the wallpaper and goes back. */
export function SolidColour({ navigation }: { navigation: ProfileNavigation }) {
  // The JSON text keeps its quotes, so `#ff4d4d` is stored as nine characters, while a gallery
  // picture is stored as a plain address. Readers of the key must handle both forms. If the save
  // fails, the grid stays open for another try.
  const getcolorcode = async (colour: string) => {
    if (await saveWallpaper(JSON.stringify(colour))) navigation.goBack();
  };
  return (
    <View style={s.container}>
      <View style={styles.colourHeader}>
        <Pressable onPress={() => navigation.goBack()} role="button" accessibilityLabel="Back" hitSlop={30}>
          <MaterialIcons name="arrow-back" size={28} color="#000" />
        </Pressable>
        <Text style={s.headerTextForAll}>Choose Colours</Text>
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {SOLID_COLOURS.map((c) => (
          <Pressable key={c} onPress={() => void getcolorcode(c)} role="button" accessibilityLabel={`Colour ${c}`} style={[styles.tile, { backgroundColor: c }]} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Bottom alignment in `choices` keeps the labels level although the icons differ in height. Tiles
 * at 44% width allow at most two in a row; with the minimum width and margins, two need 2 × (130 +
 * 10) = 280 points besides the grid's padding, and a narrower screen gets one column.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 160, backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 12 },
  sheetTitle: { marginLeft: 20, marginBottom: 12 },
  choices: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  choice: { alignItems: 'center', minWidth: 64 },
  colourHeader: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: '#ccc' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 5 },
  tile: { minWidth: 130, width: '44%', height: 250, margin: 5, borderRadius: 5 },
});
