import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Message } from '../../models/message';

export interface MessageListProps {
  /** newest first, as the store keeps them */
  messages: readonly Message[];
  renderItem: (message: Message) => ReactElement;
  /** the user came within five screen heights of the oldest message */
  onLoadOlder: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface MessageListHandle {
  scrollToNewest(): void;
}
