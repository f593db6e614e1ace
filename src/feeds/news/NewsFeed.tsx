/*
 * Shows the paged news articles under a strip of category chips, with sheets for language and
 * location. The chosen category and language live in the feeds memory rather than in React state,
 * and the request bodies read them from there. A choice therefore writes memory first and then
 * calls `resetForm`, which starts the list again from page 1. Paging, votes and the dropping of
 * outdated answers belong to `useNewsList`; this component turns its state into a spinner, an
 * empty text or cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { RemoteImage } from '../../platform/remoteImage';
import { backendPaths } from '../../shell/apiEndpoints';
import { storageKeys } from '../../shell/storageKeys';
import { describeError, feedsDeps } from '../deps';
import { Cat, MYUSERID, SelectedCat, lan } from '../keys';
import { EmptyText, FeedsLoading, useDragDownToClose } from '../widgets';
import { NewsCards } from './NewsCards';
import { startNews, useNewsList, type NewsRequests } from './newsList';
import { refreshableList } from '../../platform/refreshableList';
import { sheetMotion } from '../../platform/sheetMotion';

/**
 * A category's position is its id: the chips pass it on and SelectedCat stores it. `startNews`
 * stores 0, so the first entry is the chip highlighted at the start, and reordering the list
 * changes which one that is.
 */
export const CATEGORIES = ['general', 'entertainment', 'business', 'health', 'science', 'sports', 'technology'] as const;

/** The language buttons, label and the key that is stored and sent. */
export const LANGUAGES: [string, string][] = [
  ['English', 'English'],
  ['Arab', 'Arabic'],
  ['German', 'German'],
  ['Spanish', 'Spanish'],
  ['French', 'French'],
  ['Hebrew', 'Hebrew'],
  ['Italian', 'Italian'],
  ['Dutch', 'Dutch'],
  ['Norwegian', 'Norwegian'],
  ['Portuguese', 'Portuguese'],
  ['Russian', 'Russian'],
  ['Chinese', 'Chinese'],
];

const LOCATIONS = ['Global', 'My Location', 'Other'];

// The strip's pictures come from the backend host, never from a third party.
const SAMPLES = Array.from({ length: 8 }, (_, i) => `${settings.backendOrigin}/feeds-media/sample-${i + 1}.svg`);

/**
 * Kept outside the component so that it stays the same object between renders. `useNewsList`
 * builds its callbacks from it, and an object made during render would give new `newsApis` and
 * `reload` functions each time.
 */
const requests: NewsRequests = {
  path: backendPaths.GET_NEWS,
  listField: 'lstNews',
  // Memory is read when the body is built, not when the pane is created, so a category or language
  // stored just before a reload is the one sent.
  firstBody: (who, page) => {
    const m = feedsDeps().memory;
    return { cat: m.get(Cat), language: m.get(lan), userKey: who.userKey, userId: who.userId, page, pagePerRecord: 5 };
  },
  laterBody: (who, page) => {
    const m = feedsDeps().memory;
    return { cat: m.get(Cat), language: m.get(lan), userKey: who.userKey, userId: who.userId, page, pagePerRecord: 25 };
  },
};

interface TabNav {
  setParams?(p: Record<string, unknown>): void;
}

