import { defineScreen, navigation } from '../core/navigation';
import { ScannerView } from './scannerView';
import { SCAN_CANCELLED, type ScanOptions, type ScannerViewProps } from './scanner.types';

export * from './scanner.types';

export const BarcodeScannerScreen = defineScreen<ScannerViewProps>('BarcodeScanner', ScannerView);

/**
 * Opens the scanner above everything and resolves with the code read, or
 * "-1" when the user cancels or leaves it with the back button.
 */
export function scanBarcode(options: ScanOptions): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: ReturnType<typeof navigation.push> = null;
    const finish = (code: string) => {
      if (settled) return;
      settled = true;
      navigation.removeListener(watch);
      if (entry) navigation.remove(entry);
      resolve(code);
    };
    // Closed from outside (hardware or browser back): that is a cancel.
    const watch = () => {
      if (entry && !navigation.contains(entry)) finish(SCAN_CANCELLED);
    };
    entry = navigation.push(BarcodeScannerScreen, { options, onResult: (code: string) => finish(code) }, { force: true });
    if (!entry) {
      finish(SCAN_CANCELLED);
      return;
    }
    navigation.addListener(watch);
  });
}
