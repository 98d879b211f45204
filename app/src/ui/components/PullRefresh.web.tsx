import React, { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

/** How far the finger must pull (after damping) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Movement before a downward drag at the top counts as a pull and not a tap. */
const PULL_SLOP = 8;
const INDICATOR = 40;

/** The finger's travel as the indicator follows it: half of it, and less and less past the threshold. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  const half = dy / 2;
  if (half <= PULL_THRESHOLD) return half;
  return Math.min(MAX_PULL, PULL_THRESHOLD + (half - PULL_THRESHOLD) / 2);
}

type Props = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Pull-down refresh for the web, where React Native Web draws nothing for a refresh
 * control: a touch that starts with the list at its top and drags down pulls an
 * indicator after it, and letting go past the threshold refreshes. The browser's own
 * pull-to-reload is off on the page, so this is the one that answers.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, colors, tintColor, style, children }: Props) {
  const wrap = useRef<View>(null);
  const pull = useRef(new Animated.Value(0)).current;
  const live = useRef({ refreshing, onRefresh, enabled });
  live.current = { refreshing, onRefresh, enabled };
  const color = colors?.[0] ?? tintColor ?? '#00AEEF';

  useEffect(() => {
    Animated.timing(pull, {
      toValue: refreshing ? PULL_THRESHOLD : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [refreshing, pull]);

  useEffect(() => {
    const el = wrap.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // The list's own scrolling element is the first child; the indicator comes after it.
    const scroller = () => el.firstElementChild as HTMLElement | null;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const onStart = (e: TouchEvent) => {
      start = null;
      pulling = false;
      const { refreshing: busy, enabled: on } = live.current;
      if (!on || busy || e.touches.length !== 1 || (scroller()?.scrollTop ?? 0) > 0) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return;
        // Sideways, upwards, or the list has scrolled meanwhile: an ordinary scroll.
        if (dy <= 0 || Math.abs(dx) > dy || (scroller()?.scrollTop ?? 0) > 0) {
          start = null;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      distance = pullDistance(dy - PULL_SLOP);
      pull.setValue(distance);
    };
    const onEnd = () => {
      const wasPulling = pulling;
      start = null;
      pulling = false;
      if (!wasPulling) return;
      if (distance >= PULL_THRESHOLD && live.current.onRefresh) {
        live.current.onRefresh();
      } else {
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
      }
      distance = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must stop the page from scrolling or bouncing under it.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [pull]);

  const translateY = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-INDICATOR, MAX_PULL - INDICATOR] });
  const opacity = pull.interpolate({ inputRange: [0, PULL_THRESHOLD / 2, PULL_THRESHOLD], outputRange: [0, 0.6, 1], extrapolate: 'clamp' });
  const rotate = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: ['0deg', '300deg'] });
  return (
    <View ref={wrap} style={[styles.wrap, style]}>
      {children}
      <Animated.View pointerEvents="none" style={[styles.indicator, { opacity, transform: [{ translateY }, { rotate }] }]} testID="pull-refresh">
        <ActivityIndicator size="small" color={color} animating={!!refreshing} hidesWhenStopped={false} testID={refreshing ? 'pull-refresh-busy' : undefined} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
