/*
 * Shows the back camera under the scanner frame and reports one result through onResult: a code, a
 * cancel or the lack of a camera. The permission state drives it: the camera is mounted only once
 * access is granted, while the frame with its cancel button is there from the start.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SCAN_CANCELLED, SCAN_NO_CAMERA, type ScannerViewProps } from './scanner.types';
import { ScannerFrame } from './scannerFrame';

/**
 * The constant is a readonly tuple, so the view spreads it into a fresh array for the camera's
 * settings.
 */
const BARCODES = ['code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'upc_e', 'itf14', 'codabar'] as const;

export function ScannerView({ options, onResult }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const done = useRef(false);
  const asked = useRef(false);
  // The camera can report the same code on several frames and a cancel can follow a read; the ref
  // lets only the first call through, without waiting for a render.
  const finish = (code: string) => {
    if (done.current) return;
    done.current = true;
    onResult(code);
  };

  useEffect(() => {
    // Permission is null until its state has loaded, so nothing is decided yet.
    if (!permission || permission.granted) return;
    // Asked once: a refusal ends the scan, it does not bring the prompt back.
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    } else finish(SCAN_NO_CAMERA);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission]);

  return (
    <View style={styles.root}>
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: options.mode === 'qr' ? ['qr'] : [...BARCODES] }}
          onBarcodeScanned={(r: BarcodeScanningResult) => finish(r.data)}
        />
      ) : null}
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

