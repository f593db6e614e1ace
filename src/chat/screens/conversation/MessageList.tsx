/*
 * Wraps a FlatList so that the parent passes plain messages and can scroll to the newest through a
 * small handle.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList } from 'react-native';
import type { Message } from '../../models/message';
import type { MessageListHandle, MessageListProps } from './MessageList.types';

const keyOf = (m: Message) => m.id;

/** Native: an inverted, virtualised list, newest message at the bottom, rows keyed by message id. */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { messages, renderItem, onLoadOlder, style },
  ref,
) {
  const list = useRef<FlatList<Message>>(null);
  // In an inverted list offset 0 is the newest end. The handle looks the list up at call time, so
  // it can stay the same object.
  useImperativeHandle(ref, () => ({ scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }), []);
  // Changes only with renderItem, so other redraws hand the list the same function.
  const render = useCallback(({ item }: { item: Message }) => renderItem(item), [renderItem]);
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
      removeClippedSubviews
      testID="message-list"
    />
  );
});
