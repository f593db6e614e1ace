import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import type { RemoteImageProps } from './remoteImage.types';
import { fetchWithin } from './boundedFetch';

// The browser's <img> cannot send request headers: a picture that needs them
// is fetched once, kept as an object address, and shared by every view of it.
const MAX_CACHED = 200;
const PICTURE_TIMEOUT_MS = 30000;
const cache = new Map<string, Promise<string>>();

function keyOf(uri: string, headers?: Record<string, string>): string {
  return headers ? `${uri}\n${JSON.stringify(headers)}` : uri;
}

function load(uri: string, headers?: Record<string, string>): Promise<string> {
  const key = keyOf(uri, headers);
  let found = cache.get(key);
  if (found) {
    cache.delete(key);
    cache.set(key, found);
    return found;
  }
  // bounded like every request, body included, so a stalled picture ends as a failure
  found = fetchWithin((u, i) => fetch(u, i), uri, { headers }, PICTURE_TIMEOUT_MS, async (res) => {
    if (!res.ok) throw new Error(`Picture not loaded (HTTP ${res.status})`);
    return res.blob();
  }).then(({ body }) => URL.createObjectURL(body));
  found.catch(() => cache.delete(key));
  cache.set(key, found);
  while (cache.size > MAX_CACHED) {
    const oldest = cache.keys().next().value as string;
    const p = cache.get(oldest);
    cache.delete(oldest);
    p?.then((u) => URL.revokeObjectURL(u), () => undefined);
  }
  return found;
}

export function RemoteImage({ uri, headers, style, resizeMode, testID, accessibilityLabel, onLoadEnd, onError }: RemoteImageProps) {
  const needsFetch = !!headers && Object.keys(headers).length > 0 && /^https?:/i.test(uri);
  const [src, setSrc] = useState<string | null>(needsFetch ? null : uri);
  const headerKey = headers ? JSON.stringify(headers) : '';
  const endRef = useRef(onLoadEnd);
  endRef.current = onLoadEnd;
  const errorRef = useRef(onError);
  errorRef.current = onError;

  useEffect(() => {
    if (!needsFetch) {
      setSrc(uri);
      return;
    }
    let live = true;
    setSrc(null);
    load(uri, headerKey ? (JSON.parse(headerKey) as Record<string, string>) : undefined).then(
      (u) => live && setSrc(u),
      () => {
        if (!live) return;
        setSrc(null);
        // a failed picture ends its loading too, as the image view reports it
        errorRef.current?.();
        endRef.current?.();
      },
    );
    return () => {
      live = false;
    };
  }, [uri, headerKey, needsFetch]);

  if (!src) return <View style={style as never} testID={testID} />;
  return (
    <Image
      source={{ uri: src }}
      style={style}
      resizeMode={resizeMode ?? 'cover'}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLoadEnd={onLoadEnd}
      onError={onError ? () => onError() : undefined}
    />
  );
}
