/*
 * Lists the popular articles under a header with a back arrow, using the same list hook and cards
 * as the news pane. What differs is the endpoint, the answer field and the request bodies given to
 * `useNewsList`. Creating the tab loads page 1 through `startNews`, and pulling down calls
 * `reload` directly, without the connection check.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { feedsDeps } from '../deps';
import { Cat, lan } from '../keys';
import { EmptyText, FeedsHeader, FeedsLoading } from '../widgets';
import { NewsCards } from './NewsCards';
import { startNews, useNewsList, type NewsRequests } from './newsList';
import { refreshableList } from '../../platform/refreshableList';

const requests: NewsRequests = {
  path: backendPaths.GET_POPULAR_NEWS,
  listField: 'popularNews',
  firstBody: (who, page) => ({ userKey: who.userKey, userId: who.userId, page, recordPerPage: 5 }),
  laterBody: (who, page) => {
    // Category and language come from the memory shared with the news pane, as they stand when the
    // later page is requested.
    const m = feedsDeps().memory;
    return { cat: m.get(Cat), language: m.get(lan), userKey: who.userKey, userId: who.userId, page, pagePerRecord: 25 };
  },
};

interface TabNav {
  goBack?(): void;
}

/** The "Trending" tab: the popular articles, paged, with the news cards. */
export function PopularNews({ navigation }: { navigation: unknown }) {
  const list = useNewsList(requests, navigation);
  const { newsApis } = list;

  // No callback is passed for the defaults, since nothing drawn here depends on the category or
  // language.
  useEffect(() => {
    startNews(newsApis);
    // the tab loads once when it is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { state } = list;
  return (
    <View style={styles.fill}>
      <FeedsHeader title="Mivvo" onBack={() => (navigation as TabNav).goBack?.()} />
      {state.loading ? <FeedsLoading /> : null}
      <refreshableList.RefreshableScroll style={styles.fill} refreshing={false} onRefresh={list.reload}>
        {state.showEmpty ? <EmptyText /> : null}
        {state.showList ? <NewsCards list={list} dateLeadingBlank={false} titledShare={false} /> : null}
      </refreshableList.RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
