import { useCallback, useRef, useState } from 'react';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { Cat, DEFAULT_CAT, DEFAULT_LAN, SelectedCat, feedid, lan, newsurl } from '../keys';
import { likeStateOf, listOf, type NewsItem } from '../types';
import { NO_MORE_FEEDS, OFFLINE_TEXT } from '../widgets';
import { VOTE_NOT_COUNTED, tellNotDone } from '../notDone';

type Identity = { userId: string; userKey: string };

export interface NewsRequests {
  path: string;
  /** the answer field that holds the articles */
  listField: 'lstNews' | 'popularNews';
  firstBody(who: Identity, page: number): Record<string, unknown>;
  laterBody(who: Identity, page: number): Record<string, unknown>;
}

export interface NewsListState {
  items: NewsItem[];
  loading: boolean;
  showList: boolean;
  showEmpty: boolean;
  more: boolean;
}

const initial: NewsListState = { items: [], loading: false, showList: false, showEmpty: false, more: false };

/**
 * A paged list of news articles: a first page, later pages on "Load More", a
 * reload from page 1, and the votes. The page counter advances on every
 * later-page answer, a failed one included.
 */
export function useNewsList(req: NewsRequests, navigation: unknown) {
  const [state, setState] = useState<NewsListState>(initial);
  const offset = useRef(1);
  const who = useRef<Identity>({ userId: '', userKey: '' });
  // answers to requests made before the last reload belong to a list that is gone
  const generation = useRef(0);
  const patch = (p: Partial<NewsListState> | ((s: NewsListState) => Partial<NewsListState>)) =>
    setState((s) => ({ ...s, ...(typeof p === 'function' ? p(s) : p) }));

  const newsApis = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      who.current = await d.identity();
      patch({ loading: true });
      const answer = await d.post(req.path, req.firstBody(who.current, offset.current));
      if (gen !== generation.current) return;
      if (answer.Result === 'Success') {
        offset.current += 1;
        const got = listOf<NewsItem>(answer[req.listField]);
        patch((s) => {
          const items = [...s.items, ...got];
          return { loading: false, items, showList: items.length > 0 || s.showList, showEmpty: items.length === 0 || s.showEmpty };
        });
      } else {
        patch({ loading: false, showEmpty: true });
      }
    } catch (e) {
      if (gen === generation.current) patch({ loading: false });
      d.log('Exception caught while loading news', describeError(e));
    }
  }, [req]);

  const loadMoreData = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    patch({ more: true });
    try {
      const answer = await d.post(req.path, req.laterBody(who.current, offset.current));
      if (gen !== generation.current) return;
      offset.current += 1;
      if (answer.Result === 'Success') {
        const got = listOf<NewsItem>(answer[req.listField]);
        patch((s) => ({ more: false, items: [...s.items, ...got] }));
      } else {
        d.alert('', NO_MORE_FEEDS);
        patch({ more: false });
      }
    } catch (e) {
      if (gen === generation.current) patch({ more: false });
      d.log('Exception caught while loading more news', describeError(e));
    }
  }, [req]);

  /** Everything back to the start, then page 1 again. */
  const reload = useCallback(() => {
    generation.current += 1;
    setState(initial);
    offset.current = 1;
    void newsApis();
  }, [newsApis]);

  const vote = useCallback(async (item: NewsItem, index: number, up: boolean) => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      const path = up ? backendPaths.ATTEMP_NEWS_LIKE : backendPaths.ATTEMP_NEWS_DISLIKE;
      const answer = await d.post(path, { userKey: who.current.userKey, userId: who.current.userId, newsFeedId: item.newsFeedId });
      if (gen !== generation.current) return;
      // a refused vote changes nothing and says why, as a refused post vote does
      if (answer.Result !== 'Success') return d.alert('', String(answer.Msg ?? ''));
      patch((s) => {
        if (s.items[index]?.newsFeedId !== item.newsFeedId) return {};
        const items = s.items.slice();
        items[index] = { ...items[index], likes: Number(answer.totalLike ?? 0), feedLikeModel: likeStateOf(answer.feedLikeModel) };
        return { items };
      });
    } catch (e) {
      d.log('Exception caught while voting on news', describeError(e));
      tellNotDone(VOTE_NOT_COUNTED, e);
    }
  }, []);

  const actionOnRow = useCallback(
    (item: NewsItem) => {
      const d = feedsDeps();
      d.memory.set(newsurl, item.url ?? '');
      d.navigate(navigation, 'WebviewScreen');
    },
    [navigation],
  );

  const gotocomments = useCallback(
    (item: NewsItem) => {
      const d = feedsDeps();
      d.memory.set(feedid, item.newsFeedId);
      d.navigate(navigation, 'FeedsComments');
    },
    [navigation],
  );

  return { state, newsApis, loadMoreData, reload, vote, actionOnRow, gotocomments, offset };
}

export type NewsList = ReturnType<typeof useNewsList>;

/**
 * A news list's first load: offline, the alert alone; else the default
 * category and language (told to `defaultsSet`), then the first page.
 */
export function startNews(newsApis: () => Promise<void>, defaultsSet?: () => void): void {
  const d = feedsDeps();
  d.isNetworkAvailable().then(
    (online) => {
      if (online === false) return d.alert('', OFFLINE_TEXT);
      d.memory.set(Cat, DEFAULT_CAT);
      d.memory.set(lan, DEFAULT_LAN);
      d.memory.set(SelectedCat, 0);
      defaultsSet?.();
      void newsApis();
    },
    (e) => d.log('Error in connectivity check', describeError(e)),
  );
}

/**
 * The share sheet with an article's headline and address, the headline as
 * its title when `titled`; a failure of the sheet shows its message.
 */
export async function shareNews(item: NewsItem, titled: boolean): Promise<void> {
  const d = feedsDeps();
  try {
    await d.share(`${item.title ?? ''}\n${item.url ?? ''}`, titled ? (item.title ?? '') : undefined);
  } catch (e) {
    d.alert('', describeError(e));
  }
}
