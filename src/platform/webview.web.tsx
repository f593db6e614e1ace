import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebPageProps, WebViewApi } from './webview.types';

// An iframe. Pages of the app's own origin (the stand-in serves them) let it
// see where the frame went and when a link inside starts a new load; other
// origins only report that a load ended.
/**
 * A frame's loads would join the browser's history, so the back button would
 * step the page shown in the frame, even a hidden one, instead of the app.
 * Its links and plain forms replace the frame's page instead.
 */
function keepHistoryOut(win: Window): void {
  win.document.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    e.preventDefault();
    win.location.replace(link.href);
  });
  win.document.addEventListener('submit', (e) => {
    const form = e.target as HTMLFormElement;
    if (e.defaultPrevented || form.method.toLowerCase() !== 'get' || (form.target && form.target !== '_self')) return;
    e.preventDefault();
    const to = new URL(form.action, win.location.href);
    to.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
    win.location.replace(to.href);
  });
}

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
      if (win) keepHistoryOut(win);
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
