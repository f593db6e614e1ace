import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useOneAtATime } from '../shell/oneAtATime';
import { useRef } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export const PRIMARY = '#0074E1';
export const DARK_GREY = '#3f3f40';
export const OFFLINE_TEXT = 'Slow or no internet connection,Please check your internet settings';
export const NO_NEWS = ' No News Found ';
export const NO_MORE_FEEDS = 'No More Feeds Available';

/** The feeds lists' loading picture, centred while a first page or record loads. */
export function FeedsLoading() {
  return (
    <View style={styles.loading} testID="feeds-loading">
      <ActivityIndicator size="large" color={PRIMARY} />
    </View>
  );
}

/**
 * The black footer button that asks for the next page; a spinner beside its
 * label while one is under way. A press while its page loads is ignored: the
 * same page twice would show its rows twice.
 */
export function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress(): unknown }) {
  const once = useOneAtATime();
  return (
    <Pressable style={styles.more} onPress={() => void once.run(async () => onPress())} role="button" accessibilityLabel="Load More">
      <Text style={styles.moreText}>Load More</Text>
      {busy ? <ActivityIndicator size="small" color="white" testID="load-more-busy" /> : null}
    </Pressable>
  );
}

export function EmptyText({ text = NO_NEWS }: { text?: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A header row: a back arrow and a title in the middle. */
export function FeedsHeader({ title, onBack, light = false }: { title?: string; onBack(): void; light?: boolean }) {
  return (
    <View style={[styles.header, light && styles.headerLight]}>
      <Pressable onPress={onBack} hitSlop={30} role="button" accessibilityLabel="Back" style={styles.back}>
        <MaterialIcons name="arrow-back" size={26} color={light ? 'white' : 'black'} />
      </Pressable>
      {title !== undefined ? <Text style={[styles.title, light && styles.titleLight]}>{title}</Text> : null}
      <View style={styles.back} />
    </View>
  );
}

export interface SwitchOption {
  label: string;
  value: string;
}

/** A row of labels, one selected: black and underlined; the others grey. */
export function SegmentedSwitch({ options, selected, onChange }: { options: SwitchOption[]; selected: string; onChange(value: string): void }) {
  return (
    <View style={styles.switchRow} role="tablist">
      {options.map((o) => {
        const on = o.value === selected;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            role="tab"
            aria-selected={on}
            accessibilityState={{ selected: on }}
            style={styles.switchItem}
          >
            <Text style={[styles.switchText, on ? styles.switchOn : styles.switchOff]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The up and down votes with the score between them; a vote of the user's own shows in the primary colour. */
export function VoteButtons({ vote, count, style, onLike, onDislike }: {
  vote: { like: boolean; disLike: boolean };
  count: unknown;
  style: StyleProp<ViewStyle>;
  onLike(): void;
  onDislike(): void;
}) {
  const countColour = vote.like || vote.disLike ? PRIMARY : DARK_GREY;
  return (
    <View style={style}>
      <Pressable onPress={onLike} role="button" accessibilityLabel="Vote up" hitSlop={8}>
        <MaterialIcons name="arrow-upward" size={22} color={vote.like ? PRIMARY : DARK_GREY} testID="vote-up-icon" />
      </Pressable>
      <Text style={[styles.count, { color: countColour }]} testID="vote-count">
        {String(count ?? 0)}
      </Text>
      <Pressable onPress={onDislike} role="button" accessibilityLabel="Vote down" hitSlop={8}>
        <MaterialIcons name="arrow-downward" size={22} color={vote.disLike ? PRIMARY : DARK_GREY} testID="vote-down-icon" />
      </Pressable>
    </View>
  );
}

export const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  more: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'black',
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 4,
    marginVertical: 16,
  },
  moreText: { color: 'white', fontFamily: 'Roboto', fontSize: 15 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { fontFamily: 'Roboto', fontSize: 16, color: '#555', textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56, paddingHorizontal: 12, backgroundColor: 'white' },
  headerLight: { backgroundColor: PRIMARY },
  back: { width: 32 },
  title: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 'bold', color: 'black' },
  titleLight: { color: 'white', letterSpacing: 4 },
  switchRow: { flexDirection: 'row', justifyContent: 'space-around', borderBottomWidth: 1, borderBottomColor: '#eee', backgroundColor: 'white' },
  switchItem: { paddingVertical: 10, paddingHorizontal: 16 },
  switchText: { fontFamily: 'Roboto', fontSize: 16 },
  switchOn: { color: 'black', textDecorationLine: 'underline', fontWeight: 'bold' },
  switchOff: { color: 'grey' },
  count: { fontFamily: 'Roboto', fontSize: 15 },
});

/** A sheet's pan handlers: a drag down of more than 40 points closes it (the newest `onClose`). */
export function useDragDownToClose(onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  return useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 40) close.current();
      },
    }),
  ).current;
}
