import React from 'react';
import { View } from 'react-native';

// Drawn from plain views, like the other app-bar icons: nothing has to load first.

interface IconProps {
  size?: number;
  color?: string;
}

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };

/** A person: the delivery guy. */
export function PersonIcon({ size = 24, color = '#000' }: IconProps) {
  const head = size * 0.38;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} {...hidden}>
      <View style={{ width: head, height: head, borderRadius: head / 2, borderWidth: Math.max(2, size / 12), borderColor: color, marginTop: size * 0.04 }} />
      <View
        style={{
          width: size * 0.72,
          height: size * 0.36,
          marginTop: size * 0.08,
          borderTopLeftRadius: size * 0.36,
          borderTopRightRadius: size * 0.36,
          borderWidth: Math.max(2, size / 12),
          borderBottomWidth: 0,
          borderColor: color,
        }}
      />
    </View>
  );
}

/** A building: the branch. */
export function BuildingIcon({ size = 24, color = '#000' }: IconProps) {
  const line = Math.max(2, size / 12);
  const win = size * 0.14;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }} {...hidden}>
      <View
        style={{
          width: size * 0.7,
          height: size * 0.86,
          borderWidth: line,
          borderColor: color,
          borderTopLeftRadius: 2,
          borderTopRightRadius: 2,
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'space-evenly',
          alignContent: 'space-evenly',
          paddingHorizontal: size * 0.06,
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={{ width: win, height: win, backgroundColor: color }} />
        ))}
      </View>
    </View>
  );
}

/** A speech bubble: messages. */
export function MessageIcon({ size = 24, color = '#000', filled = false }: IconProps & { filled?: boolean }) {
  const line = Math.max(2, size / 12);
  const tail = size * 0.22;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }} {...hidden}>
      <View
        style={{
          height: size * 0.66,
          borderRadius: size * 0.16,
          borderWidth: line,
          borderColor: color,
          backgroundColor: filled ? color : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
          flexDirection: 'row',
          gap: size * 0.1,
        }}
      >
        {[0, 1, 2].map((i) => (
          <View key={i} style={{ width: line, height: line, borderRadius: line, backgroundColor: filled ? '#00AEEF' : color }} />
        ))}
      </View>
      <View
        style={{
          position: 'absolute',
          bottom: size * 0.06,
          left: size * 0.2,
          width: tail,
          height: tail,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A tick: a step that is done. */
export function DoneIcon({ size = 22, color = '#000' }: IconProps) {
  const line = Math.max(2.5, size / 8);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} {...hidden}>
      <View
        style={{
          width: size * 0.34,
          height: size * 0.62,
          borderRightWidth: line,
          borderBottomWidth: line,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
          marginTop: -size * 0.12,
        }}
      />
    </View>
  );
}

/** A clock face: a step still to come. */
export function PendingIcon({ size = 22, color = '#000' }: IconProps) {
  const line = Math.max(2, size / 11);
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, borderWidth: line, borderColor: color }} {...hidden}>
      <View style={{ position: 'absolute', left: size / 2 - line * 1.5, top: size * 0.16, width: line, height: size * 0.34, backgroundColor: color }} />
      <View
        style={{ position: 'absolute', left: size / 2 - line * 1.5, top: size / 2 - line * 1.5, width: size * 0.26, height: line, backgroundColor: color }}
      />
    </View>
  );
}
