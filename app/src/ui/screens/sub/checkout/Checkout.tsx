/*
 * Collects delivery details, shows what the order costs and places it. Checkout keeps the typed
 * fields and the chosen city in local state, while the city list, delivery cost, cart and busy
 * flags come from OrderApi and EcommerceApi; CheckoutForm draws these and reports taps back. The
 * delivery cost lives in the shop store, apart from the city, so each path that changes the shown
 * city must write it too: the opening fill, the arrival of the city list and a pick from the
 * sheet.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EcommerceApi, parsePriceText } from '../../../../backend/api/ecommerce';
import { OrderApi, type CityCost } from '../../../../backend/api/orderapi';
import { UserApi } from '../../../../backend/api/user';
import { formatCurrency } from '../../../../backend/constant/server';
import { showSheet } from '../../../../core/dialogs';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { endAlign, startAlign } from '../../../components/startAlign';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { ChevronDownIcon, PinIcon } from '../../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The element of the list the customer's city stands for: its own, else the first. */
export function cityEntry(cities: CityCost[], selected: string): CityCost | undefined {
  // The match is exact. With cities A and B, a selected B gives B, an unknown C gives A, and an
  // empty list gives undefined.
  return cities.find((x) => x.city === selected) ?? cities[0];
}

/**
 * A missing entry and a cost that parses to null both give 0, so callers can add the result
 * without a check of their own.
 */
export function cityCost(entry: CityCost | undefined): number {
  return entry ? (parsePriceText(entry.cost) ?? 0) : 0;
}

export interface CheckoutFormProps {
  name: string;
  address: string;
  phone: string;
  onName: (t: string) => void;
  onAddress: (t: string) => void;
  onPhone: (t: string) => void;
  /**
   * While empty, the city field shows a loading or failure text in place of a name.
   */
  cities: CityCost[];
  /**
   * The value as stored, which need not be the one on screen: cityEntry picks what is shown.
   */
  selectedCity: string;
  onPickCity: () => void;
  /** The city list is loading: its field says so instead of offering a new try. */
  loadingCities?: boolean;
  /**
   * The retry link needs all three: this callback, no city to show and no load under way.
   */
  onReloadCities?: () => void;
  onOpenMap: () => void;
  /**
   * The form adds this to totalCart for the last row: 5000 for delivery and 20000 for the cart
   * show as 25000.
   */
  dvcost: number;
  totalCart: number;
  isPlacingOrder: boolean;
  onPlaceOrder: () => void;
}

