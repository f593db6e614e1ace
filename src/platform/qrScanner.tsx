/*
 * Shows the back camera once permission is granted and passes the text of each QR scan to
 * `onRead`, without filtering repeats. Until then a text takes the camera's place. `openAddress`
 * is independent of the view.
 */
import { useEffect } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { AimingMarker } from './qrScanner.shared';
import type { QrScannerApi, QrScannerProps } from './qrScanner.types';

/** The back camera reading QR codes; asks for the camera permission itself. */
export function QrScannerView({ onRead, cameraStyle, style, showMarker }: QrScannerProps) {
  const [permission, request] = useCameraPermissions();
  useEffect(() => {
    // `permission` is null while its state is still loading, so nothing is requested before the
    // answer is known, nor when the system will no longer prompt.
    if (permission && !permission.granted && permission.canAskAgain) void request();
  }, [permission, request]);
  // The note stays blank during loading, so the refusal text does not flash up first.
  if (!permission?.granted) {
    return (
      <View style={style}>
        <Text style={styles.note}>{permission ? 'No access to the camera' : ''}</Text>
      </View>
    );
  }
  return (
    <View style={style}>
      <CameraView
        style={cameraStyle ?? StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => onRead(data)}
      />
      {showMarker ? <AimingMarker /> : null}
    </View>
  );
}

export const qrScanner = {
  openAddress: (address) => Linking.openURL(address).then(() => undefined),
} satisfies QrScannerApi;

const styles = StyleSheet.create({ note: { color: 'white', textAlign: 'center' } });
