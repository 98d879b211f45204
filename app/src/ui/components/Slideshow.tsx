import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';
import { sizedImageUrl } from '../../backend/constant/server';
import { DotsIndicator } from './DotsIndicator';
import { NetImage } from './NetImage';
import { useAfterFirstRender } from './useAfterFirstRender';
import type { SlideView } from './storefrontTypes';

export const SLIDESHOW_HEIGHT = 175;
/** Each page is this share of the width, so the neighbouring slides peek in. */
export const PAGE_SHARE = 0.94;
/** Movement under this many points is still a tap. */
export const TAP_SLOP = 8;
/** A drag of this share of a page turns it, however slowly it was made. */
const TURN_SHARE = 0.15;
/** A flick this fast (points per millisecond) turns the page even when short. */
const FLICK_SPEED = 0.3;
/** The speed at release is the finger's over about this many milliseconds before it let go. */
export const SPEED_WINDOW_MS = 100;
const SETTLE_MS = 260;
// A slide is drawn about as wide as the page; the web picks the file by it.
const SLIDE_SIZES = `${PAGE_SHARE * 100}vw`;

export interface Gesture {
  /** The page shown when the finger went down. */
  from: number;
  /** Horizontal travel in points; positive towards the line's end (the left), which brings the next slide. */
  dx: number;
  /** Horizontal speed at release, points per millisecond, same sign as dx. */
  vx: number;
  pageWidth: number;
  count: number;
}

/**
 * The whole page a released drag settles on: one page on in the drag's direction when
 * it went far or fast enough, else back to where it started; never more than one page
 * per drag, never past either end.
 */
export function settlePage({ from, dx, vx, pageWidth, count }: Gesture): number {
  if (count <= 0) return 0;
  const last = count - 1;
  const start = Math.min(Math.max(Math.round(from), 0), last);
  let step = 0;
  if (Math.abs(dx) >= TAP_SLOP) {
    if (Math.abs(dx) >= pageWidth * TURN_SHARE) step = Math.sign(dx);
    // A flick counts only in the direction the finger went.
    else if (Math.abs(vx) >= FLICK_SPEED && Math.sign(vx) === Math.sign(dx)) step = Math.sign(dx);
  }
  return Math.min(Math.max(start + step, 0), last);
}

export interface Sample {
  x: number;
  t: number;
}

/** Adds a point of the drag, dropping those no later release can look back to. */
export function addSample(samples: Sample[], s: Sample): void {
  samples.push(s);
  while (samples.length > 2 && samples[1].t <= s.t - SPEED_WINDOW_MS) samples.shift();
}

/**
 * The finger's speed as it let go, points per millisecond: its travel up to the release
 * from where it was about SPEED_WINDOW_MS before, over the time up to the release. A single
 * move's step would decide by one event's timing, and a finger that rested before lifting
 * would still count as flicking.
 */
export function releaseSpeed(samples: Sample[], releasedAt: number | undefined): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const end = Math.max(releasedAt ?? last.t, last.t);
  let from = samples[0];
  for (const s of samples) {
    if (s.t > end - SPEED_WINDOW_MS) break;
    from = s;
  }
  return end > from.t ? (last.x - from.x) / (end - from.t) : 0;
}

/** Where the track stands while dragged: past either end it follows at a third of the finger. */
export function dragPosition(from: number, dx: number, pageWidth: number, count: number): number {
  const raw = from + dx / Math.max(pageWidth, 1);
  const last = Math.max(count - 1, 0);
  if (raw < 0) return raw / 3;
  if (raw > last) return last + (raw - last) / 3;
  return raw;
}

interface Props {
  slides: SlideView[];
  onOpen: (slide: SlideView) => void;
}

const FIRST_SLIDES = 2;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * The home page's slideshow and its dots. It turns whole pages only, by touch and by
 * mouse alike, and a drag never counts as a tap on the slide under it. The track is
 * laid out left to right with the first slide centred and the following ones to its
 * left, as the right-to-left page reads. Every place is a share of the frame's width, so
 * the first render needs no measurement (and is the same on the server); the frame's
 * measured width only turns the finger's points into pages.
 */
