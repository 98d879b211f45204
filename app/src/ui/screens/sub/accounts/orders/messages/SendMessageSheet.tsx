import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { tr } from '../../../../../../core/i18n';
import { lookup, type ScreenHandle } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { DraftField, SheetButton, useSendOnce } from '../sheetForm';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface SendMessageSheetProps {
  orderId: number;
  /** The messages screen: the message goes out for it. */
  screen: ScreenHandle;
  /** The screen's message text, kept while it is open. */
  draft: { text: string };
}

/** The sending sheet: a text of two to four lines and the send button (also for an empty text). */
export function SendMessageSheet({ orderId, screen, draft }: SendMessageSheetProps) {
  const send = useSendOnce(() => lookup(screen, OrderApi).sendMessage(screen, draft.text, orderId, ''));
  return (
    <View testID="send-message-sheet">
      <Text style={styles.title}>{tr('ارسال رسالة')}</Text>
      <View style={styles.separator} />
      <Text style={styles.label}>{tr('نص الرسالة')}</Text>
      <DraftField testID="message-input" draft={draft} numberOfLines={4} style={styles.field} />
      <SheetButton label={tr('ارسال الرسالة')} color={c.accent} testID="message-send" onPress={send} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: startAlign },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.2)', marginVertical: 12 },
  label: { fontFamily: f.medium, fontSize: 15, color: c.body, textAlign: startAlign, marginBottom: 8 },
  field: { minHeight: 56, maxHeight: 110 },
  button: { marginTop: 16 },
});
