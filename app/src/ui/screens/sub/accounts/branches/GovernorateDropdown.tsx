import React, { useRef, type Ref } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { showDialog } from '../../../../../core/dialogs';
import { tr } from '../../../../../core/i18n';
import { navigation, type NavEntry } from '../../../../../core/navigation';
import { mainThemeLight } from '../../../../../core/theme';
import { deliverySectors } from '../../../../components/dummy_data';
import { ChevronDownIcon } from '../../../../components/icons';
import { startAlign } from '../../../../components/startAlign';
import { formStyles as s } from '../../../auth/formStyles';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * The 18 governorates in their order. A stored city outside them comes first, so
 * the record opens on its own city instead of on an entry it does not have.
 */
export function governorateChoices(value: string | null): string[] {
  const all = deliverySectors as string[];
  return value && !all.includes(value) ? [value, ...all] : [...all];
}

interface Props {
  value: string | null;
  onChange(city: string): void;
  /** Ignores touches: a branch's and a delivery guy's city is fixed by the company. */
  locked?: boolean;
  testID?: string;
  /** The drop-down itself, for a form that moves the focus onto it. */
  ref?: Ref<View>;
}

export function GovernorateDropdown({ value, onChange, locked = false, testID = 'city-dropdown', ref }: Props) {
  const open = useRef<NavEntry | null>(null);
  const show = () => {
    const choices = governorateChoices(value);
    const close = () => {
      navigation.remove(open.current);
      open.current = null;
    };
    open.current = showDialog(() => (
      // A dialog draws its own barrier; a tap on it closes the menu without a choice.
      <View style={styles.barrier} accessibilityViewIsModal>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} testID={`${testID}-barrier`} />
        <View style={styles.menu} testID={`${testID}-menu`}>
          <FlatList
            data={choices}
            keyExtractor={(item) => item}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="menuitem"
                aria-selected={item === value}
                testID={`city-${item}`}
                onPress={() => {
                  close();
                  onChange(item);
                }}
                style={styles.menuItem}
              >
                <Text style={[styles.menuText, item === value ? styles.menuSelected : null]}>{item}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    ));
  };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      disabled={locked}
      testID={testID}
      onPress={show}
      style={[s.input, styles.dropdown, locked ? styles.locked : null]}
    >
      <Text style={[styles.text, locked ? styles.lockedText : null]}>{value ?? ''}</Text>
      <ChevronDownIcon size={18} color={c.hint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  locked: { backgroundColor: 'rgba(0,0,0,0.04)' },
  text: { fontFamily: f.fontFamily, fontSize: 16, color: c.body },
  lockedText: { color: 'rgba(8,8,8,0.55)' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: c.white, borderRadius: 10, paddingVertical: 8, width: 300, maxWidth: '100%', maxHeight: 460 },
  menuItem: { paddingVertical: 10, paddingHorizontal: 16 },
  menuText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  menuSelected: { color: c.accent, fontFamily: f.bold },
});