export function Slideshow({ slides, onOpen }: Props) {
  const count = slides.length;
  const [position, setPosition] = useState(0);
  const at = useRef(0);
  const page = useRef(0);
  const dragged = useRef(false);
  const frameWidth = useRef(0);
  const settling = useRef<number | null>(null);
  const geometry = useRef({ count });
  geometry.current = { count };

  const moveTo = (value: number) => {
    at.current = value;
    setPosition(value);
  };
  const stop = () => {
    if (settling.current != null) cancelAnimationFrame(settling.current);
    settling.current = null;
  };
  useEffect(() => stop, []);

  // A refresh with fewer slides must not leave the track past its end.
  useEffect(() => {
    if (page.current > Math.max(count - 1, 0)) {
      stop();
      page.current = Math.max(count - 1, 0);
      moveTo(page.current);
    }
  }, [count]);

  const pageWidth = () => Math.max(frameWidth.current, 1) * PAGE_SHARE;

  function settle(dx: number, vx: number) {
    const target = settlePage({ from: page.current, dx, vx, pageWidth: pageWidth(), count: geometry.current.count });
    page.current = target;
    stop();
    const from = at.current;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SETTLE_MS);
      moveTo(from + (target - from) * easeOutCubic(t));
      settling.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    settling.current = requestAnimationFrame(step);
  }

  // The frame's own responder handlers (the pan helper's code would weigh on the first
  // screen): the finger's travel from where it went down, and its recent points for the speed.
  const track = useRef<{ x0: number; y0: number; samples: Sample[] }>({ x0: 0, y0: 0, samples: [] });
  const point = (e: GestureResponderEvent) => {
    const n = e.nativeEvent;
    return { x: n.pageX, y: n.pageY, t: n.timestamp ?? Date.now() };
  };
  const travel = () => {
    const { x0, samples } = track.current;
    return samples[samples.length - 1].x - x0;
  };
  const responder: GestureResponderHandlers = {
    // Every new touch starts clean; the click the web sends after a drag comes before it.
    onStartShouldSetResponderCapture: (e) => {
      dragged.current = false;
      const p = point(e);
      track.current = { x0: p.x, y0: p.y, samples: [{ x: p.x, t: p.t }] };
      return false;
    },
    onMoveShouldSetResponderCapture: (e) => {
      const p = point(e);
      const dx = p.x - track.current.x0;
      return Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(p.y - track.current.y0);
    },
    onResponderGrant: () => {
      dragged.current = true;
      stop();
    },
    onResponderMove: (e) => {
      const p = point(e);
      addSample(track.current.samples, { x: p.x, t: p.t });
      moveTo(dragPosition(page.current, p.x - track.current.x0, pageWidth(), geometry.current.count));
    },
    onResponderRelease: (e) => settle(travel(), releaseSpeed(track.current.samples, point(e).t)),
    onResponderTerminate: () => settle(travel(), 0),
    // The page under the finger keeps the gesture until it is let go.
    onResponderTerminationRequest: () => false,
  };

  const onLayout = (e: LayoutChangeEvent) => {
    frameWidth.current = e.nativeEvent.layout.width;
  };

  const share = PAGE_SHARE * 100;
  const first = (100 - share) / 2;
  // The first render draws the slide on screen and the edge of the next one.
  const drawn = useAfterFirstRender() ? slides : slides.slice(0, FIRST_SLIDES);
  return (
    <>
      <View style={styles.frame} onLayout={onLayout} testID="slideshow" {...responder}>
        <View style={[styles.track, { left: `${position * share}%` }]}>
          {drawn.map((item, i) => (
            <Pressable
              key={`${item.id}-${i}`}
              accessibilityRole="link"
              onPress={() => {
                if (dragged.current) return;
                onOpen(item);
              }}
              style={[styles.slide, { width: `${share}%`, left: `${first - i * share}%` }]}
              testID={`slide-${item.id}`}
            >
              <NetImage uri={item.image && sizedImageUrl(item.image, 800)} sizes={SLIDE_SIZES} priority={i === 0} radius={7} style={styles.fill} />
            </Pressable>
          ))}
        </View>
      </View>
      <DotsIndicator position={position} count={count} />
    </>
  );
}

const styles = StyleSheet.create({
  // Vertical swipes still scroll the page on the web; sideways ones are the slideshow's.
  frame: { height: SLIDESHOW_HEIGHT, overflow: 'hidden', direction: 'ltr', touchAction: 'pan-y', userSelect: 'none' } as object,
  track: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
  slide: { position: 'absolute', top: 0, height: SLIDESHOW_HEIGHT, paddingHorizontal: 5 },
  fill: { flex: 1 },
});
