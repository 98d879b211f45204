import React, { useRef } from 'react';
import MapView from 'react-native-maps';
import type { OrderMapProps, OrderMapView } from './maps.types';

/** The device's map: normal type, compass and toolbar, every gesture, the own-position dot and button. */
export const OrderMap: OrderMapView = ({ initialCamera, onMapCreated, style, testID }: OrderMapProps) => {
  const ref = useRef<MapView>(null);
  const toCamera = (p: OrderMapProps['initialCamera']) => ({
    center: p.target,
    zoom: p.zoom,
    heading: p.bearing,
    pitch: p.tilt,
  });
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
      onMapReady={() =>
        onMapCreated({
          animateCamera: (to) => ref.current?.animateCamera({ ...toCamera(to), altitude: 0 }),
        })
      }
    />
  );
};
