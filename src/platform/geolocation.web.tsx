/*
 * Shows a position as text in a styled box, with an optional title, and passes the shared position
 * object on under the name `geolocation`. Nothing here asks for a position: the component draws
 * just the coordinates and deltas it is given.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { MapViewProps } from './geolocation.types';
import { position } from './geolocation.position';

export const geolocation = position;

/** No map tiles can be fetched offline: the web shows the position as coordinates. */
export function PositionMap({ position: at, latitudeDelta, longitudeDelta, style, markerTitle }: MapViewProps) {
  // The deltas span the whole view, so half of each is the reach from the centre: a
  // `latitudeDelta` of 0.02 reads ± 0.0100°.
  return (
    <View style={[styles.box, style]} testID="position-map" role="img" aria-label="Map">
      <Text style={styles.pin}>📍</Text>
      {markerTitle ? <Text style={styles.title}>{markerTitle}</Text> : null}
      <Text style={styles.coords} testID="position-map-coordinates">
        {at.latitude.toFixed(6)}, {at.longitude.toFixed(6)}
      </Text>
      <Text style={styles.span}>
        ± {(latitudeDelta / 2).toFixed(4)}° / {(longitudeDelta / 2).toFixed(4)}°
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8eef3' },
  pin: { fontSize: 36 },
  title: { fontFamily: 'Roboto', fontSize: 14, color: '#333', marginTop: 4 },
  coords: { fontFamily: 'Roboto', fontSize: 18, color: '#000', marginTop: 6 },
  span: { fontFamily: 'Roboto', fontSize: 12, color: '#666', marginTop: 4 },
});
