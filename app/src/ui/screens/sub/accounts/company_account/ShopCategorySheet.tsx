/*
 * Draws a scrolling checkbox list with one row for each category held by the shop store, marking
 * the rows whose id is in the selection it is given. A tap goes straight to that selection, which
 * redraws the sheet. Nothing is saved or sent from here: whoever passed the selection in reads the
 * result from the same object.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EcommerceApi } from '../../../../../backend/api/ecommerce';
import { tr } from '../../../../../core/i18n';
import { useObserved, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { startAlign } from '../../../../components/startAlign';
import type { CategorySelection } from './categorySelection';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface ShopCategorySheetProps {
  selection: CategorySelection;
}

/** Every shop category; a tap chooses it, a second tap lets it go. */
export function ShopCategorySheet({ selection }: ShopCategorySheetProps) {
  const shop = useStore(EcommerceApi);
  // The selection comes in as a prop and is not looked up as a store, so it is followed
  // separately. Without this a tap would change the ids but leave the old marks on screen.
  useObserved(selection);
  return (
    <View testID="category-sheet">
      <Text style={styles.title}>{tr('Shop Category')}</Text>
      <ScrollView style={styles.list}>
        {shop.categories.map((cat) => {
          // Asked anew on each draw, so the row keeps no checked state of its own that could drift
          // from the selection.
          const on = selection.has(cat.id);
          return (
            <Pressable
              key={cat.id}
              accessibilityRole="checkbox"
              aria-checked={on}
              testID={`category-${cat.id}`}
              onPress={() => selection.toggle(cat.id)}
              style={[styles.row, on ? styles.rowOn : null]}
            >
              <Text style={[styles.text, on ? styles.textOn : null]}>{cat.name ?? ''}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: 'center', marginBottom: 8 },
  list: { maxHeight: 420 },
  row: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 8, marginVertical: 2 },
  rowOn: { backgroundColor: c.accent },
  text: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  textOn: { color: c.white, fontFamily: f.bold },
});