/** The checkout form and its bottom bar, drawn from their inputs. */
export function CheckoutForm(p: CheckoutFormProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The name field's next key jumps here, past the city, which is a button and takes no typing.
  // The field's "submit" behaviour leaves it focused until then, so the keyboard does not close in
  // between.
  const addressRef = useRef<TextInput>(null);
  // Stays undefined while the list is empty. The field's text, its hint colour and the retry link
  // all follow from it.
  const shownCity = cityEntry(p.cities, p.selectedCity)?.city;
  return (
    <View style={styles.fill} testID="checkout-screen">
      <StoreAppBar title={tr('Checkout')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{tr('Full Name *')}</Text>
        <TextInput
          testID="checkout-name"
          style={styles.input}
          value={p.name}
          onChangeText={p.onName}
          placeholder={tr('Your name')}
          placeholderTextColor={c.hint}
          returnKeyType="next"
          onSubmitEditing={() => addressRef.current?.focus()}
          submitBehavior="submit"
        />

        <Text style={[styles.label, styles.spaced]}>{tr('City *')}</Text>
        <Pressable accessibilityRole="button" testID="checkout-city" onPress={p.onPickCity} style={[styles.input, styles.cityButton]}>
          <Text style={[styles.cityText, shownCity ? null : styles.hint]} numberOfLines={1}>
            {shownCity ?? (p.loadingCities ? tr('Loading') : tr('The delivery cities could not be loaded'))}
          </Text>
          <View style={styles.dropArrow}>
            <ChevronDownIcon size={16} color="rgba(0,0,0,0.55)" />
          </View>
        </Pressable>
        {/* Without the city list no order can be priced: offer to load it again. */}
        {!shownCity && !p.loadingCities && p.onReloadCities ? (
          <Pressable accessibilityRole="button" testID="checkout-cities-retry" onPress={p.onReloadCities} style={styles.retry}>
            <Text style={styles.retryText}>{tr('Try again')}</Text>
          </Pressable>
        ) : null}

        <Text style={[styles.label, styles.spaced]}>{tr('Address *')}</Text>
        <View style={styles.addressRow}>
          <TextInput
            ref={addressRef}
            testID="checkout-address"
            style={[styles.input, styles.addressInput]}
            value={p.address}
            onChangeText={p.onAddress}
            placeholder={tr('Street name ...')}
            placeholderTextColor={c.hint}
          />
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Location on map')} testID="checkout-map" onPress={p.onOpenMap} style={styles.mapButton}>
            <PinIcon size={30} color={c.accent} />
          </Pressable>
        </View>

        <Text style={[styles.label, styles.spaced]}>{tr('Phone Number *')}</Text>
        <TextInput
          testID="checkout-phone"
          // A telephone number reads left to right inside the Arabic page.
          style={[styles.input, styles.ltr]}
          value={p.phone}
          onChangeText={p.onPhone}
          placeholder="+964 770 123 4567"
          placeholderTextColor={c.hint}
          keyboardType="phone-pad"
        />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        <SumRow label="كلفة التوصيل : " amount={p.dvcost} testID="checkout-dvcost" />
        <SumRow label="اجمالي الطلب : " amount={p.totalCart} testID="checkout-total" />
        <SumRow label="المجموع : " amount={p.totalCart + p.dvcost} testID="checkout-sum" strong />
        <Pressable
          accessibilityRole="button"
          testID="place-order"
          onPress={p.onPlaceOrder}
          style={[styles.placeButton, { width: width * 0.9 }]}
        >
          {p.isPlacingOrder ? (
            <ActivityIndicator testID="placing-order" color="#fff" size={25} />
          ) : (
            <Text style={styles.placeText}>{tr('Place Order!')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The strong style comes last in each array, so its font and colour win over the base ones.
 */
function SumRow({ label, amount, testID, strong }: { label: string; amount: number; testID: string; strong?: boolean }) {
  return (
    <View style={styles.sumRow}>
      <Text style={[styles.sumLabel, strong ? styles.sumStrong : null]}>{label}</Text>
      <Text style={[styles.sumValue, strong ? styles.sumStrong : null]} testID={testID}>
        {formatCurrency(amount)}
      </Text>
    </View>
  );
}

/**
 * Passes on the city's name, not its element, and the receiver finds the entry again by that name.
 * The key starts with the index so that equal names cannot clash.
 */
function CityList({ cities, onPick }: { cities: CityCost[]; onPick: (city: string) => void }) {
  return (
    <FlatList
      data={cities}
      keyExtractor={(x, i) => `${i}-${x.city}`}
      style={styles.cityList}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" testID={`city-${item.city}`} onPress={() => onPick(item.city)} style={styles.cityItem}>
          <Text style={styles.cityItemText}>{item.city}</Text>
          {/* What the choice costs, before it is made. */}
          <Text style={styles.cityItemCost} testID={`city-cost-${item.city}`}>
            {formatCurrency(cityCost(item))}
          </Text>
        </Pressable>
      )}
    />
  );
}

/** The checkout screen: the signed-in user's details, the city's delivery cost, the order button. */
export function Checkout() {
  const screen = useScreen();
  const shop = useStore(EcommerceApi);
  // useStore values redraw the screen; the lookup calls below read a store at the moment they run,
  // without adding a dependency to the effects.
  const orders = useStore(OrderApi);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  // Empty until the timer below copies the user's city; after that just a pick changes it.
  const [selectedCity, setSelectedCity] = useState('');
  // Stays null unless a city is picked from the sheet; the user's own city does not set it.
  const [companyId, setCompanyId] = useState<string | null>(null);
  // A ref, because changing it needs no redraw and the effect must see the new value at once. It
  // is never reset, so one pick holds for the whole visit.
  const picked = useRef(false);

  useEffect(() => {
    // After the first frame, in this order: name and telephone, city and its cost, address.
    const t = setTimeout(() => {
      // Each visit is one checkout attempt with its own idempotency key.
      lookup(screen, OrderApi).beginCheckout();
      // Read once, not subscribed to, so a later change of the user cannot overwrite what is being
      // typed.
      const user = lookup(screen, UserApi).loggedUser;
      setName(user.name ?? '');
      // The telephone comes from email, the same field the account form loads as the sign-in name
      // behind its phone field.
      setPhone(user.email ?? '');
      const city = user.city ?? '';
      setSelectedCity(city);
      // Replaces any cost left in the store by an earlier visit. If the list is not there yet this
      // writes 0, and the effect below puts in the real cost once it arrives.
      lookup(screen, EcommerceApi).setDeliveryCost(cityCost(cityEntry(lookup(screen, OrderApi).cities, city)));
      setAddress(user.address ?? '');
    }, 0);
    // If the screen goes away before the timer fires, no checkout attempt is begun and no cost is
    // written.
    return () => clearTimeout(t);
  }, [screen]);

  // The city list may arrive after the screen opened; the cost must match the city shown.
  const citiesReady = orders.cities.length > 0;
  // Depends on whether the list has entries, not on the array, so it runs when the list first
  // fills and when selectedCity changes, but not when one filled list replaces another.
  useEffect(() => {
    if (citiesReady && !picked.current) {
      // Uses the same fallback as the form: for a user whose city is not in the list, it sets the
      // first city's cost, and that is the city shown.
      lookup(screen, EcommerceApi).setDeliveryCost(cityCost(cityEntry(lookup(screen, OrderApi).cities, selectedCity)));
    }
  }, [citiesReady, screen, selectedCity]);

  // The ref is set first because the state change below makes the effect run again; by then it
  // sees the pick and leaves the cost to this function.
  const pickCity = (city: string) => {
    picked.current = true;
    setSelectedCity(city);
    setCompanyId('15');
    // No fallback to the first city here, since the name was taken from the list itself. Should it
    // no longer be there, the cost becomes 0.
    shop.setDeliveryCost(cityCost(orders.cities.find((x) => x.city === city)));
  };

  return (
    <CheckoutForm
      name={name}
      address={address}
      phone={phone}
      onName={setName}
      onAddress={setAddress}
      onPhone={setPhone}
      cities={orders.cities}
      selectedCity={selectedCity}
      loadingCities={orders.isLoadingCities}
      onReloadCities={() => void lookup(screen, OrderApi).getAllcity()}
      onPickCity={() => {
        // An empty sheet would offer nothing to choose; loading again is the retry link's task.
        if (orders.cities.length === 0) return;
        // The callback may use sheet inside its own initialiser because it runs on a tap, after
        // showSheet has returned. The list is looked up when the sheet is drawn, not captured at
        // the press.
        const sheet = showSheet(() => (
          <CityList
            cities={lookup(screen, OrderApi).cities}
            onPick={(city) => {
              // Removes this very sheet by its handle, whatever is on top by then, before the pick
              // is applied.
              navigation.remove(sheet);
              pickCity(city);
            }}
          />
        ));
      }}
      onOpenMap={() => navigation.push('MapOrder')}
      dvcost={shop.dvcost}
      totalCart={shop.totalCart}
      isPlacingOrder={orders.isPlacingOrder}
      onPlaceOrder={() =>
        void orders.placeorder(address, selectedCity, companyId, screen, shop.dvcost, name, phone, shop.mycart)
      }
    />
  );
}

/**
 * Later entries in a style array win, which is how ltr replaces the start alignment of input for
 * the telephone field. cityList has a maximum height, so a long list scrolls inside the sheet
 * instead of stretching it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 20, paddingBottom: 30 },
  label: { fontFamily: f.bold, fontSize: 18, color: c.body, marginBottom: 8, textAlign: startAlign },
  spaced: { marginTop: 30 },
  input: {
    height: 52,
    borderRadius: 10,
    backgroundColor: c.background,
    paddingHorizontal: 14,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
  },
  ltr: { writingDirection: 'ltr', textAlign: endAlign },
  cityButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cityText: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, flex: 1, textAlign: startAlign },
  hint: { color: c.hint },
  dropArrow: { marginStart: 8 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addressInput: { flex: 1 },
  mapButton: { width: 60, height: 60, borderRadius: 10, backgroundColor: c.background, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    backgroundColor: '#fff',
    paddingTop: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginBottom: 6 },
  sumLabel: { fontFamily: f.fontFamily, fontSize: 15, color: c.body },
  sumValue: { fontFamily: f.bold, fontSize: 15, color: c.body },
  sumStrong: { fontFamily: f.extraBold, color: c.accent },
  placeButton: { height: 52, borderRadius: 10, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  placeText: { fontFamily: f.extraBold, fontSize: 19, color: '#fff' },
  cityList: { maxHeight: 420 },
  cityItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  cityItemText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign, flex: 1 },
  cityItemCost: { fontFamily: f.bold, fontSize: 15, color: c.accent, marginStart: 12 },
  retry: { alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 4, marginTop: 4 },
  retryText: { fontFamily: f.bold, fontSize: 15, color: c.accent },
});
