/*
 * Wraps a native scroll view with the pull-to-refresh control; the caller owns `refreshing`, so
 * the spinner goes by that flag and not by when `onRefresh` returns.
 */
import { RefreshControl, ScrollView } from 'react-native';
import type { RefreshableListApi, RefreshableScrollProps } from './refreshableList.types';

function RefreshableScroll({ refreshing, onRefresh, children, style, testID, keyboardShouldPersistTaps }: RefreshableScrollProps) {
  return (
    <ScrollView
      style={style}
      testID={testID}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

export const refreshableList = { RefreshableScroll } satisfies RefreshableListApi;
