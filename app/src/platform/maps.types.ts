import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks: target, zoom level, bearing and tilt in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** What the screen may do with a map once it reports that it is created. */
export interface MapController {
  animateCamera(to: CameraPosition): void;
}

export interface OrderMapProps {
  initialCamera: CameraPosition;
  onMapCreated: (controller: MapController) => void;
  /** The device's own position, drawn as a dot where the platform has none of its own. */
  userLocation?: LatLng | null;
  /** Called on every camera movement with where the camera now looks. */
  onCameraMove?: (camera: CameraPosition) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map view of the map screens; `maps.tsx` on devices, `maps.web.tsx` in the browser. */
export type OrderMapView = ComponentType<OrderMapProps>;