/** The news pane of the feeds home tab: categories, languages and the paged articles. */
export function NewsFeed({ navigation }: { navigation: unknown }) {
  const list = useNewsList(requests, navigation);
  const { newsApis, reload } = list;
  const [languageSheet, setLanguageSheet] = useState(false);
  const [locationSheet, setLocationSheet] = useState(false);
  // The highlighted chip is read from memory, and writing memory does not make React render.
  // Raising this otherwise unused counter does.
  const [, redraw] = useState(0);

  // Puts the stored user id into memory and asks the navigator to show the tab bar. Callers do not
  // wait for it, and a failure is just logged, so the articles load regardless.
  const _loadData = useCallback(async () => {
    const d = feedsDeps();
    try {
      const userId = await d.kv.getItem(storageKeys.USER_ID);
      d.memory.set(MYUSERID, userId);
      (navigation as TabNav).setParams?.({ tabBarVisible: true });
    } catch (e) {
      d.log('Error in load data', describeError(e));
    }
  }, [navigation]);

  // `startNews` checks the connection, stores the default category and language, calls the redraw
  // so that chip 0 lights up, and then loads page 1. When offline it shows its alert and neither
  // the redraw nor the load happens.
  useEffect(() => {
    void _loadData();
    startNews(newsApis, () => redraw((n) => n + 1));
    // the pane loads once when it is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the chips, the language sheet and pulling down. `reload` empties the list and raises
  // its generation, so if "health" is tapped while "business" is still loading, the business
  // answer is discarded instead of being added to the new list.
  const resetForm = useCallback(() => {
    void _loadData();
    reload();
  }, [_loadData, reload]);

  // Both keys must change together: Cat is sent to the backend and SelectedCat lights the chip.
  // Tapping the fourth chip gives id 3, which stores 'health' and 3. No redraw call is needed,
  // because the reload changes the list's state and so renders the pane.
  const SelectCatogaries = (id: number) => {
    const m = feedsDeps().memory;
    m.set(Cat, CATEGORIES[id]);
    m.set(SelectedCat, id);
    resetForm();
  };

  // Receives the second value of a LANGUAGES pair, so the button labelled "Arab" stores 'Arabic'.
  // The category stays as it was.
  const Hide_Custom_Alert1 = (key: string) => {
    setLanguageSheet(false);
    feedsDeps().memory.set(lan, key);
    resetForm();
  };

  const chooseLocation = () => {
    setLocationSheet(false);
    feedsDeps().alert('', 'Something exiting coming soon');
  };

  // Read afresh on each render. While memory holds no index, this equals no chip's id and no chip
  // is highlighted.
  const selected = feedsDeps().memory.get<number>(SelectedCat);
  const { state } = list;

  return (
    <>
      <View style={styles.location}>
        <MaterialIcons name="location-on" size={20} color="black" />
        <Text style={styles.global} onPress={() => setLocationSheet(true)} role="button">
          {' GLOBAL '}
        </Text>
        <View style={styles.spacer} />
        <Pressable onPress={() => setLanguageSheet(true)} role="button" accessibilityLabel="Languages">
          <MaterialIcons name="apps" size={24} color="black" />
        </Pressable>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CATEGORIES.map((key, id) => {
            const on = id === selected;
            return (
              <Pressable
                key={key}
                onPress={() => SelectCatogaries(id)}
                style={[styles.chip, on && styles.chipOn]}
                role="button"
                aria-selected={on}
                accessibilityState={{ selected: on }}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{key}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <refreshableList.RefreshableScroll style={styles.fill} testID="news-scroll" refreshing={false} onRefresh={resetForm}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {SAMPLES.map((uri) => (
            <RemoteImage key={uri} uri={uri} style={styles.sample} />
          ))}
        </ScrollView>
        {state.loading ? <FeedsLoading /> : null}
        {state.showEmpty ? <EmptyText /> : null}
        {state.showList ? (
          <NewsCards list={list} dateLeadingBlank titledShare separator={Separator} />
        ) : null}
      </refreshableList.RefreshableScroll>
      <Sheet visible={languageSheet} height={400} onClose={() => setLanguageSheet(false)} drag>
        <Text style={styles.sheetTitle}>Please Select Languages</Text>
        <View style={styles.languages}>
          {LANGUAGES.map(([label, key]) => (
            <Pressable key={label} onPress={() => Hide_Custom_Alert1(key)} style={styles.language} role="button">
              <Text style={styles.languageText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </Sheet>
      <Sheet visible={locationSheet} height={180} onClose={() => setLocationSheet(false)}>
        {LOCATIONS.map((name) => (
          <View key={name} style={styles.locationRow}>
            <MaterialIcons name="radio-button-unchecked" size={20} color="grey" />
            <Text style={styles.locationText} onPress={chooseLocation} role="button">
              {name}
            </Text>
          </View>
        ))}
      </Sheet>
    </>
  );
}

/**
 * Defined at module level because a component created inside NewsFeed would be a new type on each
 * render, making React remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** A bottom sheet that a tap outside closes, and with `drag` a downward drag too. */
function Sheet({ visible, height, onClose, drag = false, children }: { visible: boolean; height: number; onClose(): void; drag?: boolean; children: ReactNode }) {
  // Hooks must run on each render in the same order, so this one is called even without `drag`;
  // the handlers are attached to the sheet just when `drag` is set.
  const pan = useDragDownToClose(onClose);
  // The backdrop and the sheet are siblings, so a tap inside the sheet does not reach the
  // backdrop's close handler. onRequestClose covers the Android back button.
  return (
    <Modal visible={visible} transparent animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" />
      <View style={[styles.sheet, drag && styles.draggable, { height }]} {...(drag ? pan.panHandlers : {})} testID={drag ? 'draggable-sheet' : undefined}>
        {drag ? <View style={styles.grip} /> : null}
        {children}
      </View>
    </Modal>
  );
}

/**
 * Language buttons are 31% wide, so three take 93% of a row and space-between spreads the
 * remaining 7% between them; the twelve languages fill four rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  location: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: 'white' },
  global: { fontFamily: 'Roboto', fontSize: 15, fontWeight: 'bold' },
  spacer: { flex: 1 },
  chips: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  chip: { borderWidth: 1, borderColor: 'black', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: 'white' },
  chipOn: { backgroundColor: 'black' },
  chipText: { color: 'black', fontFamily: 'Roboto' },
  chipTextOn: { color: 'white' },
  sample: { width: 150, height: 70, marginRight: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  // a drag over its texts moves the sheet, it does not select them
  draggable: { paddingTop: 6, userSelect: 'none' },
  grip: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: '#ccc', marginBottom: 10 },
  sheetTitle: { fontFamily: 'Roboto', fontSize: 17, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  languages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  language: { width: '31%', paddingVertical: 12, marginBottom: 10, borderRadius: 6, borderWidth: 1, borderColor: '#0074E1', alignItems: 'center' },
  languageText: { fontFamily: 'Roboto', color: '#0074E1' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  locationText: { fontFamily: 'Roboto', fontSize: 16 },
});
