import { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { QrScannerView, qrScanner } from '../../platform/qrScanner';
import type { QrScannerApi, QrScannerProps } from '../../platform/qrScanner.types';

// The camera reports a code on every frame it sees it: the same text again
// within this time is the same sighting, not a new scan.
const SAME_CODE_MS = 3000;

interface Props {
  opener?: QrScannerApi;
  ScannerView?: ComponentType<QrScannerProps>;
  now?: () => number;
}

/** Route `QRScanner`: reads a QR code with the back camera and hands its text to the phone as an address. */
export function QRScanner({ opener = qrScanner, ScannerView = QrScannerView, now = Date.now }: Props) {
  const last = useRef<{ data: string; at: number } | null>(null);
  const onRead = (data: string) => {
    const t = now();
    if (last.current && last.current.data === data && t - last.current.at < SAME_CODE_MS) return;
    last.current = { data, at: t };
    // the scanner stays on screen whatever the phone makes of the address
    opener.openAddress(data).catch((e: unknown) => console.log('An error occured', e));
  };
  return (
    <View style={styles.page}>
      <ScannerView onRead={onRead} cameraStyle={styles.camera} style={styles.area} showMarker />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  // 200 by 100, its centre 50 to the right of the screen's
  area: { width: 200, height: 100, marginLeft: 100, overflow: 'visible' },
  camera: { width: 300, height: 100 },
});
