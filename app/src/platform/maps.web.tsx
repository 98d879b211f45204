import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OrderMapProps, OrderMapView } from './maps.types';

// Leaflet with its styles is a large part of the web bundle, and only the order map
// screen draws a map: it arrives as a chunk of its own when a map first shows.
const LeafletOrderMap = lazy(() => import('./leafletMap.web'));

export const OrderMap: OrderMapView = (props: OrderMapProps) => (
  <Suspense fallback={<View style={[styles.ground, props.style]} testID={props.testID} />}>
    <LeafletOrderMap {...props} />
  </Suspense>
);

// The map's own grey ground, so the screen does not flash while the chunk loads.
const styles = StyleSheet.create({ ground: { backgroundColor: '#E5E3DF' } });
