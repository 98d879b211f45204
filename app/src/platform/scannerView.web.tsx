import type { BrowserMultiFormatReader } from '@zxing/library';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SCAN_CANCELLED, SCAN_NO_CAMERA, type ScannerViewProps } from './scanner.types';
import { ScannerFrame } from './scannerFrame';

// The decoder is a large library that only an open scanner needs: it arrives as a
// chunk of its own when the scanner first opens.
const loadDecoder = () => import('@zxing/library');

/** The browser camera, decoded frame by frame until one code is read. */
export function ScannerView({ options, onResult }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [torch, setTorch] = useState(false);
  const done = useRef(false);
  const finish = useRef((code: string) => {
    if (done.current) return;
    done.current = true;
    onResult(code);
  }).current;

  useEffect(() => {
    const el = video.current;
    const camera = typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia;
    if (!el || !camera) {
      // No camera on this device: a scan cannot happen, and the caller says why.
      finish(SCAN_NO_CAMERA);
      return;
    }
    let reader: BrowserMultiFormatReader | null = null;
    let closed = false;
    loadDecoder()
      .then(({ BarcodeFormat, BrowserMultiFormatReader, DecodeHintType }) => {
        // Closed while the decoder was on its way: the camera must not be opened.
        if (closed) return;
        const barcodes = [
          BarcodeFormat.CODE_128,
          BarcodeFormat.CODE_39,
          BarcodeFormat.CODE_93,
          BarcodeFormat.EAN_13,
          BarcodeFormat.EAN_8,
          BarcodeFormat.UPC_A,
          BarcodeFormat.UPC_E,
          BarcodeFormat.ITF,
          BarcodeFormat.CODABAR,
        ];
        const hints = new Map();
        hints.set(DecodeHintType.POSSIBLE_FORMATS, options.mode === 'qr' ? [BarcodeFormat.QR_CODE] : barcodes);
        reader = new BrowserMultiFormatReader(hints);
        return reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, el, (result) => {
          if (result) finish(result.getText());
        });
      })
      // A decoder that cannot be fetched, no camera, or a camera that is refused: nothing can be read.
      .catch(() => finish(SCAN_NO_CAMERA));
    return () => {
      closed = true;
      reader?.reset();
    };
  }, [finish, options.mode]);

  useEffect(() => {
    const stream = video.current?.srcObject as MediaStream | null | undefined;
    const track = stream?.getVideoTracks?.()[0];
    // Torch is a camera capability some browsers expose; where absent the button does nothing.
    track?.applyConstraints?.({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => {});
  }, [torch]);

  return (
    <View style={styles.root}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
      <ScannerFrame
        lineColor={options.lineColor}
        cancelText={options.cancelText}
        showFlash={options.showFlash}
        torchOn={torch}
        onToggleTorch={() => setTorch((t) => !t)}
        onCancel={() => finish(SCAN_CANCELLED)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });
