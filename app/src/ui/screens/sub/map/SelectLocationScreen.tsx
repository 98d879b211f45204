import React, { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrderApi } from '../../../../backend/api/orderapi';
import { tr } from '../../../../core/i18n';
import { printlog } from '../../../../core/log';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen } from '../../../../core/screen';
import { showSnackbar } from '../../../../core/snackbar';
import { mainThemeLight } from '../../../../core/theme';
import { location as deviceLocationService, type LocationApi } from '../../../../platform/location';
import type { CameraPosition, LatLng } from '../../../../platform/maps.types';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { CheckIcon, PinIcon } from '../../../components/icons';
import { deviceCamera, governorateCamera, positionText } from './position';

// Loaded when the screen first opens: the device's map module must not be
// touched before a map is really shown (importing it starts the native side).
// A deferred require rather than import(), which the unit-test transform does not load.
const OrderMap = lazy(async () => ({
  default: (require('../../../../platform/maps') as typeof import('../../../../platform/maps')).OrderMap,
}));

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The pause between the position's arrival and the map. */
export const SHOW_MAP_AFTER_MS = 1000;
/** How long a position may take before the picker gives up on it and opens on the governorate. */
export const POSITION_TIMEOUT_MS = 20_000;

/** Why the map opened on the governorate instead of the device's position. */
export type LocationProblem = 'service' | 'permission' | 'position';

const problemText: Record<LocationProblem, () => string> = {
  service: () => tr('Location is switched off. Drag the map to the place and save.'),
  permission: () => tr('The app may not use your location. Drag the map to the place and save.'),
  position: () => tr('Your position could not be found. Drag the map to the place and save.'),
};

export interface SelectLocationProps {
  /** The governorate chosen in the form: where the map opens when the device's position is not to be had. */
  city?: string | null;
  location?: LocationApi;
}

/**
 * The pick-up position of a delivery request: the map moves under a fixed pin,
 * and "حفظ" keeps the centre in the order store.
 */
export function SelectLocationScreen({ city = null, location = deviceLocationService }: SelectLocationProps) {
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [startPosition, setStartPosition] = useState<CameraPosition | null>(null);
  const [deviceLocation, setDeviceLocation] = useState<LatLng | null>(null);
  const [problem, setProblem] = useState<LocationProblem | null>(null);
  // The map's centre; null until a map shows. Kept out of state: a camera move does not redraw.
  const pickedLocation = useRef<string | null>(null);
  const mounted = useRef(true);
  const isLoaded = startPosition !== null;

  const openAt = useCallback((camera: CameraPosition) => {
    pickedLocation.current = positionText(camera.target);
    setStartPosition(camera);
  }, []);

  const fetctMyLocation = useCallback(async () => {
    // The map still opens, on the governorate, so the place can be picked by dragging.
    const fallBack = (why: LocationProblem) => {
      if (!mounted.current) return;
      setProblem(why);
      openAt(governorateCamera(city));
    };
    let refused = false;
    try {
      if (!(await location.servicesEnabled()) && !(await location.askToEnable())) return fallBack('service');
      const state = await location.permission();
      if (state === 'denied' && (await location.requestPermission()) !== 'granted') return fallBack('permission');
      refused = state === 'refused';
      const at = await location.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      await new Promise((r) => setTimeout(r, SHOW_MAP_AFTER_MS));
      if (!mounted.current) return;
      setDeviceLocation(at);
      openAt(deviceCamera(at));
    } catch (e) {
      printlog(e);
      fallBack(refused ? 'permission' : 'position');
    }
  }, [city, location, openAt]);

  useEffect(() => {
    mounted.current = true;
    void fetctMyLocation();
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const oncameraMove = useCallback((camera: CameraPosition) => {
    pickedLocation.current = positionText(camera.target);
  }, []);

  const save = () => {
    const picked = pickedLocation.current;
    if (picked === null) {
      // Nothing to keep yet: an earlier position stays as it was.
      showSnackbar({ title: tr('The position is not known yet'), message: tr('Wait for the map to show, then save') });
      return;
    }
    lookup(screen, OrderApi).setLocation(picked);
    if (screen.entry) navigation.remove(screen.entry);
    else navigation.back();
  };

  return (
    <View style={styles.fill} testID="select-location-screen">
      <StoreAppBar title={tr('تحديد موقع الأرسال')} />
      <View style={styles.fill}>
        {isLoaded ? (
          <>
            <Suspense fallback={<View style={[StyleSheet.absoluteFill, styles.mapGround]} />}>
              <OrderMap
                initialCamera={startPosition}
                onMapCreated={() => {}}
                onCameraMove={oncameraMove}
                userLocation={deviceLocation}
                style={StyleSheet.absoluteFill}
                testID="select-location-map"
              />
            </Suspense>
            <View pointerEvents="none" style={styles.pinWrap}>
              <PinIcon size={50} color="#fff" fill={c.accent} strokeWidth={1.5} />
            </View>
          </>
        ) : (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={c.accent} testID="location-loading" />
          </View>
        )}
        {problem ? (
          <View style={styles.problem} testID="location-problem" accessibilityRole="alert">
            <Text style={styles.problemText}>{problemText[problem]()}</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          testID="save-location"
          onPress={save}
          style={({ pressed }) => [styles.fab, { bottom: 16 + insets.bottom }, pressed ? styles.pressed : null]}
        >
          <CheckIcon size={22} color="#fff" />
          <Text style={styles.fabText}>{tr('حفظ')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mapGround: { backgroundColor: '#E5E3DF' },
  // The pin's tip marks the map's centre.
  pinWrap: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', paddingBottom: 50, zIndex: 1001 },
  problem: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    zIndex: 1002,
    backgroundColor: '#FFF8E6',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.warning,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  problemText: { fontFamily: f.medium, fontSize: 15, lineHeight: 22, color: c.body, textAlign: 'center' },
  fab: {
    position: 'absolute',
    left: 16,
    zIndex: 1002,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    backgroundColor: c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  fabText: { fontFamily: f.bold, fontSize: 16, color: '#fff' },
});
