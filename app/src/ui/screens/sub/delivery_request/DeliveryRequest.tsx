/*
 * Draws a courier request form whose inputs are kept as local state, while the city list and the
 * saved map position come from the shared OrderApi store. Choosing a city also sets the delivery
 * cost, which the user cannot edit. The position is picked on another screen and is not among the
 * values handed over on sending. The send button passes the local values, together with the
 * screen, to sendorderreq, and the store takes over from there.
 */
import React, { forwardRef, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hasLocation, OrderApi, type CityCost } from '../../../../backend/api/orderapi';
import { formatCurrency } from '../../../../backend/constant/server';
import { parsePriceText } from '../../../../backend/model/price';
import { showDialog } from '../../../../core/dialogs';
import { tr } from '../../../../core/i18n';
import { printlog } from '../../../../core/log';
import { navigation, type NavEntry } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { endAlign, startAlign } from '../../../components/startAlign';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { CheckIcon, ChevronDownIcon } from '../../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The cost a chosen city sets: that of the first entry of that name, as the server wrote it. */
export function costOfCity(cities: CityCost[], city: string): string {
  // Names may repeat, and the first match decides. With entries of 5000, 8000 and a second entry
  // of the first name at 9999, that name gives '5000'.
  const matching = cities.filter((x) => x.city === city);
  printlog(matching);
  // The declared type is set aside because the value comes from the server. A missing match, null
  // and undefined all give an empty string, while a numeric 0 becomes '0'.
  const cost = matching[0]?.cost as unknown;
  return cost == null ? '' : String(cost);
}

/** The delivery cost as shown: in dinars when it reads as an amount, else as the server wrote it. */
export function shownCost(cost: string): string {
  // Before a city is chosen the field stays blank rather than showing a zero amount.
  if (cost === '') return '';
  // '8000' is shown as formatCurrency(8000), while text that does not parse is shown unchanged.
  // This is for display only: the form keeps and sends the raw text.
  const amount = parsePriceText(cost);
  return amount === null ? cost : formatCurrency(amount);
}

