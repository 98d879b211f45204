/*
 * Lays out the store's categories as wrapping tiles, and a tap pushes ProductsByCatScreen with
 * that category's name and id. It draws whatever the store holds and starts no load itself, so an
 * empty list leaves just the title bar.
 */
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import { navigation } from '../../../../core/navigation';
import { useStore } from '../../../../core/screen';
import { CategoryTile } from '../../../components/CategoryTile';
import { StoreAppBar } from '../../../components/StoreAppBar';

/** Every category as a black tile; a tap opens its products. */
export function ProductCategories() {
  const store = useStore(EcommerceApi);
  // A tile takes width / 2.2: on a 440 point screen that is 200, so two tiles and the 10 point gap
  // use 410 and a third wraps to the next row.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="categories-screen">
      {/* The title is shown as written, not through the table. */}
      <StoreAppBar title="الفئات" />
      <ScrollView contentContainerStyle={styles.body}>
        {store.categories.map((cat, i) => (
          <CategoryTile
            key={`${cat.id}-${i}`}
            name={cat.name}
            width={width / 2.2}
            height={80}
            gradient={false}
            fontSize={20}
            testID={`category-${cat.id}`}
            onPress={() => navigation.push('ProductsByCatScreen', { name: cat.name, id: cat.id })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  body: { paddingTop: 20, paddingBottom: 20, flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
});
