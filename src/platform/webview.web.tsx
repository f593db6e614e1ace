import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebPageProps, WebViewApi } from './webview.types';

// An iframe. Pages of the app's own origin (the stand-in serves them) let it
// see where the frame went and when a link inside starts a new load; other
// origins only report that a load ended.
function WebPage({ uri, onLoadStart, onLoad, onNavigation, style, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onLoadStart, onLoad, onNavigation });
  handlers.current = { onLoadStart, onLoad, onNavigation };

  useEffect(() => {
    handlers.current.onLoadStart?.();
  }, [uri]);

  const loaded = () => {
    const win = frame.current?.contentWindow;
    try {
      const href = win?.location.href;
      if (href && href !== 'about:blank') handlers.current.onNavigation?.(href);
      win?.addEventListener('beforeunload', () => handlers.current.onLoadStart?.());
    } catch {
      // another origin: its address and unloads are not ours to see
    }
    handlers.current.onLoad?.();
  };

  return (
    <View style={style} testID={testID}>
      <iframe ref={frame} src={uri} onLoad={loaded} title="web page" style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
    </View>
  );
}

export const webview = {
  WebPage,
  async openExternal(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies WebViewApi;
