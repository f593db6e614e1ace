import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MessageListHandle, MessageListProps } from './MessageList.types';

/**
 * The web: an inverted list is drawn upside down and a mouse wheel would move
 * it backwards, so the rows are laid out bottom to top (newest first, as the
 * store keeps them, without copying the list) in a plain scroll view that
 * keeps to the newest end. An older page added on top keeps the rows in view
 * where they were.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { messages, renderItem, onLoadOlder, style },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const m = useRef({ y: 0, visible: 0, height: 0, atEnd: true, oldest: null as string | null, newest: null as string | null, first: true });
  useImperativeHandle(ref, () => ({ scrollToNewest: () => scroll.current?.scrollToEnd({ animated: false }) }), []);

  const onContentSizeChange = (_w: number, h: number) => {
    const s = m.current;
    const prev = s.height;
    s.height = h;
    const oldest = messages.length ? messages[messages.length - 1].id : null;
    const newest = messages.length ? messages[0].id : null;
    if (s.first || (newest !== s.newest && s.atEnd)) {
      scroll.current?.scrollToEnd({ animated: false });
    } else if (oldest !== s.oldest && newest === s.newest && h > prev) {
      scroll.current?.scrollTo({ y: s.y + (h - prev), animated: false });
    }
    s.oldest = oldest;
    s.newest = newest;
    if (messages.length) s.first = false;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const s = m.current;
    s.y = contentOffset.y;
    s.visible = layoutMeasurement.height;
    s.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 80;
    if (contentOffset.y < layoutMeasurement.height * 5) onLoadOlder();
  };

  return (
    <ScrollView
      ref={scroll}
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={onContentSizeChange}
      onLayout={(e) => {
        m.current.visible = e.nativeEvent.layout.height;
        if (m.current.height <= m.current.visible) onLoadOlder();
      }}
      contentContainerStyle={styles.bottomUp}
      testID="message-list"
    >
      {messages.map((msg) => (
        <View key={msg.id}>{renderItem(msg)}</View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  bottomUp: { flexDirection: 'column-reverse' },
});
