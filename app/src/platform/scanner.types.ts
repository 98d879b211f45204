export interface ScanOptions {
  /** Colour of the aiming line. */
  lineColor: string;
  /** Text of the cancel button, already translated. */
  cancelText: string;
  showFlash: boolean;
  /** One code per opening; the scanner closes after the first read. */
  mode: 'barcode' | 'qr';
}

/** The value a cancelled scan hands back. */
export const SCAN_CANCELLED = '-1';

/** The value a scan hands back when no camera can be used: none there, or not allowed. */
export const SCAN_NO_CAMERA = '-2';

export interface ScannerViewProps {
  options: ScanOptions;
  /** The code read, or SCAN_CANCELLED; called once. */
  onResult(code: string): void;
}
