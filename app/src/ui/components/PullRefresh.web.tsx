import React, { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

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

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** How the indicator stands at a pull distance: it slides down, fades in by the threshold and turns. */
export function indicatorStyle(pull: number): { opacity: number; transform: string } {
  const t = pull / MAX_PULL;
  const y = -INDICATOR + t * MAX_PULL;
  const opacity = pull <= PULL_THRESHOLD / 2 ? clamp01(pull / (PULL_THRESHOLD / 2)) * 0.6 : 0.6 + 0.4 * clamp01((pull - PULL_THRESHOLD / 2) / (PULL_THRESHOLD / 2));
  return { opacity, transform: `translateY(${y}px) rotate(${t * 300}deg)` };
}

const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

type Props = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Pull-down refresh for the web, where React Native Web draws nothing for a refresh
 * control: a touch that starts with the list at its top and drags down pulls an
 * indicator after it, and letting go past the threshold refreshes. The browser's own
 * pull-to-reload is off on the page, so this is the one that answers.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, colors, tintColor, style, children }: Props) {
  const wrap = useRef<View>(null);
  const indicator = useRef<View>(null);
  // The indicator follows the finger by its element's own style: a pull draws nothing else.
  const pull = useRef({ value: 0, frame: null as number | null });
  const live = useRef({ refreshing, onRefresh, enabled });
  live.current = { refreshing, onRefresh, enabled };
  const color = colors?.[0] ?? tintColor ?? '#00AEEF';

  const setPull = (value: number) => {
    pull.current.value = value;
    const el = indicator.current as unknown as HTMLElement | null;
    if (!el?.style) return;
    const { opacity, transform } = indicatorStyle(value);
    el.style.opacity = String(opacity);
    el.style.transform = transform;
  };
  const stopTween = () => {
    if (pull.current.frame != null) cancelAnimationFrame(pull.current.frame);
    pull.current.frame = null;
  };
  const tweenTo = (target: number, duration: number) => {
    stopTween();
    const from = pull.current.value;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      setPull(from + (target - from) * easeOutQuad(t));
      pull.current.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    pull.current.frame = requestAnimationFrame(step);
  };

  useEffect(() => {
    tweenTo(refreshing ? PULL_THRESHOLD : 0, 200);
    // tweenTo reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshing]);
  useEffect(() => stopTween, []);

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
      stopTween();
      setPull(distance);
    };
    const onEnd = () => {
      const wasPulling = pulling;
      start = null;
      pulling = false;
      if (!wasPulling) return;
      if (distance >= PULL_THRESHOLD && live.current.onRefresh) {
        live.current.onRefresh();
      } else {
        tweenTo(0, 180);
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
    // The listeners read only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={wrap} style={[styles.wrap, style]}>
      {children}
      <View ref={indicator} pointerEvents="none" style={[styles.indicator, styles.hidden]} testID="pull-refresh">
        <ActivityIndicator size="small" color={color} animating={!!refreshing} hidesWhenStopped={false} testID={refreshing ? 'pull-refresh-busy' : undefined} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where a pull of 0 puts it; from then on the pull writes the element's style itself.
  hidden: { opacity: 0, transform: [{ translateY: -INDICATOR }] },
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
