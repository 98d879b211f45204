import React, { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { printlog } from '../../../../core/log';
import { tr } from '../../../../core/i18n';
import { navigation, type HostedEntry, type NavEntry } from '../../../../core/navigation';
import { useScreen } from '../../../../core/screen';
import { showSnackbar } from '../../../../core/snackbar';
import { mainThemeLight } from '../../../../core/theme';
import { openLocationSettings } from '../../../../platform/linking';
import type { CameraPosition, LatLng, MapController } from '../../../../platform/maps.types';
import { deviceLocation, type LocationService } from '../../../../platform/mapsLocation';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { PinIcon } from '../../../components/icons';

// Loaded when the screen first opens: the device's map module must not be
// touched before a map is really shown (importing it starts the native side).
// A deferred require rather than import(), which the unit-test transform does not load.
const OrderMap = lazy(async () => ({
  default: (require('../../../../platform/maps') as typeof import('../../../../platform/maps')).OrderMap,
}));

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** Where every order map opens: central Baghdad. */
export const _kGooglePlex: CameraPosition = {
  target: { latitude: 33.322478, longitude: 44.351588 },
  zoom: 15.4746,
  bearing: 0,
  tilt: 0,
};

/** The last device position any order map has read; kept for the life of the app. */
export let mylocation: LatLng | null = null;

export const RETRY_AFTER_MS = 6000;

export interface MapNoticeProps {
  title: string;
  text?: string;
  button: string;
  onPress: () => void;
}

/** A modal notice that neither a tap outside nor the back button closes. */
export function MapNotice({ title, text, button, onPress }: MapNoticeProps) {
  return (
    <View style={styles.barrier} accessibilityViewIsModal testID="map-notice">
      <View style={styles.card}>
        <Text style={styles.noticeTitle}>{title}</Text>
        {text ? <Text style={styles.noticeText}>{text}</Text> : null}
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.noticeButton} testID="map-notice-button">
          <Text style={styles.noticeButtonText}>{button}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the notice and keeps it shown: the stack's back (hardware or browser)
 * pops the top level, so a notice popped that way comes straight back, for as
 * long as the screen that owns it is open. Only close() ends it.
 */
function showStickyNotice(props: Omit<MapNoticeProps, 'onPress'>, onPress: () => void, owner: () => HostedEntry | null) {
  let closed = false;
  let entry: NavEntry | null = null;
  const ownerOpen = () => {
    const o = owner();
    return o == null || navigation.contains(o);
  };
  let pushing = false;
  const push = () => {
    // The push itself notifies the stack's listeners before it returns the entry.
    pushing = true;
    entry = navigation.push('MapNotice', { ...props, onPress: () => handle.close() || onPress() }, { force: true });
    pushing = false;
  };
  const watch = () => {
    if (pushing || closed || navigation.contains(entry)) return;
    if (!ownerOpen()) {
      closed = true;
      navigation.removeListener(watch);
      return;
    }
    push();
  };
  const handle = {
    close(): false {
      if (!closed) {
        closed = true;
        navigation.removeListener(watch);
        navigation.remove(entry);
      }
      return false;
    },
  };
  push();
  navigation.addListener(watch);
  return handle;
}

export interface MapOrderProps {
  location?: LocationService;
  openSettings?: () => Promise<void>;
}

/** The customer's own position on a map; it opens on Baghdad and returns nothing to the checkout. */
export function MapOrder({ location = deviceLocation, openSettings = openLocationSettings }: MapOrderProps) {
  const screen = useScreen();
  const { height } = useWindowDimensions();
  const [dot, setDot] = useState<LatLng | null>(null);
  const controller = useRef<MapController | null>(null);
  const controllerWaiters = useRef<((c: MapController) => void)[]>([]);
  const currentPosition = useRef<LatLng | null>(null);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notice = useRef<{ close(): false } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      notice.current?.close();
    };
  }, []);

  const mapController = () =>
    controller.current ? Promise.resolve(controller.current) : new Promise<MapController>((r) => controllerWaiters.current.push(r));

  const gotoloc = useCallback(async () => {
    if (!currentPosition.current) return;
    mylocation = currentPosition.current;
    const target = mylocation;
    const map = await mapController();
    map.animateCamera({ target, zoom: 25, bearing: 0, tilt: 0 });
  }, []);

  const getUserLocationRef = useRef<() => Promise<void>>(async () => {});

  const showdailogmassage = useCallback(() => {
    if (!mounted.current) return;
    notice.current = showStickyNotice(
      {
        title: 'تنبيه',
        text: 'سيتم تحويلك الى صفحة الاعدادت نرجو تفعيل موقعك من اجل تحديد عنوانك على الخريطة',
        button: 'الاعدادات',
      },
      () => {
        void (async () => {
          await openSettings();
          // Counted from the moment the settings page was asked for, whether or not the user came back.
          timer.current = setTimeout(() => {
            timer.current = null;
            if (!mounted.current) return;
            notice.current = showStickyNotice({ title: 'الانتقال الى موقعي', button: 'موافق' }, () => void getUserLocationRef.current(), () => screen.entry);
          }, RETRY_AFTER_MS);
        })();
      },
      () => screen.entry,
    );
  }, [openSettings, screen]);

  const getUserLocation = useCallback(async () => {
    try {
      const on = await location.servicesEnabled();
      if (!mounted.current) return;
      if (!on) {
        showdailogmassage();
        return;
      }
      const pos = await location.currentPosition();
      if (!mounted.current) return;
      currentPosition.current = pos;
      setDot(pos);
      await gotoloc();
    } catch (e) {
      // No permission or no fix: the map stays where it is, and says why.
      printlog(e);
      const state = await location.permission?.().catch(() => null);
      if (!mounted.current) return;
      showSnackbar({
        title: tr('Something went wrong'),
        message: state === 'denied' || state === 'refused' ? tr('The app may not use your location') : tr('Your position could not be found'),
      });
    }
  }, [location, showdailogmassage, gotoloc]);
  getUserLocationRef.current = getUserLocation;

  const onMapCreated = useCallback(
    (ctl: MapController) => {
      controller.current = ctl;
      const waiting = controllerWaiters.current.splice(0);
      waiting.forEach((w) => w(ctl));
      void getUserLocationRef.current();
    },
    [],
  );

  return (
    <View style={styles.fill} testID="map-order-screen">
      <StoreAppBar title={tr('Location on map')} flat />
      <View style={{ height: Math.min(650, Math.max(300, height - 56)) }}>
        <Suspense fallback={<View style={[StyleSheet.absoluteFill, styles.mapGround]} />}>
          <OrderMap initialCamera={_kGooglePlex} onMapCreated={onMapCreated} userLocation={dot} style={StyleSheet.absoluteFill} testID="order-map" />
        </Suspense>
        <View pointerEvents="none" style={styles.pinWrap}>
          <PinIcon size={50} color="#fff" fill={c.accent} strokeWidth={1.5} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.primary },
  mapGround: { backgroundColor: '#E5E3DF' },
  // The pin's tip marks the map's centre.
  pinWrap: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', paddingBottom: 50, zIndex: 1001 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#fff', borderRadius: 14, padding: 20, width: '100%', maxWidth: 420 },
  noticeTitle: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: 'center' },
  noticeText: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, textAlign: 'center', marginTop: 10, lineHeight: 24 },
  noticeButton: { height: 50, borderRadius: 10, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center', marginTop: 18, alignSelf: 'stretch' },
  noticeButtonText: { fontFamily: f.bold, fontSize: 16, color: '#fff' },
});
