/*
 * Lays out the imported terms text as one scrolling page: a title band, a subtitle, the summary,
 * then each section as a band followed by its items. The layout knows nothing of the wording; a
 * mark at the start of an entry decides whether `Item` draws it as a paragraph or as a bullet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sharedStyles as s } from '../shell/styles';
import { styles as page } from './page';
import { TERMS_SECTIONS, TERMS_SUBTITLE, TERMS_SUMMARY, TERMS_TITLE } from './termsText';

/**
 * Used for the page title and for the section headings alike, so both look the same.
 */
const Band = ({ text }: { text: string }) => (
  <View style={page.mainfaq}>
    <Text style={page.mainheaderfaq}>{text}</Text>
  </View>
);

function Item({ text }: { text: string }) {
  // The mark must be the very first character and is cut off before display: '¶Hello' shows as the
  // paragraph 'Hello', while 'Hello' gets a bullet. A '¶' further on in the text is shown as it
  // stands.
  if (text.startsWith('¶')) return <Text style={styles.paragraph}>{text.slice(1)}</Text>;
  return (
    <View style={styles.bullet}>
      <Text style={styles.mark}>.</Text>
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/** The terms of service, the privacy, intellectual-property and payment policies, as one page. */
export function TermsandPrivcy({ navigation }: { navigation: { goBack(): void } }) {
  // Sections are keyed by heading, so two sections must not share one. Items are keyed by
  // position, which is enough because the lists are fixed and not reordered.
  return (
    <SafeAreaView style={s.container} testID="terms-page">
      <View style={s.profileinnerpageheaderview}>
        <Pressable style={[s.profileinnerpagebackbtnview, page.back]} onPress={() => navigation.goBack()} role="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back-ios" size={24} color="#0074E1" />
          <Text style={s.textback}>Back</Text>
        </Pressable>
        <View style={s.profileinnerheadercenterview}>
          <Text style={[s.textdevice, { fontSize: 18 }]}>Help</Text>
        </View>
        <View style={s.profilepagerightbtnview} />
      </View>
      <ScrollView testID="terms-scroll">
        <Band text={TERMS_TITLE} />
        <Text style={styles.subtitle}>{TERMS_SUBTITLE}</Text>
        {TERMS_SUMMARY.map((t, i) => (
          <Item key={i} text={t} />
        ))}
        {TERMS_SECTIONS.map(([heading, items]) => (
          <View key={heading}>
            <Band text={heading} />
            {items.map((t, i) => (
              <Item key={i} text={t} />
            ))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The mark has a fixed width and the bullet text takes the rest of the row, so wrapped lines stay
 * clear of the mark and line up with each other.
 */
const styles = StyleSheet.create({
  subtitle: { fontFamily: 'Roboto', fontSize: 17, color: '#000', margin: 12 },
  paragraph: { fontFamily: 'Roboto', fontSize: 15, color: '#333', marginHorizontal: 12, marginVertical: 6 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, marginVertical: 4 },
  mark: { fontSize: 30, fontWeight: 'bold', color: '#000', lineHeight: 30, width: 16 },
  bulletText: { flex: 1, color: '#333', marginLeft: 6, marginTop: 6 },
});
