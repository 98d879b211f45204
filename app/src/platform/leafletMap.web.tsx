import type { Map as LeafletMap } from 'leaflet';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import type { CameraPosition, MapController, OrderMapProps } from './maps.types';
import { leafletCss } from './leafletCss';

// Added when the map's code loads, not in the page's head: only a screen with a map needs it.
const LEAFLET_STYLE_ID = 'leaflet-css';
if (typeof document !== 'undefined' && !document.getElementById(LEAFLET_STYLE_ID)) {
  const style = document.createElement('style');
  style.id = LEAFLET_STYLE_ID;
  style.textContent = leafletCss;
  document.head.appendChild(style);
}

/**
 * Map tiles come from a setting; the default is an OpenStreetMap-style template.
 * Without tiles (no network) the map still draws: its grey ground, the controls
 * and the position dot.
 */
export const tileUrlTemplate: string =
  process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

// Tile servers stop at 19; a request for more (the screen asks for 25) is clamped there.
const MAX_ZOOM = 19;

function Created({ onMapCreated }: { onMapCreated: (c: MapController, map: LeafletMap) => void }) {
  const map = useMap();
  useEffect(() => {
    onMapCreated(
      {
        animateCamera: (to) => map.flyTo([to.target.latitude, to.target.longitude], Math.min(to.zoom, MAX_ZOOM), { duration: 0.8 }),
      },
      map,
    );
    // Once per map: it reports its creation a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

function Moves({ onCameraMove }: { onCameraMove: (camera: CameraPosition) => void }) {
  const map = useMapEvents({
    move: () => {
      // Dragged past the date line, Leaflet counts longitudes on beyond ±180; the world has one of each.
      const c = map.getCenter().wrap();
      onCameraMove({ target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom(), bearing: 0, tilt: 0 });
    },
  });
  return null;
}

/** The order map drawn by Leaflet; loaded on its own, only when a map first shows. */
export default function LeafletOrderMap({ initialCamera, onMapCreated, onCameraMove, userLocation, style, testID }: OrderMapProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const center: [number, number] = [initialCamera.target.latitude, initialCamera.target.longitude];
  return (
    <View style={[styles.box, style]} testID={testID}>
      <MapContainer
        center={center}
        zoom={Math.min(initialCamera.zoom, MAX_ZOOM)}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        style={{ position: 'absolute', inset: 0, background: '#E5E3DF' }}
        attributionControl={false}
      >
        <TileLayer url={tileUrlTemplate} maxZoom={MAX_ZOOM} />
        {userLocation ? (
          <CircleMarker
            center={[userLocation.latitude, userLocation.longitude]}
            radius={8}
            pathOptions={{ color: '#fff', weight: 3, fillColor: '#1A73E8', fillOpacity: 1 }}
          />
        ) : null}
        {onCameraMove ? <Moves onCameraMove={onCameraMove} /> : null}
        <Created
          onMapCreated={(controller, m) => {
            setMap(m);
            onMapCreated(controller);
          }}
        />
      </MapContainer>
      {userLocation && map ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="my location"
          style={styles.myLocation}
          onPress={() => map.flyTo([userLocation.latitude, userLocation.longitude], MAX_ZOOM)}
        >
          <View style={styles.target}>
            <View style={styles.targetDot} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E5E3DF' },
  myLocation: {
    position: 'absolute',
    top: 12,
    left: 12,
    zIndex: 1000,
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  target: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#555', alignItems: 'center', justifyContent: 'center' },
  targetDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#555' },
});
