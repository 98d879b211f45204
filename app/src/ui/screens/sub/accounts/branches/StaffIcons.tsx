import React from 'react';
import { View } from 'react-native';
import { PinIcon, PlusIcon } from '../../../../components/StoreIcons';
import { PersonIcon } from '../orders/single_order/OrderIcons';

// Drawn from plain views like the other icons: nothing to load before they show.

interface IconProps {
  size?: number;
  color?: string;
}

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };

function WithPlus({ size, color, children }: { size: number; color: string; children: React.ReactNode }) {
  const badge = size * 0.42;
  return (
    <View style={{ width: size, height: size }} {...hidden}>
      {children}
      <View style={{ position: 'absolute', right: -size * 0.08, bottom: 0, width: badge, height: badge, borderRadius: badge / 2, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
        <PlusIcon size={badge * 0.75} color={color} />
      </View>
    </View>
  );
}

/** A map pin with a plus: "add a branch". */
export function AddLocationIcon({ size = 26, color = '#000' }: IconProps) {
  return (
    <WithPlus size={size} color={color}>
      <PinIcon size={size} color={color} />
    </WithPlus>
  );
}

/** A person with a plus: "add a delivery guy". */
export function AddPersonIcon({ size = 26, color = '#000' }: IconProps) {
  return (
    <WithPlus size={size} color={color}>
      <PersonIcon size={size} color={color} />
    </WithPlus>
  );
}
