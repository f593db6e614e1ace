import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** called with the text of each code read */
  onRead(data: string): void;
  /** the camera picture's size */
  cameraStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** draw the aiming marker over the picture */
  showMarker?: boolean;
}

export interface QrScannerApi {
  /** opens an address with the phone's handler for it; rejects when none takes it */
  openAddress(address: string): Promise<void>;
}
