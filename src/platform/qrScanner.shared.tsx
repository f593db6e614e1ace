/*
 * Draws four corner brackets as an overlay that fills its parent and lets touches through to
 * whatever lies beneath.
 */
import { StyleSheet, View } from 'react-native';

/** The aiming marker: four corner brackets over the camera picture. */
export function AimingMarker() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="qr-marker">
      <View style={[styles.corner, styles.tl]} />
      <View style={[styles.corner, styles.tr]} />
      <View style={[styles.corner, styles.bl]} />
      <View style={[styles.corner, styles.br]} />
    </View>
  );
}

const C = 18;
/**
 * Each bracket is an 18-point square with just the two borders that meet at its corner, so `tl`
 * draws only its top and left edges.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', width: C, height: C, borderColor: '#00e676' },
  tl: { top: 4, left: 4, borderTopWidth: 3, borderLeftWidth: 3 },
  tr: { top: 4, right: 4, borderTopWidth: 3, borderRightWidth: 3 },
  bl: { bottom: 4, left: 4, borderBottomWidth: 3, borderLeftWidth: 3 },
  br: { bottom: 4, right: 4, borderBottomWidth: 3, borderRightWidth: 3 },
});
