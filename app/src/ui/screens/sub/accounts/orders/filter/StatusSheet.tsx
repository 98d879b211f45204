/*
 * Lists the order statuses that the account kind may filter by and marks the current one. The
 * outer component reads the order and user stores and works out which status is selected; the
 * inner one just draws and reports taps. A tap updates the shared filter, from which the page
 * below redraws its status row.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { statusChoices, type StatusChoice } from './filterRows';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * selected is compared with each choice's status number, not with its label or position. A number
 * that matches no choice simply leaves the list unmarked.
 */
export interface StatusSheetViewProps {
  userType: string;
  selected: number;
  onChoose: (choice: StatusChoice) => void;
}

/** The status choices of the filter screen, as a list in a bottom sheet. */
export function StatusSheetView({ userType, selected, onChoose }: StatusSheetViewProps) {
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} testID="status-sheet">
      {statusChoices(userType).map((ch) => {
        // The same test drives the accent colour and the state read out by screen readers, so the
        // two can't disagree.
        const on = ch.status === selected;
        return (
          <Pressable
            key={ch.status}
            style={styles.choice}
            onPress={() => onChoose(ch)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID={`status-choice-${ch.status}`}
          >
            <Text style={[styles.text, on && styles.on]}>{tr(ch.label)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Choosing a status writes it into the filter and closes the sheet; nothing is sent until "Save". */
export function StatusSheet() {
  const screen = useScreen();
  // Both rested and statusFilter are read from here. With rested at 1 and statusFilter at 3,
  // selected is -1 and not 3, so -1 must stay unused as a status.
  const orders = useStore(OrderApi);
  const user = useStore(UserApi, false);
  return (
    <StatusSheetView
      userType={user.loggedUser.userType}
      // The settled view is a dashboard tab only: while it is on, no choice here is marked.
      selected={orders.rested === 1 ? -1 : orders.statusFilter}
      onChoose={(ch) => {
        // The label and number are written together, so the filter page shows the status that is
        // really applied. Setting rested to 0 ends the settled view; if it stayed at 1, the new
        // choice would not be marked when the sheet opens again.
        lookup(screen, OrderApi).setFilter({ statusLabel: ch.label, statusFilter: ch.status, rested: 0 });
        // Closes the sheet by its own entry, so a screen above it would not be closed by mistake.
        if (screen.entry) navigation.remove(screen.entry);
        else navigation.back();
      }}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  content: { paddingVertical: 10 },
  choice: { paddingHorizontal: 22, paddingVertical: 14 },
  text: { fontFamily: f.medium, fontSize: 16, color: c.body, textAlign: startAlign },
  on: { color: c.accent, fontFamily: f.bold },
});
