import React, { useRef } from 'react';
import MapView from 'react-native-maps';
import type { OrderMapProps, OrderMapView } from './maps.types';

/** The device's map: normal type, compass and toolbar, every gesture, the own-position dot and button. */
export const OrderMap: OrderMapView = ({ initialCamera, onMapCreated, onCameraMove, style, testID }: OrderMapProps) => {
  const ref = useRef<MapView>(null);
  const toCamera = (p: OrderMapProps['initialCamera']) => ({
    center: p.target,
    zoom: p.zoom,
    heading: p.bearing,
    pitch: p.tilt,
  });
  // Asked of the map on each region change: target, zoom, heading and pitch in one answer.
  const reportCamera = onCameraMove
    ? () => {
        void ref.current
          ?.getCamera()
          .then((cam) => onCameraMove({ target: cam.center, zoom: cam.zoom ?? 0, bearing: cam.heading, tilt: cam.pitch }))
          .catch(() => {});
      }
    : undefined;
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={style}
      initialCamera={{ ...toCamera(initialCamera), altitude: 0 }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled={false}
      showsUserLocation
      showsMyLocationButton
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onRegionChange={reportCamera}
      onRegionChangeComplete={reportCamera}
      onMapReady={() =>
        onMapCreated({
          animateCamera: (to) => ref.current?.animateCamera({ ...toCamera(to), altitude: 0 }),
        })
      }
    />
  );
};
