import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshableScrollProps {
  /** whether the refresh's own indicator shows */
  refreshing: boolean;
  onRefresh(): void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

export interface RefreshableListApi {
  /** a scrolling area the person can refresh: pull-to-refresh on the phone, a refresh button on the web */
  RefreshableScroll: ComponentType<RefreshableScrollProps>;
}
