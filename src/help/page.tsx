/*
 * Turns a tree of plain data nodes into React Native elements and frames them as a full screen
 * with a Back button. HelpTextPage passes its top-level nodes through draw, which picks a layout
 * by the property a node carries and calls itself for the children of a card or block. Nothing is
 * kept between renders: the output depends on the props alone, and the Back button only calls the
 * navigation object handed in. Pages can therefore be written as data, without any JSX.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sharedStyles as s } from '../shell/styles';

// The read-only help pages: fixed content of bands, cards, blocks and text,
// under the inner-page header. They carry no call handling of their own.

export type Node =
  | { band: string; size?: number }
  | { card: Node[] }
  | { block: Node[]; ruled?: boolean; indent?: boolean }
  | { sub: string; size?: number }
  /** an entry: "*" marker unless given */
  | { entry: string; mark?: '*' | '.' }
  | { para: string; size?: number }
  | { last: string }
  | { note: string; size: number; grey?: boolean };

/**
 * Tests for the one property that tells each variant apart, so a node should carry just one of
 * them; with two, the earlier test wins. The signature fits Array.map, which supplies the index as
 * the key. Keys need to be unique only among siblings, so nested lists may start at 0 again, and
 * an index is enough while the content keeps its order.
 */
function draw(n: Node, key: number): ReactNode {
  if ('band' in n)
    return (
      <View key={key} style={styles.mainfaq}>
        <Text style={[styles.mainheaderfaq, n.size ? { fontSize: n.size } : null]}>{n.band}</Text>
      </View>
    );
  // Children go back through draw, so a card can hold any node, including blocks or further cards.
  // An empty list still draws the white box with its padding.
  if ('card' in n)
    return (
      <View key={key} style={styles.mainheadercardfaq1}>
        {n.card.map(draw)}
      </View>
    );
  // Flags that are false or missing add nothing, because React Native skips falsy entries in a
  // style array. With indent, paddingLeft 30 takes precedence over the left half of
  // paddingHorizontal 12, so the block has 30 on the left and still 12 on the right.
  if ('block' in n)
    return (
      <View key={key} style={[styles.mainheadercardfaq2, n.ruled && styles.ruled, n.indent && styles.indent]}>
        {n.block.map(draw)}
      </View>
    );
  // A size replaces the stylesheet's 15; a missing size, or 0, leaves it at 15.
  if ('sub' in n)
    return (
      <Text key={key} style={[styles.mainheadertextfaq, n.size ? { fontSize: n.size } : null]}>
        {n.sub}
      </Text>
    );
  // The marker sits in a column of fixed width 18 and the text takes the remaining width, so
  // wrapped lines stay clear of the marker. The ?? falls back to "*" only when mark is missing.
  if ('entry' in n)
    return (
      <View key={key} style={styles.mainfaqtextview}>
        <Text style={styles.mianfaqstar}>{n.mark ?? '*'}</Text>
        <Text style={styles.mainfaqtext2}>{n.entry}</Text>
      </View>
    );
  // Differs from sub in weight and in its own side margins of 12, which also apply inside a card.
  if ('para' in n)
    return (
      <Text key={key} style={[styles.para, n.size ? { fontSize: n.size } : null]}>
        {n.para}
      </Text>
    );
  // Same type size as a para but with a vertical margin of 8 instead of 6, and no size option.
  if ('last' in n)
    return (
      <Text key={key} style={styles.mainlasttext}>
        {n.last}
      </Text>
    );
  // Only the note variant is left here, which is why size is used without a test. A new Node
  // variant needs its own branch above this return, or the compiler will reject the access to size
  // and note. The grey flag overrides the #333 of para with #888.
  return (
    <Text key={key} style={[styles.para, { fontSize: n.size }, n.grey && { color: '#888' }]}>
      {n.note}
    </Text>
  );
}

/**
 * What a route must supply to show a help page; only navigation and content are required.
 */
interface PageProps {
  /**
   * Typed by the single method used here, so any object with goBack fits, including a simple stub
   * in a test.
   */
  navigation: { goBack(): void };
  /**
   * Top-level nodes in reading order, from top to bottom.
   */
  content: Node[];
  /** false: the body is fixed and does not scroll */
  scrolls?: boolean;
  /**
   * Set on the outer view; the scroll view gets the same id with "-scroll" added, so "faq" gives
   * "faq-scroll". Without an id, neither gets one.
   */
  testID?: string;
}

/** A help page: the fixed header and its content. */
export function HelpTextPage({ navigation, content, scrolls = true, testID }: PageProps) {
  // Built once, before the choice of container, so both layouts show the same elements. In the
  // plain View, content taller than the screen cannot be reached, so scrolls={false} suits short
  // pages only.
  const body = content.map(draw);
  return (
    <SafeAreaView style={s.container} testID={testID}>
      <View style={s.profileinnerpageheaderview}>
        <Pressable style={[s.profileinnerpagebackbtnview, styles.back]} onPress={() => navigation.goBack()} role="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back-ios" size={24} color="#0074E1" />
          <Text style={s.textback}>Back</Text>
        </Pressable>
        <View style={s.profileinnerheadercenterview}>
          <Text style={[s.textdevice, { fontSize: 18 }]}>Help</Text>
        </View>
        <View style={s.profilepagerightbtnview} />
      </View>
      {scrolls ? <ScrollView testID={testID ? `${testID}-scroll` : undefined}>{body}</ScrollView> : <View>{body}</View>}
    </SafeAreaView>
  );
}

/**
 * Declared below the functions that use it, which works because they read it only when they
 * render, after the module has finished loading. The font sizes here are defaults: 17 for bands
 * and 15 for sub and para, each replaced by a node's own size. In mainheadercardfaq1, elevation
 * draws the shadow on Android and the shadow* values draw it on iOS, so a change of depth has to
 * touch both.
 */
export const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center' },
  mainfaq: { width: '100%', backgroundColor: '#f7f6f9', borderBottomWidth: 1, borderBottomColor: '#ddd', paddingVertical: 12 },
  mainheaderfaq: { fontFamily: 'Roboto', fontSize: 17, color: '#000', textAlign: 'center', fontWeight: '600' },
  mainheadercardfaq1: {
    width: '94%',
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    marginVertical: 10,
    paddingVertical: 6,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  mainheadercardfaq2: { width: '100%', paddingHorizontal: 12, paddingVertical: 8 },
  ruled: { borderBottomWidth: 1, borderBottomColor: '#eee' },
  indent: { paddingLeft: 30 },
  mainheadertextfaq: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '600', marginBottom: 4 },
  mainfaqtextview: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3 },
  mianfaqstar: { fontSize: 20, fontWeight: 'bold', color: '#000', width: 18 },
  mainfaqtext2: { flex: 1, fontFamily: 'Roboto', fontSize: 15, color: '#333' },
  para: { fontFamily: 'Roboto', fontSize: 15, color: '#333', marginHorizontal: 12, marginVertical: 6 },
  mainlasttext: { fontFamily: 'Roboto', fontSize: 15, color: '#333', marginHorizontal: 12, marginVertical: 8 },
});
