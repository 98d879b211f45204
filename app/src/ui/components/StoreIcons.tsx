/*
 * Draws the storefront's icons from borders, filled bars and rotated boxes, with a text character
 * in a few. An icon is laid out in a square of size points and its parts are fractions of that
 * size, so it scales as a whole; drawn strokes stop thinning at 2 points to stay visible when
 * small. The icons hold no state and are hidden from screen readers, so the control around one has
 * to carry the label.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// Small icons drawn from plain views: no icon font has to load before they show,
// and they look the same on the web and on devices.

interface IconProps {
  size?: number;
  /**
   * Not read by the brand badges, which keep fixed colours; the dot in PinIcon stays white
   * whatever is given.
   */
  color?: string;
  /**
   * Read by SearchIcon, CartIcon, Chevron and CheckIcon, where it comes after the box's own width
   * and height and so wins over them.
   */
  style?: StyleProp<ViewStyle>;
}

export function SearchIcon({ size = 22, color = '#000', style }: IconProps) {
  // The handle is a bar turned about its own centre, so its left and top are not where it starts.
  // At size 100 the ring is 62 wide and the bar's centre lies near (66, 66); turned by 45 degrees
  // it runs from about (51, 51), within the ring's stroke, to (80, 80). Changing 0.62 alone moves
  // both parts, but the bar's length stays 0.42 of the size.
  const ring = size * 0.62;
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: Math.max(2, size / 11),
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.42,
          height: Math.max(2, size / 10),
          backgroundColor: color,
          left: ring * 0.72,
          top: ring * 0.98,
          transform: [{ rotate: '45deg' }],
          borderRadius: 2,
        }}
      />
    </View>
  );
}

export function CartIcon({ size = 22, color = '#000', style }: IconProps) {
  // The wheels fill the lowest fifth of the box while the basket ends at 0.18 + 0.46 = 0.64 of the
  // height, which leaves a gap of 0.16 between them. The short bar at the top is the handle; it
  // reaches 0.22 across and so overlaps the basket, which starts at 0.12.
  const wheel = size * 0.2;
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          position: 'absolute',
          top: size * 0.18,
          left: size * 0.12,
          right: size * 0.04,
          height: size * 0.46,
          borderWidth: Math.max(2, size / 11),
          borderColor: color,
          borderBottomLeftRadius: size * 0.12,
          borderBottomRightRadius: size * 0.12,
        }}
      />
      <View style={{ position: 'absolute', top: size * 0.06, left: 0, width: size * 0.22, height: Math.max(2, size / 11), backgroundColor: color }} />
      <View style={{ position: 'absolute', bottom: 0, left: size * 0.2, width: wheel, height: wheel, borderRadius: wheel, backgroundColor: color }} />
      <View style={{ position: 'absolute', bottom: 0, right: size * 0.12, width: wheel, height: wheel, borderRadius: wheel, backgroundColor: color }} />
    </View>
  );
}

// The app is always right to left and transforms are never mirrored, so the
// directions are fixed: "forward" points left, "back" points right.

/** A chevron pointing towards the end of the line ("forward"), or the start ("back"). */
export function Chevron({ size = 14, color = '#000', direction = 'forward', style }: IconProps & { direction?: 'forward' | 'back' }) {
  // The shape is a square with only its top and right borders, so its corner points up and right;
  // 45 degrees turns that corner to the right, -135 degrees to the left.
  const pointsLeft = direction === 'forward';
  // After the turn the visible corner lies to one side of the centre, so the square is shifted
  // 0.12 of the size the other way. The shift must stay before the rotation in the transform list:
  // after it, the shift would follow the turned axes and move the chevron diagonally.
  const arm = size * 0.62;
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          width: arm,
          height: arm,
          borderColor: color,
          borderTopWidth: Math.max(2, size / 8),
          borderRightWidth: Math.max(2, size / 8),
          transform: [{ translateX: pointsLeft ? size * 0.12 : -size * 0.12 }, { rotate: pointsLeft ? '-135deg' : '45deg' }],
        }}
      />
    </View>
  );
}

/** A back arrow: a chevron with a shaft, pointing to the start of the line (the right edge). */
export function BackArrow({ size = 24, color = '#000' }: IconProps) {
  const stroke = Math.max(2, size / 10);
  // Places the head's tip just past the shaft's end. At size 24 the shaft ends 8.4 right of the
  // centre; the head, 10.08 wide, moves 8.4 - 6.25 = 2.15, and its corner reaches 7.13 further, to
  // about 9.3. The head is absolute so that it lies over the shaft instead of pushing it off
  // centre.
  const head = size * 0.42;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center', alignItems: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ width: size * 0.7, height: stroke, backgroundColor: color, borderRadius: stroke }} />
      <View
        style={{
          position: 'absolute',
          width: head,
          height: head,
          borderColor: color,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          transform: [{ translateX: size * 0.35 - head * 0.62 }, { rotate: '45deg' }],
        }}
      />
    </View>
  );
}

