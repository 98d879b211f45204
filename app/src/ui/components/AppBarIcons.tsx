/*
 * Draws the icons as nested views whose lengths are fractions of one `size`, so each scales as a
 * whole and takes a single colour. The components hold no state and call nothing else; a change to
 * a fraction shows at every size.
 */
import React from 'react';
import { View } from 'react-native';

// Drawn from plain views: nothing has to load before the app bar shows its buttons.

interface IconProps {
  size?: number;
  color?: string;
}

export function MenuIcon({ size = 22, color = '#000' }: IconProps) {
  // A bar is a tenth of the size but never under 2 points: 22 gives 2.2, while 16 would give 1.6
  // and is held at 2.
  const bar = { height: Math.max(2, size / 10), backgroundColor: color, borderRadius: 1 };
  return (
    <View style={{ width: size, height: size * 0.75, justifyContent: 'space-between' }}>
      <View style={bar} />
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

export function BasketIcon({ size = 22, color = '#000' }: IconProps) {
  // The outline keeps at least 2 points, which takes effect below size 22.
  const line = Math.max(2, size / 11);
  const wheel = size * 0.2;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          top: size * 0.18,
          left: size * 0.12,
          right: 0,
          height: size * 0.45,
          borderWidth: line,
          borderColor: color,
          borderBottomLeftRadius: 3,
          borderBottomRightRadius: 3,
        }}
      />
      <View style={{ position: 'absolute', top: size * 0.05, left: 0, width: size * 0.2, height: line, backgroundColor: color }} />
      <View
        style={{ position: 'absolute', bottom: size * 0.05, left: size * 0.22, width: wheel, height: wheel, borderRadius: wheel, backgroundColor: color }}
      />
      <View
        style={{ position: 'absolute', bottom: size * 0.05, right: size * 0.1, width: wheel, height: wheel, borderRadius: wheel, backgroundColor: color }}
      />
    </View>
  );
}

const BARS = [2, 1, 3, 1, 2, 1, 1, 3, 1, 2];

export function BarcodeIcon({ size = 22, color = '#000' }: IconProps) {
  // BARS counts in units of size / 22. Its widths add up to 17, so at size 22 the other 5 points
  // are shared among the nine gaps.
  const unit = size / 22;
  return (
    <View style={{ width: size, height: size * 0.8, flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between' }}>
      {BARS.map((w, i) => (
        <View key={i} style={{ width: w * unit, backgroundColor: color }} />
      ))}
    </View>
  );
}
