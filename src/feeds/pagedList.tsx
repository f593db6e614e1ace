import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { describeError, feedsDeps } from './deps';
import { listOf } from './types';
import { EmptyText, FeedsLoading, LoadMoreButton, OFFLINE_TEXT } from './widgets';
import { refreshableList } from '../platform/refreshableList';

export type Identity = { userId: string; userKey: string };

/** One paged list request; a module constant, so a pane's list never changes under it. */
export interface PagedRequests {
  path: string;
  /** the answer field that holds the rows */
  listField: string;
  body(who: Identity, page: number, first: boolean): Record<string, unknown>;
  /** the alert when a later page is refused */
  noMore: string;
  /** the log lines of a failed first and later page */
  failures: { first: string; more: string };
  /** a memory key that a successful first page clears */
  clears?: string;
}

export interface PagedFlags {
  showList: boolean;
  showEmpty: boolean;
  loading: boolean;
  more: boolean;
}
const NO_FLAGS: PagedFlags = { showList: false, showEmpty: false, loading: false, more: false };
const NOBODY: Identity = { userId: '', userKey: '' };

/**
 * A list read page by page: the first page once the device is online, later
 * pages on "Load More" and a pull that starts again from page 1. The page
 * counter advances on every later-page answer, a refused one included.
 */
export function usePagedList<T>(req: PagedRequests) {
  const [rows, setRows] = useState<T[]>([]);
  const [flags, setFlags] = useState<PagedFlags>(NO_FLAGS);
  const page = useRef(1);
  const who = useRef<Identity>(NOBODY);
  // answers to requests made before the last refresh belong to a list that is gone
  const generation = useRef(0);
  const patch = (p: Partial<PagedFlags>) => setFlags((f) => ({ ...f, ...p }));

  const firstPage = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      who.current = await d.identity();
      patch({ loading: true });
      const answer = await d.post(req.path, req.body(who.current, page.current, true));
      if (gen !== generation.current) return;
      if (answer.Result === 'Success') {
        page.current += 1;
        const got = listOf<T>(answer[req.listField]);
        setRows(got);
        if (req.clears) d.memory.remove(req.clears);
        patch(got.length > 0 ? { loading: false, showList: true } : { loading: false, showEmpty: true });
      } else {
        patch({ loading: false, showEmpty: true });
      }
    } catch (e) {
      if (gen === generation.current) patch({ loading: false });
      d.log(req.failures.first, describeError(e));
    }
  }, [req]);

  const loadMore = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    patch({ more: true });
    try {
      const answer = await d.post(req.path, req.body(who.current, page.current, false));
      if (gen !== generation.current) return;
      page.current += 1;
      if (answer.Result === 'Success') setRows((list) => [...list, ...listOf<T>(answer[req.listField])]);
      else d.alert('', req.noMore);
      patch({ more: false });
    } catch (e) {
      if (gen === generation.current) patch({ more: false });
      d.log(req.failures.more, describeError(e));
    }
  }, [req]);

  const refresh = useCallback(() => {
    generation.current += 1;
    setFlags(NO_FLAGS);
    setRows([]);
    who.current = NOBODY;
    page.current = 1;
    void firstPage();
  }, [firstPage]);

  useEffect(() => {
    const d = feedsDeps();
    d.isNetworkAvailable().then(
      (online) => (online === false ? d.alert('', OFFLINE_TEXT) : void firstPage()),
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
  }, [firstPage]);

  return { rows, setRows, flags, who, loadMore, refresh };
}

/** A paged list's pane: pull to refresh, the loading picture, the empty text, the rows and "Load More". */
export function PagedPane<T>({
  list,
  keyOf,
  renderItem,
}: {
  list: Pick<ReturnType<typeof usePagedList<T>>, 'rows' | 'flags' | 'loadMore' | 'refresh'>;
  keyOf(row: T): unknown;
  renderItem(info: { item: T; index: number }): ReactElement | null;
}) {
  const { flags } = list;
  return (
    <refreshableList.RefreshableScroll style={styles.fill} testID="feeds-scroll" refreshing={false} onRefresh={list.refresh}>
      {flags.loading ? <FeedsLoading /> : null}
      {flags.showEmpty ? <EmptyText /> : null}
      {flags.showList ? (
        <FlatList
          scrollEnabled={false}
          data={list.rows}
          keyExtractor={(row, i) => `${String(keyOf(row))}-${i}`}
          renderItem={renderItem}
          ListFooterComponent={<LoadMoreButton busy={flags.more} onPress={list.loadMore} />}
        />
      ) : null}
    </refreshableList.RefreshableScroll>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