export function PlusIcon({ size = 18, color = '#000' }: IconProps) {
  // Same stroke rule as MinusIcon, so the two match side by side: 16 gives about 2.3, and below 14
  // the minimum of 2 applies. Both bars are absolute so they cross at the centre rather than
  // stack.
  const stroke = Math.max(2, size / 7);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ position: 'absolute', width: size, height: stroke, backgroundColor: color, borderRadius: stroke }} />
      <View style={{ position: 'absolute', width: stroke, height: size, backgroundColor: color, borderRadius: stroke }} />
    </View>
  );
}

export function MinusIcon({ size = 18, color = '#000' }: IconProps) {
  // Keep this equal to the stroke in PlusIcon.
  const stroke = Math.max(2, size / 7);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ width: size, height: stroke, backgroundColor: color, borderRadius: stroke }} />
    </View>
  );
}

export function CloseIcon({ size = 16, color = '#000' }: IconProps) {
  // The bars are longer than the box because turning shortens their reach: at size 16 a bar of
  // 19.2 covers about 13.6 across.
  const stroke = Math.max(2, size / 8);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ position: 'absolute', width: size * 1.2, height: stroke, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
      <View style={{ position: 'absolute', width: size * 1.2, height: stroke, backgroundColor: color, transform: [{ rotate: '-45deg' }] }} />
    </View>
  );
}

export function PinIcon({ size = 50, color = '#000' }: IconProps) {
  // A circle with one square corner, the bottom right, which the 45-degree turn brings straight
  // down as the pin's tip. At size 50 the head is 31 wide, starts 3 from the top and its tip ends
  // near 40, inside the box.
  const head = size * 0.62;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          width: head,
          height: head,
          borderRadius: head / 2,
          borderBottomRightRadius: 0,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
          marginTop: size * 0.06,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: head * 0.38, height: head * 0.38, borderRadius: head, backgroundColor: '#fff' }} />
      </View>
    </View>
  );
}

/** A check mark: a short and a long stroke meeting at the bottom. */
export function CheckIcon({ size = 20, color = '#000', style }: IconProps) {
  // The right and bottom borders of a box twice as tall as wide become the long and short strokes
  // once turned. That leaves the mark low in its square, so the negative margin lifts it; as the
  // box is centred, the lift is half the margin, 1.2 points at size 20.
  const stroke = Math.max(2, size / 8);
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          width: size * 0.34,
          height: size * 0.68,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
          marginTop: -size * 0.12,
        }}
      />
    </View>
  );
}

export function PhoneIcon({ size = 27, color = '#000' }: IconProps) {
  // A text character, so its shape depends on the font that supplies it. The line height equal to
  // size and the font padding turned off keep it from standing taller than the box on Android.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <Text style={{ fontSize: size * 0.9, lineHeight: size, color, includeFontPadding: false }}>{'\u260E'}</Text>
    </View>
  );
}

export function FacebookIcon({ size = 27 }: IconProps) {
  // The letter is pushed down by a top margin, and whatever passes the badge's edge is clipped by
  // the shared brand style.
  return (
    <View style={[iconStyles.brand, { width: size, height: size, borderRadius: size * 0.22, backgroundColor: '#1877F2' }]} accessibilityElementsHidden importantForAccessibility="no">
      <Text style={{ color: '#fff', fontWeight: '900', fontSize: size * 0.8, lineHeight: size, marginTop: size * 0.12, fontFamily: undefined }}>f</Text>
    </View>
  );
}

export function InstagramIcon({ size = 27 }: IconProps) {
  // Only the lens uses this, at 0.7 of it: size 27 gives 14.04, then about 9.8. Order matters
  // here: the yellow corner comes first so that the white outline is painted over it.
  const ring = size * 0.52;
  return (
    <View style={[iconStyles.brand, { width: size, height: size, borderRadius: size * 0.28, backgroundColor: '#D62976' }]} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ position: 'absolute', bottom: 0, left: 0, width: size * 0.55, height: size * 0.45, borderBottomLeftRadius: size * 0.28, backgroundColor: '#FEDA75', opacity: 0.85 }} />
      <View style={{ width: size * 0.76, height: size * 0.76, borderRadius: size * 0.22, borderWidth: Math.max(2, size / 12), borderColor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ width: ring * 0.7, height: ring * 0.7, borderRadius: ring, borderWidth: Math.max(2, size / 12), borderColor: '#fff' }} />
      </View>
      <View style={{ position: 'absolute', top: size * 0.2, right: size * 0.2, width: size * 0.1, height: size * 0.1, borderRadius: size, backgroundColor: '#fff' }} />
    </View>
  );
}

export function WhatsAppIcon({ size = 27 }: IconProps) {
  // A radius of size is more than half the inner ring's width, which still draws a plain circle.
  return (
    <View style={[iconStyles.brand, { width: size, height: size, borderRadius: size / 2, backgroundColor: '#25D366' }]} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ width: size * 0.74, height: size * 0.74, borderRadius: size, borderWidth: Math.max(2, size / 12), borderColor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: '#fff', fontSize: size * 0.42, lineHeight: size * 0.5, includeFontPadding: false }}>{'\u260E'}</Text>
      </View>
    </View>
  );
}

/**
 * Shared by the three brand badges: centres the mark and clips inner parts to the rounded corners.
 */
const iconStyles = StyleSheet.create({
  brand: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
