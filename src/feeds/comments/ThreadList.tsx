import { FlatList, RefreshControl } from 'react-native';
import type { FeedComment } from '../types';
import type { ThreadListProps } from './ThreadList.types';

const keyOf = (c: FeedComment, i: number) => `${String(c.commentId)}-${i}`;

/** Native: an inverted list, the first row at the bottom, with the pull-down indicator. */
export function ThreadList({ rows, renderRow, refreshing }: ThreadListProps) {
  return (
    <FlatList
      inverted
      data={rows as FeedComment[]}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      refreshControl={<RefreshControl refreshing={refreshing} />}
      testID="comment-list"
    />
  );
}
