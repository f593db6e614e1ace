/*
 * Draws the feeds home tab: a switch picks one of the panes in homePanes, and only that pane is
 * mounted. On opening, it copies the stored user id into the in-memory store and checks
 * connectivity, two jobs that run side by side and log their own failures. The chosen value lives
 * both in state, for drawing, and in a ref, for the stable switch handler.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { storageKeys } from '../../shell/storageKeys';
import { describeError, feedsDeps } from '../deps';
import { MYUSERID } from '../keys';
import { NewsFeed } from '../news/NewsFeed';
import { FeedList } from '../posts/postLists';
import { FeedsHeader, OFFLINE_TEXT, SegmentedSwitch } from '../widgets';
import { ClipsFeed } from '../clips/ClipsFeed';

type Pane = ComponentType<{ navigation: unknown }>;

// The clips pane takes its place here once it exists; until then "Clips" shows an empty pane.
export const homePanes: Record<string, Pane | null> = { '1': NewsFeed, '3': FeedList, '4': ClipsFeed };

/**
 * Each value must be a key of homePanes, or HandleSwitch ignores the choice.
 */
const OPTIONS = [
  { label: 'News', value: '1' },
  { label: 'Feeds', value: '3' },
  { label: 'Clips', value: '4' },
];

interface TabNav {
  setParams?(p: Record<string, unknown>): void;
}

/** The feeds home tab: a header, the News / Feeds / Clips switch and the chosen pane. */
export function MyFeeds({ navigation }: { navigation: unknown }) {
  const [shown, setShown] = useState('1');
  // every choice of another entry creates its pane anew
  const [paneKey, setPaneKey] = useState(0);

  // Mirrors shown for HandleSwitch, whose empty dependency list would otherwise leave it comparing
  // with the first value, '1'.
  const shownNow = useRef('1');
  const HandleSwitch = useCallback((value: string) => {
    try {
      if (!(value in homePanes) || shownNow.current === value) return;
      shownNow.current = value;
      setShown(value);
      // Going News, Feeds, News gives the keys 1-0, 3-1 and 1-2, so the second News is a new pane
      // with fresh state.
      setPaneKey((k) => k + 1);
    } catch (e) {
      feedsDeps().log('Error in switch', describeError(e));
    }
  }, []);

  const _loadData = useCallback(async () => {
    const d = feedsDeps();
    try {
      const userId = await d.kv.getItem(storageKeys.USER_ID);
      d.memory.set(MYUSERID, userId);
      try {
        (navigation as TabNav).setParams?.({ tabBarVisible: true });
      } catch (e) {
        d.log('Error in show tab bar', describeError(e));
      }
    } catch (e) {
      d.log('Error in load data', describeError(e));
    }
  }, [navigation]);

  useEffect(() => {
    void _loadData();
    const d = feedsDeps();
    // Only false brings the alert; null, an undecided check, counts as online. HandleSwitch('1')
    // changes nothing while News is already shown.
    d.isNetworkAvailable().then(
      (online) => (online === false ? d.alert('', OFFLINE_TEXT) : HandleSwitch('1')),
      (e) => d.log('Error in mount', describeError(e)),
    );
  }, [_loadData, HandleSwitch]);

  const PaneView = homePanes[shown];
  return (
    <>
      <FeedsHeader title="Mivvo " onBack={() => feedsDeps().navigate(navigation, 'Dialogs')} />
      <SegmentedSwitch options={OPTIONS} selected={shown} onChange={HandleSwitch} />
      <View style={styles.fill}>{PaneView ? <PaneView key={`${shown}-${paneKey}`} navigation={navigation} /> : null}</View>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
