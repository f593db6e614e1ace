/*
 * Draws a scroll view whose first row holds either a refresh button or a spinner, chosen by the
 * caller's `refreshing` flag alone. No state is kept here: a press only calls `onRefresh`, and the
 * button gives way once the caller passes `refreshing` as true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshableListApi, RefreshableScrollProps } from './refreshableList.types';

// react-native-web draws no pull-to-refresh and never calls onRefresh: the
// list offers a button at its top instead, which waits while a refresh shows.
export const REFRESH_TEXT = 'Refresh';

/**
 * The bar sits inside the scroll view, so it scrolls away with the children. While the spinner
 * shows there is nothing to press, so `onRefresh` cannot be called again from here.
 */
function RefreshableScroll({ refreshing, onRefresh, children, style, testID, keyboardShouldPersistTaps }: RefreshableScrollProps) {
  return (
    <ScrollView style={style} testID={testID} keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator size="small" color="#0074E1" accessibilityLabel="Refreshing" />
        ) : (
          <Pressable role="button" aria-label={REFRESH_TEXT} onPress={onRefresh} style={styles.button} hitSlop={6}>
            <MaterialIcons name="refresh" size={18} color="#0074E1" />
            <Text style={styles.text}>{REFRESH_TEXT}</Text>
          </Pressable>
        )}
      </View>
      {children}
    </ScrollView>
  );
}

export const refreshableList = { RefreshableScroll } satisfies RefreshableListApi;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 30, paddingHorizontal: 14 },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  text: { color: '#0074E1', fontFamily: 'Roboto', fontSize: 14, marginLeft: 4 },
});
