/*
 * Checks the path of a photo from the device's picker to a small JPEG ready for upload or preview.
 * The picker and the manipulator are replaced by fakes that share one record, mockDevice: tests
 * set its results first, then read back the ordered calls and the count of released objects. The
 * pure size rule, fitWithin, is tested on its own, and its results reappear as the resize steps of
 * the full runs.
 */
import { pickPhotos } from '../photoPicker';
import { fitWithin } from '../photoPicker.types';

// The device's picker and manipulator: results the test sets, and a record of every call.
const mockDevice = {
  library: jest.fn(),
  camera: jest.fn(),
  cameraPermission: jest.fn(),
  calls: [] as unknown[][],
  released: 0,
  decoded: { width: 4000, height: 3000 },
  saved: 0,
};
// The wrappers look up mockDevice when called, not when the factory runs, so the factory does not
// depend on the record being ready first.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (o: unknown) => mockDevice.library(o),
  launchCameraAsync: (o: unknown) => mockDevice.camera(o),
  requestCameraPermissionsAsync: () => mockDevice.cameraPermission(),
}));
jest.mock('expo-image-manipulator', () => {
  // The size is copied at render time, so a test sets mockDevice.decoded before it asks for a
  // thumbnail.
  const image = () => ({
    ...mockDevice.decoded,
    saveAsync: async (opts: unknown) => {
      mockDevice.calls.push(['save', opts]);
      return { uri: `file:///cache/thumb-${++mockDevice.saved}.jpg` };
    },
    // Images and contexts add to the same counter, so a test checks the total freed and not which
    // object was freed.
    release: () => void mockDevice.released++,
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        mockDevice.calls.push(['manipulate', uri]);
        const context = {
          // Returns the context itself, so calls can be chained as on the real one.
          resize: (size: unknown) => {
            mockDevice.calls.push(['resize', size]);
            return context;
          },
          renderAsync: async () => {
            mockDevice.calls.push(['render']);
            return image();
          },
          release: () => void mockDevice.released++,
        };
        return context;
      },
    },
  };
});

// The decoded size is not reset here; a test that changes it has to put it back.
beforeEach(() => {
  mockDevice.library.mockReset();
  mockDevice.camera.mockReset();
  mockDevice.cameraPermission.mockReset();
  mockDevice.calls = [];
  mockDevice.released = 0;
  mockDevice.saved = 0;
});

const asset = (uri: string, width: number, height: number) => ({ uri, width, height, type: 'image' });

describe('the box a thumbnail fits in', () => {
  // Null means no resize is needed. For 4000 x 3000 in an 800 box the scale is 0.2, giving 800 x
  // 600. The sliver scales by 0.08, which would make its height 0.24, so it is raised to 1.
  it.each<[string, [number, number, number, number], { width: number; height: number } | null]>([
    ['a wide photo is bounded by its width', [4000, 3000, 800, 800], { width: 800, height: 600 }],
    ['a tall photo is bounded by its height', [1000, 4000, 800, 800], { width: 200, height: 800 }],
    ['a photo that fits is never enlarged', [640, 480, 800, 800], null],
    ['exactly the box fits', [800, 800, 800, 800], null],
    ['an unknown size is left to the decoder', [0, 0, 800, 800], null],
    ['a sliver keeps at least one pixel', [10000, 3, 800, 800], { width: 800, height: 1 }],
  ])('%s', (_what, [w, h, bw, bh], expected) => {
    expect(fitWithin(w, h, bw, bh)).toEqual(expected);
  });
});

describe('the device photo picker', () => {
  it('opens the library for several photos, bounded by the limit, in the order chosen', async () => {
    mockDevice.library.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg', 4000, 3000), asset('file:///b.jpg', 600, 400)] });
    const photos = await pickPhotos({ limit: 7, source: 'library' });
    expect(mockDevice.library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 7, orderedSelection: true, quality: 1 });
    expect(photos).toHaveLength(2);
    // Two photos from one pick need different keys, or a list drawn from them would mix them up.
    expect(new Set(photos.map((p) => p.key)).size).toBe(2);
  });

  it.each<[string, () => void, { limit: number; source: 'library' | 'camera' }]>([
    ['a cancelled library', () => mockDevice.library.mockResolvedValue({ canceled: true, assets: null }), { limit: 3, source: 'library' }],
    ['a refused camera', () => mockDevice.cameraPermission.mockResolvedValue({ granted: false }), { limit: 3, source: 'camera' }],
    ['a form with no room left', () => {}, { limit: 0, source: 'library' }],
  ])('%s gives no photos', async (_what, setUp, opts) => {
    // Arranges the row's answer before picking; the row with no room arranges nothing, since
    // neither the library nor the camera may be opened.
    setUp();
    await expect(pickPhotos(opts)).resolves.toEqual([]);
    expect(mockDevice.camera).not.toHaveBeenCalled();
    if (opts.limit === 0) expect(mockDevice.library).not.toHaveBeenCalled();
  });

  it('takes one new shot with the camera once allowed', async () => {
    // The camera is opened only after this answer; the refused row above shows that it stays shut
    // otherwise.
    mockDevice.cameraPermission.mockResolvedValue({ granted: true });
    mockDevice.camera.mockResolvedValue({ canceled: false, assets: [asset('file:///shot.jpg', 3000, 4000)] });
    const photos = await pickPhotos({ limit: 5, source: 'camera' });
    expect(mockDevice.camera).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(photos).toHaveLength(1);
  });

  it('an upload picture is a JPEG inside the box at the quality asked, and frees what it used', async () => {
    mockDevice.library.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg', 4000, 3000)] });
    const [p] = await pickPhotos({ limit: 1, source: 'library' });
    const data = await p.thumbnailData(800, 800, 1);
    expect(data).toEqual({ uri: 'file:///cache/thumb-1.jpg', type: 'image/jpeg' });
    // The picker gave the size, so a single render is enough: 4000 x 3000 is resized to 800 x 600,
    // then saved.
    expect(mockDevice.calls).toEqual([['manipulate', 'file:///a.jpg'], ['resize', { width: 800, height: 600 }], ['render'], ['save', { compress: 1, format: 'jpeg' }]]);
    // Two objects were made, the context and its rendered image, and both must be freed.
    expect(mockDevice.released).toBe(2);
  });

  it('a photo the picker gave no size is measured first', async () => {
    mockDevice.library.mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg', 0, 0)] });
    mockDevice.decoded = { width: 1200, height: 2400 };
    const [p] = await pickPhotos({ limit: 1, source: 'library' });
    const preview = await p.preview(300, 300, 1);
    expect(preview.uri).toBe('file:///cache/thumb-1.jpg');
    // With a size of 0 x 0, a first render measures the photo as 1200 x 2400. The scale for a 300
    // box is then 0.125, giving 150 x 300, and the same context is resized and rendered again.
    expect(mockDevice.calls).toEqual([['manipulate', 'file:///a.jpg'], ['render'], ['resize', { width: 150, height: 300 }], ['render'], ['save', { compress: 1, format: 'jpeg' }]]);
    // One context and two rendered images, the measuring one included.
    expect(mockDevice.released).toBe(3);
    mockDevice.decoded = { width: 4000, height: 3000 };
  });
});
