/*
 * Shows the browser's camera in a video element and samples it on a timer for QR codes. One
 * effect, run on mount, checks for the detector and the camera, opens the stream, starts playback
 * and then the timer; its cleanup undoes all of this. A missing capability or refused camera sets
 * `problem`, which replaces the picture with a message.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AimingMarker } from './qrScanner.shared';
import type { QrScannerApi, QrScannerProps } from './qrScanner.types';

// The browser's camera through getUserMedia; codes are read with the
// BarcodeDetector where the browser has one, else a message says so.

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (opts: { formats: string[] }) => Detector;

const SCAN_EVERY_MS = 300;

export function QrScannerView({ onRead, cameraStyle, style, showMarker }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const latest = useRef(onRead);
  // The effect runs once, so its timer calls the newest `onRead` through this ref instead of the
  // one from the first render.
  latest.current = onRead;

  useEffect(() => {
    const Barcode = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!Barcode) {
      setProblem('This browser cannot read QR codes');
      return;
    }
    if (!navigator.mediaDevices?.getUserMedia) {
      setProblem('No access to the camera');
      return;
    }
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const detector = new Barcode({ formats: ['qr_code'] });
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // The view can unmount while the permission prompt is open. Cleanup then had no stream to
        // stop, so a late one is stopped here; otherwise the camera would stay on.
        if (stopped) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        const v = video.current;
        if (!v) return;
        v.srcObject = s;
        void v.play().catch(() => undefined);
        timer = setInterval(() => {
          // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read yet, so this round is
          // skipped.
          if (v.readyState < 2) return;
          // A failed detection is dropped, and the next tick simply tries again. A code that stays
          // in view is reported on each successful round.
          detector.detect(v).then(
            (codes) => codes.forEach((c) => latest.current(c.rawValue)),
            () => undefined,
          );
        }, SCAN_EVERY_MS);
      })
      .catch(() => setProblem('No access to the camera'));
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  if (problem) {
    return (
      <View style={style}>
        <Text style={styles.note}>{problem}</Text>
      </View>
    );
  }
  // Styles may be nested arrays, but a plain video element needs simple values; a missing width or
  // height becomes 100%.
  const flat = StyleSheet.flatten(cameraStyle) ?? {};
  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: flat.width ?? '100%', height: flat.height ?? '100%', objectFit: 'cover' },
      })}
      {showMarker ? <AimingMarker /> : null}
    </View>
  );
}

export const qrScanner = {
  // Being async, it turns the parse error for an address without a scheme into a rejection.
  async openAddress(address) {
    // only addresses with a scheme leave the app; anything else is refused like a phone without a handler
    const url = new URL(address);
    const w = window.open(url.href, '_blank', 'noopener');
    if (!w && !/^https?:$/.test(url.protocol)) throw new Error('No handler for ' + url.protocol);
  },
} satisfies QrScannerApi;

const styles = StyleSheet.create({ note: { color: 'white', textAlign: 'center' } });
