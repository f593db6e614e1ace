import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  /** a load begins: the first one and each one a link inside the page starts */
  onLoadStart?(): void;
  /** a load finished successfully */
  onLoad?(): void;
  /** the address the page moved to */
  onNavigation?(url: string): void;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewApi {
  /** a page shown inside the app that reports its loads and navigations */
  WebPage: ComponentType<WebPageProps>;
  /** hands an address to the browser or the app registered for it; failures are the caller's to ignore */
  openExternal(url: string): Promise<void>;
}
