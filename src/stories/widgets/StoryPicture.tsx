import { useEffect, useState } from 'react';
import { View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import { settings } from '../../config/settings';
import { readIdentity } from '../../shell/identity';

// Story pictures are served to signed-in devices only: the picture request
// carries the backend identity as headers, and only to the backend's own
// origin (a profile picture elsewhere gets none).

function isBackendAddress(uri: string): boolean {
  const origin = settings.backendOrigin.replace(/\/+$/, '');
  return uri.startsWith(origin + '/');
}

/** The identity headers once read; null while they are being read. */
function useIdentityHeaders(wanted: boolean): Record<string, string> | null {
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    readIdentity(false).then(
      (id) => live && setHeaders({ userId: id.userId, userKey: id.userKey }),
      () => live && setHeaders({}),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted ? headers : {};
}

export function StoryPicture(p: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  onLoadEnd?: () => void;
}) {
  const own = isBackendAddress(p.uri);
  const headers = useIdentityHeaders(own);
  if (!headers) return <View style={p.style as never} />;
  return <RemoteImage uri={p.uri} headers={own ? headers : undefined} style={p.style} resizeMode={p.resizeMode} testID={p.testID} onLoadEnd={p.onLoadEnd} />;
}
