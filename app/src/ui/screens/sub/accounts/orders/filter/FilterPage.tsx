/*
 * Shows the current order filter and leads to the screens that change it. The page follows the
 * order store, so a choice made on a pushed screen shows up in its row without being passed back.
 * Opening the page also loads the customers that the choice screen lists. Saving stores the
 * filter, closes the page and then asks for the orders again.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import { printlog } from '../../../../../../core/log';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { StoreAppBar } from '../../../../../components/StoreAppBar';
import { ChevronForward } from '../../../../../components/icons';
import { filterRows, type FilterRow, type FilterRowKey, type FilterRowValues } from './filterRows';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * Everything drawn comes from these props, so the view can be shown without a store. userType and
 * values together decide the rows; onRow gets the row's key, not its position, since the rows
 * differ by account kind.
 */
export interface FilterPageViewProps {
  userType: string;
  values: FilterRowValues;
  onRow: (key: FilterRowKey) => void;
  onSave: () => void;
}

/**
 * The row's key also builds its test ids and decides whether the value is translated, so renaming
 * a key affects more than navigation.
 */
function Row({ row, onPress }: { row: FilterRow; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={`filter-row-${row.key}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{tr(row.title)}</Text>
        <Text style={styles.rowValue} numberOfLines={1} testID={`filter-value-${row.key}`}>
          {/* Status labels are translated; names are shown as the server sends them. */}
          {row.key === 'status' ? tr(row.value) : row.value}
        </Text>
      </View>
      <ChevronForward size={16} color="rgba(0,0,0,0.45)" />
    </Pressable>
  );
}

/** The filter screen as drawn: one row per criterion the account kind has, and "Save". */
export function FilterPageView({ userType, values, onRow, onSave }: FilterPageViewProps) {
  // The bottom inset is added to the button's margin of 12 to keep it clear of the system area: an
  // inset of 34 gives 46, and none gives 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="filter-screen">
      <StoreAppBar title={tr('Filters')} />
      <ScrollView style={styles.body}>
        {filterRows(userType, values).map((row) => (
          <Row key={row.key} row={row} onPress={() => onRow(row.key)} />
        ))}
      </ScrollView>
      <Pressable style={[styles.save, { marginBottom: 12 + insets.bottom }]} onPress={onSave} accessibilityRole="button" testID="filter-save">
        <Text style={styles.saveText}>{tr('Save')}</Text>
      </Pressable>
    </View>
  );
}

/** Narrows the dashboard's list: the rows write into the order store at once, "Save" sends them. */
export function FilterPage() {
  const screen = useScreen();
  // This subscription brings the rows up to date when a choice screen writes to the filter. The
  // store itself is passed to the view as values.
  const orders = useStore(OrderApi);
  const user = useStore(UserApi);
  useEffect(() => {
    // After the first frame, like the dashboard's own loads.
    const t = setTimeout(() => {
      // The store is looked up when the timer fires, not when the effect is set up.
      lookup(screen, OrderApi)
        .getShopCustomers(screen)
        // The choice screens keep what they had; nothing is reported.
        .catch((e: unknown) => printlog(e));
    }, 0);
    // Cancels a load that has not started if the page closes before the timer fires. A request
    // already under way is not stopped by this.
    return () => clearTimeout(t);
  }, [screen]);
  // Pushes the matching choice screen with no arguments, as both sides read and write the same
  // store. A new row key needs its own branch here, or a tap on it does nothing.
  const onRow = (key: FilterRowKey) => {
    if (key === 'status') navigation.push('FilterStatusSheet');
    else if (key === 'customer') navigation.push('CustomerFilter');
    else if (key === 'shop') navigation.push('ShopFilter');
    else if (key === 'delegate') navigation.push('DelegateFilter');
    // No date is offered: the row does nothing.
  };
  return (
    <FilterPageView
      userType={user.loggedUser.userType}
      values={orders}
      onRow={onRow}
      onSave={() => {
        // The order counts: the filter is stored first, then the page closes, and then the orders
        // are requested. The page does not wait for the answer, so a slow request can't hold it
        // open. The store is looked up once, before the entry is removed, and the same object is
        // used afterwards.
        const s = lookup(screen, OrderApi);
        s.saveendPoint();
        // Removes this page's own entry and not simply the top one; stepping back is for a handle
        // without an entry.
        if (screen.entry) navigation.remove(screen.entry);
        else navigation.back();
        void s.getmyorders(screen);
      }}
    />
  );
}

/**
 * The save button has no bottom margin here because it depends on the device's inset and is added
 * when drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { fontFamily: f.bold, fontSize: 15, color: c.body, textAlign: startAlign },
  rowValue: { fontFamily: f.fontFamily, fontSize: 14, color: 'rgba(8,8,8,0.55)', textAlign: startAlign },
  save: {
    height: 50,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontFamily: f.bold, fontSize: 17, color: '#fff' },
});
