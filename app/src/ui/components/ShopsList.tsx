/*
 * Draws shops as a sideways-scrolling strip of round pictures with names below. A tap pushes the
 * shop's screen with the whole shop object as its parameter, not just the id.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { navigation } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';
import { NetImage } from './NetImage';
import type { ShopView } from './storefrontTypes';

/**
 * Picture diameter in points; the other widths follow from it: 92 gives a 98-point ring, whose
 * 3-point border leaves exactly 92 inside, and a 110-point cell.
 */
const CIRCLE = 92;

/** A row of shop circles; a tap opens the shop's page. */
export function ShopsList({ shops }: { shops?: ShopView[] | null }) {
  // Null or missing shops give an empty strip of the same height. The index in the key keeps keys
  // unique when an id occurs twice.
  return (
    <FlatList
      horizontal
      data={shops ?? []}
      style={styles.list}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(s, i) => `${s.id}-${i}`}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          testID={`shop-${item.id}`}
          style={styles.shop}
          onPress={() => navigation.push('ShopView', { shop: item })}
        >
          <View style={styles.ring}>
            <NetImage uri={item.image} radius={CIRCLE / 2} style={styles.image} />
          </View>
          {/* Long names wrap onto a second line instead of being cut. */}
          <Text style={styles.name} numberOfLines={2}>
            {item.name ?? ''}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Declared at module level so it stays one component type across renders; an inline function would
 * remount the separators.
 */
function Gap() {
  return <View style={{ width: 15 }} />;
}

/**
 * flexGrow 0 holds the list to its fixed height, since a scroll view otherwise grows to fill its
 * parent.
 */
const styles = StyleSheet.create({
  list: { height: 135, flexGrow: 0 },
  content: { paddingHorizontal: 10, alignItems: 'center' },
  shop: { width: CIRCLE + 18, height: 135, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  ring: {
    width: CIRCLE + 6,
    height: CIRCLE + 6,
    borderRadius: (CIRCLE + 6) / 2,
    borderWidth: 3,
    borderColor: 'rgba(0,0,0,0.06)',
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  image: { width: CIRCLE, height: CIRCLE },
  name: { fontFamily: mainThemeLight.fonts.bold, fontSize: 12, lineHeight: 15, marginTop: 6, textAlign: 'center', color: mainThemeLight.colors.body, maxWidth: CIRCLE + 18 },
});
