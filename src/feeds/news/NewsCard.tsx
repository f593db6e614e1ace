/*
 * Draws one article as a card and reports each press through the callbacks in its props. The only
 * state the card holds is whether a long text is unfolded; the vote, the counts and the texts come
 * from the item. A vote therefore travels out through a callback, and its result comes back as a
 * new item from the list that owns the article.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import type { NewsItem } from '../types';
import { likeStateOf } from '../types';
import { DARK_GREY, PRIMARY, VoteButtons } from '../widgets';

// Longer descriptions than this are folded to three lines behind "Read more".
const FOLD_AFTER = 140;

/** Whether a card shows its picture: a text of any length but four (a null or "null" address hides it). */
export function showsPicture(image: unknown): image is string {
  // The type test comes first so that a null or undefined image never reaches `.length`. The word
  // "null" has four characters, so it gives false and the card leaves the picture out.
  return typeof image === 'string' && image.length !== 4;
}

/**
 * The callbacks take no arguments: the list binds the article, and for votes its index, when it
 * draws the row.
 */
interface Props {
  /**
   * Treat this as read-only. After a counted vote the list puts a copy in its place, and that new
   * reference is what makes the memoized card draw again.
   */
  item: NewsItem;
  /** the date line's leading blank of the news pane */
  dateLeadingBlank: boolean;
  /**
   * Runs for a press on the card itself. React Native gives a touch to the innermost pressable, so
   * the fold text, Comments and Share do not open the article as well.
   */
  onOpen(): void;
  onLike(): void;
  onDislike(): void;
  onComments(): void;
  onShare(): void;
}

/** One news article: source, picture, headline, folded text and the vote, comment and share bar. */
export const NewsCard = memo(function NewsCard({ item, dateLeadingBlank, onOpen, onLike, onDislike, onComments, onShare }: Props) {
  // Belongs to the mounted card, so it survives a vote on the same row but starts folded again
  // after a reload has taken the list away.
  const [unfolded, setUnfolded] = useState(false);
  // The list's `vote` stores a result of `likeStateOf` in this same field, so the function meets
  // both values from a news page and its own earlier results.
  const vote = likeStateOf(item.feedLikeModel);
  const description = item.description ?? '';
  // Counts characters, not drawn lines: 140 stay whole without a button, 141 are cut to three
  // lines with "Read more".
  const long = description.length > FOLD_AFTER;
  // An undefined `numberOfLines` sets no limit, which is how short and unfolded texts appear
  // whole.
  return (
    <Pressable onPress={onOpen} style={styles.card} testID="news-card" accessibilityLabel={item.title ?? ''}>
      <View style={styles.source}>
        <View style={styles.logo}>
          <MaterialIcons name="newspaper" size={20} color={PRIMARY} />
        </View>
        <View>
          <Text style={styles.author}>{item.author ?? ''}</Text>
          <Text style={styles.date}>{(dateLeadingBlank ? ' ' : '') + (item.newsDate ?? '')}</Text>
        </View>
      </View>
      {showsPicture(item.image) ? <RemoteImage uri={item.image} style={styles.picture} testID="news-picture" /> : null}
      <Text style={styles.title}>{item.title ?? ''}</Text>
      <Text style={styles.description} numberOfLines={long && !unfolded ? 3 : undefined}>
        {description}
      </Text>
      {long ? (
        <Text style={styles.fold} onPress={() => setUnfolded(!unfolded)} role="button">
          {unfolded ? 'Show less' : 'Read more'}
        </Text>
      ) : null}
      <View style={styles.bar}>
        <VoteButtons vote={vote} count={item.likes} style={styles.votes} onLike={onLike} onDislike={onDislike} />
        <Pressable onPress={onComments} style={styles.action} role="button" accessibilityLabel="Comments">
          <MaterialIcons name="chat-bubble-outline" size={20} color={DARK_GREY} />
          <Text style={styles.actionText}>{String(item.totalComment ?? 0)}</Text>
        </Pressable>
        <Pressable onPress={onShare} style={styles.action} role="button" accessibilityLabel="Share">
          <MaterialIcons name="share" size={20} color={DARK_GREY} />
          <Text style={styles.actionText}>Share</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * The logo's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', padding: 12 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  logo: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, borderColor: '#ddd', alignItems: 'center', justifyContent: 'center' },
  author: { fontFamily: 'Roboto', fontSize: 15, fontWeight: 'bold', color: '#222' },
  date: { fontFamily: 'Roboto', fontSize: 12, color: 'grey' },
  picture: { width: '100%', height: 200, marginBottom: 8 },
  title: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: '#111', marginBottom: 4 },
  description: { fontFamily: 'Roboto', fontSize: 14, color: '#333' },
  fold: { fontFamily: 'Roboto', fontSize: 14, color: PRIMARY, marginTop: 2 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  votes: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionText: { fontFamily: 'Roboto', fontSize: 14, color: DARK_GREY },
});
