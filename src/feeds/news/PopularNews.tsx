import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { Cat, DEFAULT_CAT, DEFAULT_LAN, SelectedCat, lan } from '../keys';
import { EmptyText, FeedsHeader, FeedsLoading, LoadMoreButton, OFFLINE_TEXT } from '../widgets';
import { NewsCard } from './NewsCard';
import { shareNews, useNewsList, type NewsRequests } from './newsList';
import { refreshableList } from '../../platform/refreshableList';

const requests: NewsRequests = {
  path: backendPaths.GET_POPULAR_NEWS,
  listField: 'popularNews',
  firstBody: (who, page) => ({ userKey: who.userKey, userId: who.userId, page, recordPerPage: 5 }),
  laterBody: (who, page) => {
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

  useEffect(() => {
    const d = feedsDeps();
    d.isNetworkAvailable().then(
      (online) => {
        if (online === false) return d.alert('', OFFLINE_TEXT);
        d.memory.set(Cat, DEFAULT_CAT);
        d.memory.set(lan, DEFAULT_LAN);
        d.memory.set(SelectedCat, 0);
        void newsApis();
      },
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
    // the tab loads once when it is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { state } = list;
  return (
    <>
      <View style={styles.fill}>
        <FeedsHeader title="Mivvo" onBack={() => (navigation as TabNav).goBack?.()} />
        {state.loading ? <FeedsLoading /> : null}
        <refreshableList.RefreshableScroll style={styles.fill} refreshing={false} onRefresh={list.reload}>
          {state.showEmpty ? <EmptyText /> : null}
          {state.showList ? (
            <FlatList
              scrollEnabled={false}
              data={state.items}
              keyExtractor={(item, i) => `${String(item.newsFeedId)}-${i}`}
              renderItem={({ item, index }) => (
                <NewsCard
                  item={item}
                  dateLeadingBlank={false}
                  onOpen={() => list.actionOnRow(item)}
                  onLike={() => void list.vote(item, index, true)}
                  onDislike={() => void list.vote(item, index, false)}
                  onComments={() => list.gotocomments(item)}
                  onShare={() => void shareNews(item, false)}
                />
              )}
              ListFooterComponent={<LoadMoreButton busy={state.more} onPress={list.loadMoreData} />}
            />
          ) : null}
        </refreshableList.RefreshableScroll>
      </View>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
