import type { StyleProp, ViewStyle } from 'react-native';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Why no position came: the names follow the platform's position errors. */
export type PositionErrorCode = 'UNAVAILABLE' | 'PERMISSION_DENIED' | 'TIMEOUT';

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export type LocationPermission = 'granted' | 'denied' | 'never_ask_again';

export interface MapViewProps {
  /** centre and marker */
  position: Coordinates;
  latitudeDelta: number;
  longitudeDelta: number;
  style?: StyleProp<ViewStyle>;
  markerTitle?: string;
}

export interface GeolocationApi {
  /** one fix; fails with a `PositionError` */
  getCurrentPosition(opts: PositionOptions): Promise<Coordinates>;
  requestPermission(): Promise<LocationPermission>;
}
