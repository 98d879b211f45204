/*
 * Lists the caller's delivery guys with a way to add, open and delete them. DeliveryGuys reads the
 * list and its loading flag from the UserApi store, asks for a fresh list each time it opens, and
 * turns taps into navigation or API calls. DeliveryGuysView only draws what it is given and
 * reports taps through callbacks, so it needs neither the store nor a network.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { DelegateModel } from '../../../../../backend/model/DelegateModel';
import { tr } from '../../../../../core/i18n';
import { printlog } from '../../../../../core/log';
import { navigation } from '../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { NetImage } from '../../../../components/NetImage';
import { startAlign } from '../../../../components/startAlign';
import { AddPersonIcon, TrashIcon } from '../../../../components/icons';
import { staffListStyles } from './ListBranch';
import { BarAction, StaffAppBar } from './StaffAppBar';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
/**
 * Shown in place of missing data. A name falls back to it only when null or undefined, while a
 * phone number does so when empty too.
 */
const DASH = '—';

/**
 * The spinner shows beside the add button while loading is set, and the cards already there stay
 * visible and usable.
 */
export interface DeliveryGuysViewProps {
  delegates: readonly DelegateModel[];
  loading: boolean;
  onAdd(): void;
  onOpen(delegate: DelegateModel): void;
  onDelete(delegate: DelegateModel): void;
}

/**
 * The row key joins id and index, so two records with the same id still get different keys. Only
 * the opening part of a card is disabled when its record has no account; the delete button sits
 * outside it and keeps working.
 */
export function DeliveryGuysView({ delegates, loading, onAdd, onOpen, onDelete }: DeliveryGuysViewProps) {
  return (
    <View style={styles.fill} testID="delivery-guys-screen">
      <StaffAppBar
        title={tr('Delivery Guys')}
        actions={
          <>
            <BarAction label={tr('Add delivery guy')} testID="add-delegate" onPress={onAdd}>
              <AddPersonIcon size={26} />
            </BarAction>
            {loading ? <ActivityIndicator size={40} color={c.accent} testID="delegates-loading" /> : null}
          </>
        }
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {delegates.map((d, i) => (
          <View key={`${d.id}-${i}`} style={styles.card} testID={`delegate-${i}`}>
            {/* Without his account a record cannot be edited: the form would create a new one. */}
            <Pressable
              accessibilityRole="button"
              disabled={!d.user}
              onPress={() => onOpen(d)}
              testID={`delegate-${i}-open`}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <NetImage uri={d.user?.image} radius={30} placeholder="rgba(0,0,0,0.08)" style={styles.photo} />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {d.user?.name ?? DASH}
                </Text>
                <Text style={styles.phone} numberOfLines={1} testID={`delegate-${i}-phone`}>
                  {d.user?.phonenumber || DASH}
                </Text>
              </View>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={tr('Delete delivery guy')} testID={`delegate-${i}-delete`} onPress={() => onDelete(d)} style={styles.delete}>
              <TrashIcon size={28} color={c.error} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The caller's delivery guys: add one, open one for editing, delete one. */
export function DeliveryGuys() {
  const screen = useScreen();
  // The list and the loading flag both come from this subscription, so an answer to getmydelegates
  // reaches the view through the store and not through the call's result.
  const user = useStore(UserApi);
  useEffect(() => {
    // After the first frame, every time the list opens.
    const t = setTimeout(() => void lookup(screen, UserApi).getmydelegates(), 0);
    // Leaving before the timer fires cancels the request altogether; once it has started, this no
    // longer stops it.
    return () => clearTimeout(t);
  }, [screen]);
  // Adding and editing open the same UserAccount route; the difference is whether a delegate is
  // among its props.
  return (
    <DeliveryGuysView
      delegates={user.myDelegates}
      loading={user.isLoadingDelegates}
      onAdd={() => navigation.push('UserAccount', {})}
      onOpen={(delegate) => navigation.push('UserAccount', { delegate })}
      // A deletion that fails leaves the list as it was; there is nothing to tell beyond the log.
      onDelete={(delegate) => void lookup(screen, UserApi).deleteDelegate(delegate.id, screen).catch((e: unknown) => printlog(e))}
    />
  );
}

/**
 * In card, the shared style is spread first so that the row layout after it wins. The row takes
 * the width left beside the 52-point delete button, and texts takes what the photo leaves, so a
 * long name is cut to one line instead of pushing the button out. The photo is 60 points wide and
 * drawn with a radius of 30, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.white },
  list: { padding: 15, gap: 15 },
  card: { ...staffListStyles.card, flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
  pressed: { backgroundColor: c.background },
  photo: { width: 60, height: 60, borderWidth: 1, borderColor: 'rgba(0,0,0,0.15)' },
  texts: { flex: 1 },
  name: { fontFamily: f.bold, fontSize: 15, color: c.headline, textAlign: startAlign },
  // A number reads left to right; aligned to the start edge like the name above it.
  phone: { fontFamily: f.fontFamily, fontSize: 13, color: 'rgba(0,0,0,0.55)', marginTop: 4, writingDirection: 'ltr', textAlign: startAlign },
  delete: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
