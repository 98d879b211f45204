import { navigation, type NavEntryOf } from '../core/navigation';
import { SCAN_CANCELLED, type ScanOptions, type ScannerViewProps } from './scanner.types';

export * from './scanner.types';

// The scanner level; its view (scannerView) is registered in ui's route table.
declare module '../core/navigation' {
  interface RouteProps {
    BarcodeScanner: ScannerViewProps;
  }
}

/**
 * Opens the scanner above everything and resolves with the code read, or
 * "-1" when the user cancels or leaves it with the back button.
 */
export function scanBarcode(options: ScanOptions): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: NavEntryOf<'BarcodeScanner'> | null = null;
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
    entry = navigation.push('BarcodeScanner', { options, onResult: (code: string) => finish(code) }, { force: true });
    if (!entry) {
      finish(SCAN_CANCELLED);
      return;
    }
    navigation.addListener(watch);
  });
}
