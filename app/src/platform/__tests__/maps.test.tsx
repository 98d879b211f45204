import { act, render } from '@testing-library/react-native';
import { OrderMap } from '../maps';
import type { CameraPosition, MapController } from '../maps.types';

// The device map: records the props it was drawn with and the camera moves asked of it.
const mockMap = { props: {} as Record<string, any>, animateCamera: jest.fn(), getCamera: jest.fn() };
// Jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with "mock", and it loads React and View itself.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: Record<string, any>, ref) => {
    mockMap.props = props;
    // Exposes the two camera methods through the ref, the way the component reaches the real map.
    useImperativeHandle(ref, () => ({ animateCamera: mockMap.animateCamera, getCamera: mockMap.getCamera }));
    return <View testID={props.testID} />;
  });
  // Without __esModule, a default import could receive the whole object instead of the component.
  return { __esModule: true, default: MapView };
});

/**
 * Bearing and tilt are non-zero and differ, so swapping heading and pitch would show up: 30 must
 * land in heading, 10 in pitch.
 */
const baghdad: CameraPosition = { target: { latitude: 33.3152, longitude: 44.3661 }, zoom: 14, bearing: 30, tilt: 10 };

beforeEach(() => {
  mockMap.props = {};
  mockMap.animateCamera.mockReset();
  mockMap.getCamera.mockReset();
});

describe('device order map', () => {
  it('opens on the given camera, target as centre, bearing as heading, tilt as pitch', () => {
    render(<OrderMap initialCamera={baghdad} onMapCreated={jest.fn()} testID="map" />);
    expect(mockMap.props.initialCamera).toEqual({
      center: { latitude: 33.3152, longitude: 44.3661 },
      zoom: 14,
      heading: 30,
      pitch: 10,
      altitude: 0,
    });
    expect(mockMap.props).toMatchObject({ showsUserLocation: true, showsMyLocationButton: true, testID: 'map' });
  });

  it('reports itself once ready, and moves its camera when told to', () => {
    const onMapCreated = jest.fn<void, [MapController]>();
    render(<OrderMap initialCamera={baghdad} onMapCreated={onMapCreated} />);
    // Drawing alone must not hand out the controller; that waits for the map's own ready event.
    expect(onMapCreated).not.toHaveBeenCalled();
    act(() => {
      mockMap.props.onMapReady();
    });
    expect(onMapCreated).toHaveBeenCalledTimes(1);

    const basra: CameraPosition = { target: { latitude: 30.5085, longitude: 47.7804 }, zoom: 16, bearing: 0, tilt: 0 };
    onMapCreated.mock.calls[0][0].animateCamera(basra);
    expect(mockMap.animateCamera.mock.calls).toEqual([
      [{ center: { latitude: 30.5085, longitude: 47.7804 }, zoom: 16, heading: 0, pitch: 0, altitude: 0 }],
    ]);
  });

  it('reports each camera move with the camera the map gives', async () => {
    const onCameraMove = jest.fn<void, [CameraPosition]>();
    render(<OrderMap initialCamera={baghdad} onMapCreated={jest.fn()} onCameraMove={onCameraMove} />);
    // Two answers are queued, one for the move in progress and one for its end, and they must be
    // reported in that order.
    mockMap.getCamera
      .mockResolvedValueOnce({ center: { latitude: 33.32, longitude: 44.37 }, zoom: 15, heading: 10, pitch: 5 })
      .mockResolvedValueOnce({ center: { latitude: 33.33, longitude: 44.38 }, zoom: 15, heading: 0, pitch: 0 });
    // The async act lets the getCamera promises settle before the calls are compared.
    await act(async () => {
      mockMap.props.onRegionChange();
      mockMap.props.onRegionChangeComplete();
    });
    expect(onCameraMove.mock.calls).toEqual([
      [{ target: { latitude: 33.32, longitude: 44.37 }, zoom: 15, bearing: 10, tilt: 5 }],
      [{ target: { latitude: 33.33, longitude: 44.38 }, zoom: 15, bearing: 0, tilt: 0 }],
    ]);
  });

  it('asks nothing of the map on moves when nobody listens', () => {
    render(<OrderMap initialCamera={baghdad} onMapCreated={jest.fn()} />);
    // Without a listener the handler is left off altogether, so a moving map triggers no camera
    // reads.
    expect(mockMap.props.onRegionChange).toBeUndefined();
  });
});
