/*
 * Two icons for the product form, built from bordered and filled views. Nearly every measure is a
 * fraction of the requested size, so an icon scales as a whole, while line widths have a lower
 * bound that keeps small icons readable. Both are hidden from accessibility services, so the
 * button around an icon has to carry the label.
 */
import React from 'react';
import { View } from 'react-native';

// Drawn from plain views like the other icons: nothing to load before they show.

interface IconProps {
  /**
   * Side of the square the icon is drawn in; each icon has its own default.
   */
  size?: number;
  /**
   * One colour for every line and filled part; the areas inside the outlines stay transparent.
   */
  color?: string;
}

/** A waste bin: lid with its handle, and a body with two ribs. */
export function TrashIcon({ size = 22, color = '#000' }: IconProps) {
  // The line is an eleventh of the size but never thinner than 2: size 44 gives 4, the default 22
  // gives 2, and size 16 would give about 1.5 and is raised to 2. The handle has no bottom border
  // because the lid bar right below closes it, and the ribs are slightly thinner than the outline,
  // at 0.8 of it.
  const stroke = Math.max(2, size / 11);
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ width: size * 0.34, height: size * 0.12, borderWidth: stroke, borderBottomWidth: 0, borderColor: color, borderTopLeftRadius: 2, borderTopRightRadius: 2 }} />
      <View style={{ width: size * 0.86, height: stroke, backgroundColor: color, borderRadius: stroke }} />
      <View
        style={{
          marginTop: size * 0.04,
          width: size * 0.64,
          height: size * 0.66,
          borderWidth: stroke,
          borderColor: color,
          borderBottomLeftRadius: size * 0.1,
          borderBottomRightRadius: size * 0.1,
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          paddingVertical: size * 0.08,
        }}
      >
        <View style={{ width: stroke * 0.8, backgroundColor: color, borderRadius: stroke }} />
        <View style={{ width: stroke * 0.8, backgroundColor: color, borderRadius: stroke }} />
      </View>
    </View>
  );
}

/** A camera body with its lens and a small plus: "add a photo". */
export function AddPhotoIcon({ size = 34, color = '#000' }: IconProps) {
  // A fourteenth of the size, at least 2: the default 34 gives about 2.4, while 28 and anything
  // smaller give 2.
  const stroke = Math.max(2, size / 14);
  // Diameter of the lens, about 11.6 at the default size. Half of it is used as the corner radius,
  // which turns the square view into a circle.
  const lens = size * 0.34;
  // The bump on top and the plus are positioned absolutely, so they do not push the body out of
  // its centred place. The plus is two bars crossing in one box, each centred there by its parent.
  return (
    <View style={{ width: size, height: size, justifyContent: 'center', alignItems: 'center' }} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ position: 'absolute', top: size * 0.2, left: size * 0.3, width: size * 0.26, height: size * 0.12, backgroundColor: color, borderTopLeftRadius: 3, borderTopRightRadius: 3 }} />
      <View
        style={{
          marginTop: size * 0.12,
          width: size * 0.84,
          height: size * 0.56,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: size * 0.1,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: lens, height: lens, borderRadius: lens / 2, borderWidth: stroke, borderColor: color }} />
      </View>
      <View style={{ position: 'absolute', top: size * 0.02, right: 0, width: size * 0.3, height: size * 0.3, alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ position: 'absolute', width: size * 0.28, height: stroke, backgroundColor: color, borderRadius: stroke }} />
        <View style={{ position: 'absolute', width: stroke, height: size * 0.28, backgroundColor: color, borderRadius: stroke }} />
      </View>
    </View>
  );
}
