/*
 * Lets the user pick the customer, shop or delegate that narrows the order list. The three screens
 * share one view and one hook: the screen takes its choices from the order store, the view narrows
 * them by the typed text, and a tap writes the choice back into that store and closes the screen.
 * No request for orders is made here. The search text belongs to the open screen and starts empty
 * each time.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ALL, OrderApi, type FilterField } from '../../../../../../backend/api/orderapi';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore, type ScreenHandle } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { StoreAppBar } from '../../../../../components/StoreAppBar';
import { ChevronForward, SearchIcon } from '../../../../../components/icons';
import { customerChoices, matching, partyChoices, type Choice } from './filterRows';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * The view holds no state: choices is the full list, and the view does the narrowing itself from
 * search, so a caller should not filter beforehand.
 */
export interface ChoiceListViewProps {
  testID: string;
  choices: readonly Choice[];
  search: string;
  onSearch: (text: string) => void;
  /** null chooses "الكل". */
  onChoose: (choice: Choice | null) => void;
}

/**
 * Shows the text as given, with no translation, cut to one line so that a long name can't change
 * the row's height.
 */
function ChoiceRow({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.rowText} numberOfLines={1}>
        {text}
      </Text>
      <ChevronForward size={16} color="rgba(0,0,0,0.45)" />
    </Pressable>
  );
}

/** A choice screen as drawn: the search field in the app bar, "الكل", then the matching names (not translated). */
export function ChoiceListView({ testID, choices, search, onSearch, onChoose }: ChoiceListViewProps) {
  // Worked out on each draw from the current text. The index used below counts within this
  // narrowed list, so after a search choice-0 is the first match, not the first choice. It is also
  // part of the key, which keeps two entries with the same id and text apart.
  const shown = matching(choices, search);
  return (
    <View style={styles.fill} testID={testID}>
      <StoreAppBar
        titleContent={
          <View style={styles.field}>
            <TextInput
              testID="choice-search"
              style={styles.input}
              value={search}
              onChangeText={onSearch}
              placeholder={tr('بحث عن اسم')}
              placeholderTextColor={c.hint}
              autoCorrect={false}
              autoCapitalize="none"
            />
            <SearchIcon size={18} color="rgba(0,0,0,0.55)" />
          </View>
        }
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <ChoiceRow text="الكل" onPress={() => onChoose(null)} testID="choice-all" />
        {shown.map((ch, i) => (
          <ChoiceRow key={`${ch.id}-${ch.text}-${i}`} text={ch.text} onPress={() => onChoose(ch)} testID={`choice-${i}`} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Writes a choice into the filter (which tells the filter screen) and goes back to it. */
function useChoiceScreen(change: (choice: Choice | null) => Partial<Pick<OrderApi, FilterField>>) {
  // The screen's own handle is kept so that closing can target this screen's entry.
  const screen = useScreen();
  const [search, setSearch] = useState('');
  // change turns the choice into just the fields of one criterion, so picking a shop leaves the
  // customer and delegate fields out of the update. The filter is written before the screen
  // closes.
  const choose = (choice: Choice | null) => {
    lookup(screen, OrderApi).setFilter(change(choice));
    back(screen);
  };
  return { search, setSearch, choose };
}

/**
 * Removes this screen's own entry, wherever it sits in the stack, and falls back to a plain step
 * back when the handle has no entry. Stepping back alone would close whatever is on top.
 */
function back(screen: ScreenHandle) {
  if (screen.entry) navigation.remove(screen.entry);
  else navigation.back();
}

export function CustomerFilter() {
  // Follows the store, so a customer list that arrives after the screen opened still appears.
  const orders = useStore(OrderApi);
  // The customer travels by name; its id stays 0.
  const { search, setSearch, choose } = useChoiceScreen((ch) => ({ customerName: ch ? ch.name : ALL }));
  return <ChoiceListView testID="customer-filter" choices={customerChoices(orders.customers)} search={search} onSearch={setSearch} onChoose={choose} />;
}

export function ShopFilter() {
  const orders = useStore(OrderApi);
  // Name and id are written together so that they can't name different shops. Choosing a shop with
  // id 12 writes its name and 12; choosing "الكل" writes ALL and 0, which clears an id left from
  // an earlier choice.
  const { search, setSearch, choose } = useChoiceScreen((ch) => ({ shopName: ch ? ch.name : ALL, shopId: ch ? ch.id : 0 }));
  return (
    <ChoiceListView testID="shop-filter" choices={partyChoices(orders.shops, 'store', 'store_id')} search={search} onSearch={setSearch} onChoose={choose} />
  );
}

export function DelegateFilter() {
  const orders = useStore(OrderApi);
  // As with shops, both fields change in one update: ALL goes with 0, a delegate's name with that
  // delegate's id.
  const { search, setSearch, choose } = useChoiceScreen((ch) => ({ delegateName: ch ? ch.name : ALL, delegateId: ch ? ch.id : 0 }));
  return (
    <ChoiceListView
      testID="delegate-filter"
      choices={partyChoices(orders.delegates, 'delegate', 'delegate_id')}
      search={search}
      onSearch={setSearch}
      onChoose={choose}
    />
  );
}

/**
 * The cast to object on input lets outlineStyle 'none' past the style types; in a browser it
 * removes the focus outline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  field: { alignSelf: 'stretch', height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  input: {
    flex: 1,
    height: 44,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    outlineStyle: 'none',
  } as object,
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  rowText: { flex: 1, fontFamily: f.medium, fontSize: 15, color: c.body, textAlign: startAlign },
});
