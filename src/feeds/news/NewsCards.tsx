import type { ComponentType } from 'react';
import { FlatList } from 'react-native';
import { LoadMoreButton } from '../widgets';
import { NewsCard } from './NewsCard';
import { shareNews, type NewsList } from './newsList';

interface Props {
  list: NewsList;
  /** the date line starts with a blank (the news pane's cards) */
  dateLeadingBlank: boolean;
  /** the shared text carries the article's title */
  titledShare: boolean;
  separator?: ComponentType;
}

/** A news list's articles as cards, each with its votes, comments and share, and the load-more button under them. */
export function NewsCards({ list, dateLeadingBlank, titledShare, separator }: Props) {
  const { state } = list;
  return (
    <FlatList
      scrollEnabled={false}
      data={state.items}
      keyExtractor={(item, i) => `${String(item.newsFeedId)}-${i}`}
      ItemSeparatorComponent={separator}
      renderItem={({ item, index }) => (
        <NewsCard
          item={item}
          dateLeadingBlank={dateLeadingBlank}
          onOpen={() => list.actionOnRow(item)}
          onLike={() => void list.vote(item, index, true)}
          onDislike={() => void list.vote(item, index, false)}
          onComments={() => list.gotocomments(item)}
          onShare={() => void shareNews(item, titledShare)}
        />
      )}
      ListFooterComponent={<LoadMoreButton busy={state.more} onPress={list.loadMoreData} />}
    />
  );
}
