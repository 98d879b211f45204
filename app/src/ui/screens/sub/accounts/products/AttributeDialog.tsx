/*
 * Draws the dialog in which a seller composes one product attribute, and the small text notice it
 * uses to ask for missing input. The name and the value being typed live in local state, while the
 * accepted values collect in the shared ProductApi store, so the dialog redraws its chips from
 * there. Confirming hands the name to the store, which already holds the values, and then closes
 * the dialog. Both dialogs share one frame, which closes the dialog level it is drawn in when the
 * area around the card is tapped.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { ProductApi } from '../../../../../backend/api/productapi';
import { showDialog } from '../../../../../core/dialogs';
import { tr } from '../../../../../core/i18n';
import { navigation } from '../../../../../core/navigation';
import { useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { startAlign } from '../../../../components/startAlign';
import { PlusIcon } from '../../../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
const RED_ACCENT = '#FF5252';

/** Closes the dialog level this is drawn in. */
function useCloseSelf(): () => void {
  // The entry belongs to the level this component is rendered in, so the hook has to be called
  // inside the dialog's own tree and not by the screen that opens it.
  const own = useScreen();
  return () => {
    // Removes this very entry instead of going back one step, so whatever else is on the
    // navigation stack stays. Without an entry the call does nothing.
    if (own.entry) navigation.remove(own.entry);
  };
}

/** A dialog's barrier (a tap on it closes the dialog) and its card. */
function DialogFrame({ children, testID, height }: { children: ReactNode; testID: string; height?: number }) {
  const close = useCloseSelf();
  // The pressable fills the barrier and comes before the card, so the card lies over it and a tap
  // inside the card does not close the dialog. A given height also centres the content vertically;
  // without one the card grows with its content up to the style's maximum.
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} />
      <View style={[styles.card, height ? { height, justifyContent: 'center' } : null]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** A plain dialog with one centred text, closed by a tap outside it. */
export function PlainNotice({ text }: { text: string }) {
  return (
    <DialogFrame testID="plain-notice" height={200}>
      <Text style={styles.noticeText}>{text}</Text>
    </DialogFrame>
  );
}

/**
 * Opens the notice as a dialog level of its own. When the attribute dialog calls it, that dialog
 * stays mounted below, so the typed name and value are still there once the notice is closed.
 */
export function showNotice(text: string): void {
  showDialog(() => <PlainNotice text={text} />);
}

/**
 * Composes one attribute: its name, and its values one by one. "Add" adds it as
 * it stands, without values if none were added.
 */
export function AttributeDialog() {
  // Subscribes to the store, so a value inserted below shows up as a chip without local state for
  // the list.
  const store = useStore(ProductApi);
  const close = useCloseSelf();
  // Only the "Add" button is sized from this: nine tenths of the window, at most 380. In a window
  // 800 wide, 720 is cut to 380, which fits the 384 left inside a 420 card with 18 of padding on
  // both sides.
  const { width } = useWindowDimensions();
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  // Lets the keyboard's "next" key on the name field move the focus to the value field.
  const valueRef = useRef<TextInput>(null);

  // Runs for both the plus button and the keyboard's submit key. The name is checked first, so
  // with both fields empty only the notice about the name appears, and nothing reaches the store
  // until both are filled.
  const addValue = () => {
    if (name === '') showNotice(tr('يرجى كتابة اسم الخاصية'));
    else if (value === '') showNotice(tr('يرجى كتابة قيمة الخاصية'));
    else {
      // The value goes to the store before the field is emptied, which leaves the field ready for
      // the next one. The name is kept, as it covers all values of this attribute.
      store.insertoption(value);
      setValue('');
    }
  };

  // Taps on buttons work while the keyboard is open because the scroll view lets its children
  // handle them, and submitting a field does not blur it, so several values can be typed in a row.
  // The index in each chip's key keeps the keys distinct when the same value is entered twice.
  return (
    <DialogFrame testID="attribute-dialog">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{tr('Attribute name')}</Text>
        <TextInput
          testID="attribute-name-input"
          style={[styles.input, styles.ltr]}
          value={name}
          onChangeText={setName}
          placeholder={tr('اكتب هنا مثال اللون')}
          placeholderTextColor={c.hint}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => valueRef.current?.focus()}
        />
        <Text style={[styles.label, styles.spaced]}>{tr('Attribute values')}</Text>
        <View style={styles.valueRow}>
          <TextInput
            ref={valueRef}
            testID="attribute-value-input"
            style={[styles.input, styles.ltr, styles.valueInput]}
            value={value}
            onChangeText={setValue}
            placeholder={tr('مثال : احمر')}
            placeholderTextColor={c.hint}
            onSubmitEditing={addValue}
            submitBehavior="submit"
          />
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Add value')} testID="attribute-value-add" onPress={addValue} style={styles.addValue}>
            <PlusIcon size={18} color={c.white} />
          </Pressable>
        </View>
        <View style={styles.chips} testID="option-values">
          {store.optionValues.map((v, i) => (
            <View key={`${i}-${v}`} style={styles.chip} testID={`option-chip-${v}`}>
              <Text style={styles.chipText}>{v}</Text>
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="attribute-add"
          onPress={() => {
            // Only the name is passed, since the values were put in the store one by one. The list
            // may still be empty here, which gives an attribute without values.
            store.createvarinet(name);
            close();
          }}
          style={[styles.addButton, { width: Math.min(width * 0.9, 380) }]}
        >
          <Text style={styles.addText}>{tr('Add')}</Text>
        </Pressable>
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The card is limited to 90% of the height and the scroll view does not grow, so a short form gets
 * a small card and a long list of chips scrolls inside it.
 */
const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { backgroundColor: c.white, borderRadius: 14, width: '100%', maxWidth: 420, maxHeight: '90%', padding: 18 },
  noticeText: { fontFamily: f.bold, fontSize: 16, color: c.headline, textAlign: 'center' },
  scroll: { flexGrow: 0 },
  content: { alignItems: 'stretch' },
  label: { fontFamily: f.bold, fontSize: 15, color: c.headline, textAlign: startAlign, marginBottom: 8 },
  spaced: { marginTop: 16 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
  },
  // Attribute names and values are typed left to right.
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  valueInput: { width: 150 },
  addValue: { width: 46, height: 46, borderRadius: 8, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14, minHeight: 8 },
  chip: { backgroundColor: RED_ACCENT, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontFamily: f.medium, fontSize: 13, color: c.white },
  addButton: { alignSelf: 'center', marginTop: 18, height: 46, borderRadius: 8, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  addText: { fontFamily: f.bold, fontSize: 16, color: c.white },
});
