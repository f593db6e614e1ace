import type { Coordinates } from './geolocation.types';

export interface MapChooserApi {
  /** lets the user open the place in a map app of their choice */
  openLocation(at: Coordinates): Promise<void>;
}

/** A geo: address (RFC 5870) with the place also as the query, so map apps drop a pin. */
export function geoUri({ latitude, longitude }: Coordinates): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}

export function mapsUrl({ latitude, longitude }: Coordinates): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}
