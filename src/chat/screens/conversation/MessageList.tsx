import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Message } from '../../models/message';
import type { MessageListHandle, MessageListProps } from './MessageList.types';

const keyOf = (m: Message) => m.id;

/** Native: an inverted, virtualised list, newest message at the bottom, rows keyed by message id. */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { messages, renderItem, onLoadOlder, style },
  ref,
) {
  const list = useRef<FlatList<Message>>(null);
  useImperativeHandle(ref, () => ({ scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }), []);
  const render = useCallback(({ item }: { item: Message }) => renderItem(item), [renderItem]);
  // The list tells its end once per content size: a page that could not be had
  // is asked for again when a flick ends near the oldest rows.
  const onScrollEndDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (contentSize.height - layoutMeasurement.height - contentOffset.y < layoutMeasurement.height * 5) onLoadOlder();
    },
    [onLoadOlder],
  );
  return (
    <FlatList
      ref={list}
      style={style}
      inverted
      data={messages as Message[]}
      keyExtractor={keyOf}
      renderItem={render}
      onEndReached={onLoadOlder}
      onEndReachedThreshold={5}
      onScrollEndDrag={onScrollEndDrag}
      removeClippedSubviews
      testID="message-list"
    />
  );
});
