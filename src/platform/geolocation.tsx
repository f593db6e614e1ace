import MapView, { Marker } from 'react-native-maps';
import type { MapViewProps } from './geolocation.types';
import { position } from './geolocation.position';

export const geolocation = position;

/** A map of the phone's live position, centred on `position` with one marker there. */
export function PositionMap({ position: at, latitudeDelta, longitudeDelta, style, markerTitle }: MapViewProps) {
  return (
    <MapView
      style={style}
      showsUserLocation
      zoomEnabled
      zoomControlEnabled
      initialRegion={{ latitude: at.latitude, longitude: at.longitude, latitudeDelta, longitudeDelta }}
    >
      <Marker coordinate={at} title={markerTitle} />
    </MapView>
  );
}
