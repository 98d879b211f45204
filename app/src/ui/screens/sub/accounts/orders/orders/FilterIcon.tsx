/*
 * Draws a decorative filter icon that scales with its size, is hidden from screen readers and
 * keeps its left-to-right layout.
 */
import React from 'react';
import { View } from 'react-native';

/** Three slider lines with their knobs, drawn from plain views like the app's other icons. */
export function FilterIcon({ size = 22, color = '#000' }: { size?: number; color?: string }) {
  // Line thickness is a eleventh of the size but at least 2, so sizes under 22 keep 2.
  const stroke = Math.max(2, size / 11);
  const knob = size * 0.3;
  // Knob centres as fractions of the width: at size 22 the first has left 22 * 0.7 - 3.3 = 12.1.
  const knobs = [0.7, 0.25, 0.55];
  return (
    <View
      style={{ width: size, height: size, justifyContent: 'space-around', direction: 'ltr' }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {knobs.map((at, i) => (
        <View key={i} style={{ height: knob, justifyContent: 'center' }}>
          <View style={{ height: stroke, backgroundColor: color, borderRadius: stroke }} />
          <View
            style={{
              position: 'absolute',
              left: size * at - knob / 2,
              width: knob,
              height: knob,
              borderRadius: knob / 2,
              borderWidth: stroke,
              borderColor: color,
              backgroundColor: '#fff',
            }}
          />
        </View>
      ))}
    </View>
  );
}
