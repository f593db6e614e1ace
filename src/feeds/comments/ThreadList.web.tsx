import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ThreadListProps } from './ThreadList.types';

/**
 * The web: an inverted list with a refresh control is flipped once too often
 * there (the refresh wrapper takes the list's flip as well), and the web draws
 * no pull-down indicator anyway. The rows are laid out bottom to top instead,
 * in a plain scroll view kept at its bottom end, where the newest row is.
 */
export function ThreadList({ rows, renderRow }: ThreadListProps) {
  const scroll = useRef<ScrollView>(null);
  const newest = useRef<unknown>(undefined);
  const onContentSizeChange = () => {
    const first = rows.length ? rows[0].commentId : undefined;
    if (first === newest.current) return;
    newest.current = first;
    scroll.current?.scrollToEnd({ animated: false });
  };
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.bottomUp} onContentSizeChange={onContentSizeChange} testID="comment-list">
      {rows.map((r, i) => (
        <View key={`${String(r.commentId)}-${i}`}>{renderRow(r)}</View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bottomUp: { flexGrow: 1, flexDirection: 'column-reverse', justifyContent: 'flex-start' },
});
