/*
 * Checks the promise side of the scanner: scanBarcode opens a navigation level, and either its
 * onResult or the closing of the level settles the promise. No camera view is drawn; the tests
 * call the level's props directly.
 */
import { navigation } from '../../core/navigation';
import { scanBarcode, SCAN_CANCELLED, type ScanOptions } from '../scanner';

const options: ScanOptions = { lineColor: '#ff6666', cancelText: 'إلغاء', showFlash: true, mode: 'barcode' };

beforeEach(() => navigation.replaceAll('App'));

describe('barcode scanner', () => {
  it('hands back the code read and closes itself', async () => {
    const result = scanBarcode(options);
    const entry = navigation.topNamed('BarcodeScanner')!;
    expect(entry).not.toBeNull();
    expect(entry.props.options).toEqual(options);
    entry.props.onResult('1042');
    // A second code after the first must neither change the answer nor close another level.
    entry.props.onResult('9999');
    await expect(result).resolves.toBe('1042');
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  it('leaving it with the back button is a cancel, "-1"', async () => {
    const result = scanBarcode(options);
    navigation.back();
    await expect(result).resolves.toBe(SCAN_CANCELLED);
  });

  it('closes only its own level when something opened above it', async () => {
    const result = scanBarcode(options);
    const entry = navigation.topNamed('BarcodeScanner')!;
    // With a dialog on top, simply going back would close the dialog, so the scanner has to remove
    // its own level by identity.
    navigation.push('Dialog', { render: () => null });
    entry.props.onResult('7');
    await expect(result).resolves.toBe('7');
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Dialog']);
  });
});
