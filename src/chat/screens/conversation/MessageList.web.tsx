import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Message } from '../../models/message';
import type { MessageListHandle, MessageListProps } from './MessageList.types';

/** Rows drawn at first; the window grows by at least this many as the user nears its top. */
const WINDOW = 40;

interface RowProps {
  message: Message;
  renderItem: (message: Message) => ReactElement;
}

/** One row, drawn again only when its message (or the way rows are drawn) changes. */
const Row = memo(function Row({ message, renderItem }: RowProps) {
  return <View>{renderItem(message)}</View>;
});

/** Within five screens of the oldest row drawn. */
const isNearTop = (s: { visible: number; y: number }) => s.visible > 0 && s.y < s.visible * 5;

/**
 * The web: an inverted list is drawn upside down and a mouse wheel would move
 * it backwards, so the rows are laid out bottom to top (newest first, as the
 * store keeps them) in a plain scroll view that keeps to the newest end. Only
 * a window of the newest rows is drawn; it grows as the user scrolls towards
 * its top, and the next page is asked for once every loaded row is drawn. Rows
 * added on top (a grown window, an older page) keep the rows in view where
 * they were.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { messages, renderItem, onLoadOlder, style },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const m = useRef({ y: 0, visible: 0, height: 0, atEnd: true, oldest: null as string | null, newest: null as string | null, first: true });
  // the window ends at its oldest row, so new messages at the newest end widen it instead of pushing rows out on top
  const [span, setSpan] = useState<{ size: number; oldest: string | null }>({ size: WINDOW, oldest: null });
  let drawn = Math.min(span.size, messages.length);
  if (span.oldest !== null) {
    const at = messages.findIndex((msg) => msg.id === span.oldest);
    if (at >= 0) drawn = at + 1;
  }
  const all = drawn === messages.length;
  const listRef = useRef({ messages, drawn });
  listRef.current = { messages, drawn };
  useImperativeHandle(ref, () => ({ scrollToNewest: () => scroll.current?.scrollToEnd({ animated: false }) }), []);

  // near the top: more of the loaded rows, or the next page once all are drawn
  const allRef = useRef(all);
  allRef.current = all;
  const nearTop = useCallback(() => {
    if (allRef.current) {
      onLoadOlder();
      return;
    }
    const { messages: list, drawn: n } = listRef.current;
    const next = Math.min(list.length, n + Math.max(WINDOW, n));
    setSpan({ size: next, oldest: list[next - 1].id });
  }, [onLoadOlder]);

  const onContentSizeChange = (_w: number, h: number) => {
    const s = m.current;
    const prev = s.height;
    s.height = h;
    const oldest = drawn ? messages[drawn - 1].id : null;
    const newest = drawn ? messages[0].id : null;
    if (s.first || (newest !== s.newest && s.atEnd)) {
      scroll.current?.scrollToEnd({ animated: false });
      s.y = Math.max(0, h - s.visible);
    } else if (oldest !== s.oldest && newest === s.newest && h > prev) {
      s.y += h - prev;
      scroll.current?.scrollTo({ y: s.y, animated: false });
    }
    s.oldest = oldest;
    s.newest = newest;
    if (drawn) s.first = false;
    // still near the top once the rows are placed (or too few to fill the view): more rows, or the next page
    if (isNearTop(m.current)) nearTop();
  };

  // A view that sits at its very top sends no scroll events, however long the
  // wheel turns: a page that arrives while it is there asks for what follows
  // at once, or the paging would stop there.
  const count = messages.length;
  useEffect(() => {
    if (count > 0 && !m.current.first && isNearTop(m.current)) nearTop();
  }, [count, nearTop]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const s = m.current;
    s.y = contentOffset.y;
    s.visible = layoutMeasurement.height;
    s.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 80;
    if (isNearTop(m.current)) nearTop();
  };

  // A flick towards the older rows of a view already at its top moves nothing
  // and so sends no scroll event: the wheel and the finger say it instead, so
  // a page that could not be had is asked for again.
  const onWheel = (e: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    const dy = e.deltaY ?? e.nativeEvent?.deltaY ?? 0;
    if (dy < 0 && !m.current.first && isNearTop(m.current)) nearTop();
  };
  const onTouchEnd = () => {
    if (!m.current.first && isNearTop(m.current)) nearTop();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    m.current.visible = e.nativeEvent.layout.height;
    if (m.current.height <= m.current.visible || (!m.current.first && isNearTop(m.current))) nearTop();
  };

  const rows: ReactElement[] = [];
  for (let i = 0; i < drawn; i++) rows.push(<Row key={messages[i].id} message={messages[i]} renderItem={renderItem} />);

  return (
    <ScrollView
      ref={scroll}
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      {...({ onWheel } as object)}
      onTouchEnd={onTouchEnd}
      contentContainerStyle={styles.bottomUp}
      testID="message-list"
    >
      {rows}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  bottomUp: { flexDirection: 'column-reverse' },
});
