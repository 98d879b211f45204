/*
 * Checks the scanner's view: which codes it reads, its torch and cancel buttons, and what it does
 * about camera permission. The fake camera returns whatever permission the test has set and
 * records the props of each preview drawn, so a test plays the device by calling the latest
 * onBarcodeScanned. Whichever way a scan ends, onResult must be called a single time, with a code
 * or one of the two special results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import { ScannerView } from '../scannerView';
import { SCAN_CANCELLED, SCAN_NO_CAMERA, type ScanOptions } from '../scanner.types';

// The device camera: a permission the test sets, and a preview that records what it was given.
const mockCamera = {
  permission: null as PermissionResponse | null,
  requestPermission: jest.fn(),
  props: [] as Record<string, any>[],
};
jest.mock('expo-camera', () => ({
  // The permission is read at render time and the request does not change it, so a test shows a
  // new answer by setting it and drawing again.
  useCameraPermissions: () => [mockCamera.permission, mockCamera.requestPermission],
  CameraView: (props: Record<string, unknown>) => {
    const { View: Preview } = jest.requireActual<typeof import('react-native')>('react-native');
    mockCamera.props.push(props);
    return <Preview testID="camera-preview" />;
  },
}));

const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as PermissionResponse;
const options: ScanOptions = { lineColor: '#ff6666', cancelText: 'إلغاء', showFlash: true, mode: 'barcode' };
/**
 * A state change draws the preview again with new props, so tests ask for the latest ones instead
 * of keeping an old copy.
 */
const lastPreview = () => mockCamera.props[mockCamera.props.length - 1];

beforeEach(() => {
  mockCamera.permission = permission(true, true);
  mockCamera.requestPermission.mockReset();
  mockCamera.props = [];
});

describe('device scanner view', () => {
  it('hands back the first code read only, once', () => {
    const onResult = jest.fn();
    render(<ScannerView options={options} onResult={onResult} />);
    act(() => {
      lastPreview().onBarcodeScanned({ data: '1042', type: 'code128' });
    });
    act(() => {
      // The second code goes through the handler of the newest render, so the view has to remember
      // across renders that it already answered.
      lastPreview().onBarcodeScanned({ data: '9999', type: 'code128' });
    });
    // Cancel after a read must stay silent as well, or the caller would get "-1" after a valid
    // code.
    fireEvent.press(screen.getByTestId('scanner-cancel'));
    expect(onResult.mock.calls).toEqual([['1042']]);
  });

  // Each mode is checked both for a type it must read and for one it must leave out, so a preview
  // that accepted everything would fail.
  it.each<[ScanOptions['mode'], string, string]>([
    ['barcode', 'code128', 'qr'],
    ['qr', 'qr', 'code128'],
  ])('%s mode reads %s codes from the back camera, not %s', (mode, read, ignored) => {
    render(<ScannerView options={{ ...options, mode }} onResult={jest.fn()} />);
    const preview = lastPreview();
    expect(preview.facing).toBe('back');
    expect(preview.barcodeScannerSettings.barcodeTypes).toContain(read);
    expect(preview.barcodeScannerSettings.barcodeTypes).not.toContain(ignored);
  });

  it('switches the torch from its button', () => {
    render(<ScannerView options={options} onResult={jest.fn()} />);
    expect(lastPreview().enableTorch).toBe(false);
    fireEvent.press(screen.getByTestId('scanner-torch'));
    // Read through lastPreview again, since the press caused a new render; the props recorded
    // before it still say false.
    expect(lastPreview().enableTorch).toBe(true);
    expect(screen.getByTestId('scanner-torch').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('cancel hands back "-1"', () => {
    const onResult = jest.fn();
    render(<ScannerView options={options} onResult={onResult} />);
    fireEvent.press(screen.getByTestId('scanner-cancel'));
    expect(onResult.mock.calls).toEqual([[SCAN_CANCELLED]]);
  });

  it('asks for the camera while it may, and shows no preview meanwhile', () => {
    mockCamera.permission = permission(false, true);
    const onResult = jest.fn();
    render(<ScannerView options={options} onResult={onResult} />);
    // The request is made by drawing the view, without a press, and no result is sent while the
    // answer is open.
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a camera refused for good hands back "no camera", so the caller can say why', () => {
    mockCamera.permission = permission(false, false);
    const onResult = jest.fn();
    render(<ScannerView options={options} onResult={onResult} />);
    // Once the system will not ask again, a request would be pointless, so the view ends the scan
    // straight away.
    expect(mockCamera.requestPermission).not.toHaveBeenCalled();
    expect(onResult.mock.calls).toEqual([[SCAN_NO_CAMERA]]);
  });

  it('a refusal at the prompt ends the scan instead of asking again', () => {
    mockCamera.permission = permission(false, true);
    const onResult = jest.fn();
    const view = render(<ScannerView options={options} onResult={onResult} />);
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
    // The user said no; the system would still let the app ask.
    mockCamera.permission = permission(false, true);
    // The new permission object holds the same values as the first. What has changed is that the
    // view has already asked and now gets a fresh answer, which it must take as a refusal; going
    // by canAskAgain alone would make it ask again.
    view.rerender(<ScannerView options={options} onResult={onResult} />);
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls).toEqual([[SCAN_NO_CAMERA]]);
  });
});
