/*
 * Sizes one remote picture to the window and shows it in a modal. The window and picture sizes
 * give a fit factor, the zoom flag doubles it, and `RemoteImage` draws the result. Closing is only
 * requested through `onClose`; the parent owns `visible`.
 */
import { useMemo, useRef, useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { RemoteImage } from './remoteImage';
import type { ImageViewerProps } from './imageViewer.types';
import { sheetMotion } from './sheetMotion';

/**
 * A full-screen black viewer of one picture: a tap zooms in and out, a swipe
 * down or the close mark closes it.
 */
export function ImageViewer({ visible, uri, headers, width, height, title, onClose }: ImageViewerProps) {
  const win = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  // The responder below is built once, so it reads the newest `onClose` through this ref instead
  // of keeping the first render's.
  const close = useRef(onClose);
  close.current = onClose;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after 20 points of mainly downward movement, leaving smaller ones
        // to the tap.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 20 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80) close.current();
        },
      }),
    [],
  );
  const w = width && width > 0 ? width : win.width;
  // A missing or zero height falls back to the window's width, so a picture without any size gets
  // a square.
  const h = height && height > 0 ? height : win.width;
  // The smaller ratio keeps both sides inside: 800x1000 in a 400x880 window gives min(0.5, 0.8) =
  // 0.5, so 400x500, or 800x1000 zoomed.
  const fit = Math.min(win.width / w, (win.height - 80) / h);
  const scale = zoomed ? fit * 2 : fit;
  return (
    <Modal visible={visible} transparent={false} animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <View style={styles.black} testID="image-viewer" {...swipe.panHandlers}>
        <View style={styles.header}>
          <Pressable onPress={onClose} hitSlop={20} accessibilityLabel="Close" testID="image-viewer-close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
          {title ? <Text style={styles.title}>{title}</Text> : null}
        </View>
        <Pressable style={styles.body} onPress={() => setZoomed((z) => !z)}>
          <RemoteImage uri={uri} headers={headers} style={{ width: w * scale, height: h * scale }} resizeMode="contain" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: 'black' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  close: { color: 'white', fontSize: 30 },
  title: { color: 'white', fontSize: 18, marginLeft: 20, fontFamily: 'Roboto' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
