import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import { pictureSource } from '../../chat/helpers/fileHelpers';
import { PICTURES } from '../widgets/pictures';
import { INCOMING_CALL, MISSED_CALL, OUTGOING_CALL } from './callHistory';

/**
 * An entry's round picture, else the call-user picture: also for an address
 * outside the services' storage (never asked for) and for a picture that
 * fails. The spinner beneath shows until the picture covers it.
 */
export function EntryPicture({ uri, size }: { uri?: string | null; size: number }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // a picture that fails or never comes must not leave the spinner turning for ever
  const [ended, setEnded] = useState<string | null>(null);
  const fallback = <Image source={PICTURES.calluser} style={circle} testID="entry-default-picture" />;
  if (!pictureSource(uri)) return fallback;
  return (
    <View style={[styles.center, circle]}>
      {ended === uri ? null : <ActivityIndicator size="small" color="#0074E1" style={StyleSheet.absoluteFill} testID="entry-picture-loading" />}
      <StoragePicture value={uri} style={circle} testID="entry-picture" onLoadEnd={() => setEnded(uri ?? null)} fallback={fallback} />
    </View>
  );
}

/** The outgoing or incoming picture by the entry's direction; nothing for any other value. */
export function DirectionPicture({ call, size = 16 }: { call?: string; size?: number }) {
  if (call === OUTGOING_CALL) return <MaterialIcons name="call-made" size={size} color="#2e7d32" accessibilityLabel={OUTGOING_CALL} />;
  if (call === INCOMING_CALL) return <MaterialIcons name="call-received" size={size} color="#0074E1" accessibilityLabel={INCOMING_CALL} />;
  return null;
}

export function MissedPicture({ size = 16 }: { size?: number }) {
  return <MaterialIcons name="call-missed" size={size} color="#d32f2f" accessibilityLabel={MISSED_CALL} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