/** The courier request form; "Send request" hands it to the order store. */
export function DeliveryRequest() {
  const screen = useScreen();
  // The render reads the list and the position through this, so a store change redraws the form.
  // The handlers below look the store up again when they run.
  const orders = useStore(OrderApi);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [recipientName, setRecipientName] = useState('');
  // Stays null until a city is chosen, and is sent as null rather than as an empty string.
  const [selectedCity, setSelectedCity] = useState<string | null>(null);
  // Holds the raw cost text taken at the moment of choice, so a later change to the city list does
  // not alter it.
  const [deliveryCost, setDeliveryCost] = useState('');
  const [address, setAddress] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [goodsType, setGoodsType] = useState('');
  // Starts at one and remains text; whatever is typed is sent without being converted to a number.
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');
  const [notes, setNotes] = useState('');
  const [followed, setFollowed] = useState(false);
  const [replacement, setReplacement] = useState(false);

  // These refs let the keyboard's "next" key walk the form: name, address, phone, goods, quantity,
  // price, notes. The city and the cost are left out, since one is a button and the other cannot
  // be edited.
  const addressRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const goodsRef = useRef<TextInput>(null);
  const quantityRef = useRef<TextInput>(null);
  const priceRef = useRef<TextInput>(null);
  const notesRef = useRef<TextInput>(null);

  // City and cost must change together, so this is the one place that sets either. Only the name
  // arrives here, so choosing the second entry of a repeated name still gives the first entry's
  // cost.
  const chooseCity = (city: string) => {
    setSelectedCity(city);
    setDeliveryCost(costOfCity(lookup(screen, OrderApi).cities, city));
  };

  // Nothing is checked here: empty fields go out as empty strings. The cost passed is the raw
  // text, not the formatted one. The promise is deliberately dropped, as the form does nothing
  // with the outcome.
  const send = () =>
    void lookup(screen, OrderApi).sendorderreq({
      name: recipientName,
      address,
      phonenumber: phoneNumber,
      city: selectedCity,
      type: goodsType,
      qty: quantity,
      price,
      cost: deliveryCost,
      replacement,
      followed,
      notes,
      context: screen,
    });

  // The send bar sits outside the scroll view, so it stays in view however long the form gets, and
  // its padding adds the bottom inset to keep the button clear of the system area. Persisting
  // handled taps lets a button react to the first tap while the keyboard is open. The location
  // button hands the chosen city, possibly null, to the picker, and its text changes once the
  // store holds a position.
  return (
    <View style={styles.fill} testID="delivery-request-screen">
      <StoreAppBar title={tr('Delivery request')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Label text={tr('اسم المستلم *')} first />
        <Field
          testID="request-name"
          value={recipientName}
          onChangeText={setRecipientName}
          placeholder={tr('Your name')}
          onSubmitEditing={() => addressRef.current?.focus()}
        />

        <Label text={tr('City')} />
        <CityDropdown cities={orders.cities} value={selectedCity} onChoose={chooseCity} />

        <Label text={tr('سعر التوصيل')} />
        <Field testID="request-cost" value={shownCost(deliveryCost)} editable={false} style={styles.readOnly} />

        <Label text={tr('العنوان')} />
        <Field ref={addressRef} testID="request-address" value={address} onChangeText={setAddress} onSubmitEditing={() => phoneRef.current?.focus()} />

        <Label text={tr('Phone Number')} />
        <Field
          ref={phoneRef}
          testID="request-phone"
          // A telephone number reads left to right inside the Arabic page.
          style={styles.ltr}
          value={phoneNumber}
          onChangeText={setPhoneNumber}
          placeholder={tr('+964 770 123 4567')}
          onSubmitEditing={() => goodsRef.current?.focus()}
        />

        <Label text={tr('نوع البضاعة')} />
        <Field ref={goodsRef} testID="request-goods" value={goodsType} onChangeText={setGoodsType} onSubmitEditing={() => quantityRef.current?.focus()} />

        <Label text={tr('العدد')} />
        <Field ref={quantityRef} testID="request-quantity" value={quantity} onChangeText={setQuantity} onSubmitEditing={() => priceRef.current?.focus()} />

        <Label text={tr('السعر')} />
        <Field ref={priceRef} testID="request-price" value={price} onChangeText={setPrice} onSubmitEditing={() => notesRef.current?.focus()} />

        <Label text={tr('Description *')} />
        <Field
          ref={notesRef}
          testID="request-notes"
          value={notes}
          onChangeText={setNotes}
          placeholder={tr('Write all delivery details here ...')}
          multiline
          numberOfLines={9}
          style={styles.notes}
          submitBehavior="blurAndSubmit"
        />

        <Pressable
          accessibilityRole="button"
          testID="request-location"
          onPress={() => navigation.push('SelectLocationScreen', { city: selectedCity })}
          style={styles.locationButton}
        >
          <Text style={styles.locationText}>{hasLocation(orders.location) ? tr('تم تحديد العنوان') : tr('العنوان على الخريطة')}</Text>
        </Pressable>

        <View style={styles.checks}>
          <CheckBox title={tr('تابع')} checked={followed} onToggle={() => setFollowed((v) => !v)} testID="request-followed" />
          <CheckBox title={tr('استبدال')} checked={replacement} onToggle={() => setReplacement((v) => !v)} testID="request-replacement" />
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        <Pressable accessibilityRole="button" testID="send-request" onPress={send} style={[styles.sendButton, { width: width * 0.9 }]}>
          <Text style={styles.sendText}>{tr('Send request')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Label({ text, first }: { text: string; first?: boolean }) {
  // The first label needs no gap above it, because the form's own padding already leaves 20 there.
  return <Text style={[styles.label, first ? null : styles.spaced]}>{text}</Text>;
}

/** A white rounded text field whose keyboard offers "next". */
const Field = forwardRef<TextInput, TextInputProps>(function Field({ style, ...props }, ref) {
  // The remaining props are spread last, so a caller can override the defaults, as the notes field
  // does with submitBehavior. The style is taken out and merged instead, so that it adds to the
  // base look. Submitting keeps the keyboard up, which lets focus pass to the next field without a
  // flicker. The ref reaches the native input, which the focus() calls rely on.
  return (
    <TextInput
      ref={ref}
      style={[styles.input, style]}
      placeholderTextColor={c.hint}
      keyboardType="default"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
});

/** The server's cities by name, in list order; inert until the list has loaded. */
function CityDropdown({ cities, value, onChoose }: { cities: CityCost[]; value: string | null; onChoose: (city: string) => void }) {
  // Holds the navigation entry of the open menu, so that closing removes exactly that entry. A ref
  // is enough because nothing drawn depends on it.
  const open = useRef<NavEntry | null>(null);
  const inert = cities.length === 0;
  const show = () => {
    const close = () => {
      navigation.remove(open.current);
      open.current = null;
    };
    // The menu content uses the cities and value from the render in which the field was pressed.
    // The full-screen pressable comes before the menu, so it lies behind it: a tap outside closes
    // without choosing, while a tap on the menu does not reach it.
    open.current = showDialog(() => (
      <View style={styles.menuBarrier} accessibilityViewIsModal>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} testID="request-city-close" />
        <View style={styles.menu} testID="request-city-menu">
          <FlatList
            data={cities}
            // Names may repeat in the list: each entry is its own item.
            keyExtractor={(item, i) => `${i}-${item.city}`}
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="menuitem"
                testID={`request-city-${index}`}
                onPress={() => {
                  // The menu is taken down before the choice is passed up, so the form updates
                  // with the menu already gone.
                  close();
                  onChoose(item.city);
                }}
                style={styles.menuItem}
              >
                <Text style={[styles.menuText, item.city === value ? styles.menuSelected : null]}>{item.city}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    ));
  };
  // An empty list disables the press, reports the disabled state to screen readers and fades the
  // arrow. Until a choice is made the text is empty, not a hint.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('City')}
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      testID="request-city"
      onPress={show}
      style={[styles.input, styles.dropdown]}
    >
      <Text style={styles.dropdownText} numberOfLines={1}>
        {value ?? ''}
      </Text>
      <ChevronDownIcon size={16} color={inert ? c.hint : 'rgba(0,0,0,0.55)'} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own; the form owns the value. The form's toggles work from the previous
 * value, so two quick taps go false, true, false even when they are batched together.
 */
function CheckBox({ title, checked, onToggle, testID }: { title: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} testID={testID} onPress={onToggle} style={styles.check}>
      <View style={[styles.box, checked ? styles.boxChecked : null]}>{checked ? <CheckIcon size={16} color="#fff" /> : null}</View>
      <Text style={styles.checkTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * Sizes here depend on each other. The notes limit is 9 × 22 + 24 = 222: nine lines at the line
 * height of 22 plus the vertical padding of 12 on both sides, so changing one means changing the
 * others. The drop-down borrows the input style and adds only its row layout. The menu is capped
 * at 80% of the height, beyond which its list scrolls. The bottom bar's negative shadow offset
 * casts the shadow upwards, over the form; elevation does this job on Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.background },
  form: { padding: 20, paddingBottom: 30 },
  label: { fontFamily: f.bold, fontSize: 17, color: c.body, marginBottom: 8, textAlign: startAlign },
  spaced: { marginTop: 20 },
  input: {
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: c.white,
    paddingHorizontal: 14,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
  },
  readOnly: { color: c.headline },
  ltr: { writingDirection: 'ltr', textAlign: endAlign },
  // Nine lines of text at most; the field scrolls beyond that.
  notes: { minHeight: 100, maxHeight: 9 * 22 + 24, paddingVertical: 12, lineHeight: 22, textAlignVertical: 'top' },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { flex: 1, fontFamily: f.fontFamily, fontSize: 15, color: c.body, textAlign: startAlign },
  menuBarrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: c.white, borderRadius: 12, paddingVertical: 8, width: '100%', maxWidth: 420, maxHeight: '80%' },
  menuItem: { paddingVertical: 12, paddingHorizontal: 16 },
  menuText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  menuSelected: { color: c.accent, fontFamily: f.bold },
  locationButton: { height: 50, marginTop: 26, backgroundColor: c.black, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  locationText: { fontFamily: f.bold, fontSize: 16, color: c.white },
  checks: { flexDirection: 'row', marginTop: 18, gap: 28 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: c.button, backgroundColor: c.white, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: c.accent, borderColor: c.accent },
  checkTitle: { fontFamily: f.medium, fontSize: 16, color: c.body },
  bottomBar: {
    backgroundColor: c.bottomBar,
    paddingTop: 12,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  sendButton: { height: 52, borderRadius: 10, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontFamily: f.extraBold, fontSize: 18, color: c.white },
});
