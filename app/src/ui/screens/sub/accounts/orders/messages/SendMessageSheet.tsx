import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { tr } from '../../../../../../core/i18n';
import { lookup, type ScreenHandle } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';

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
  const [text, setText] = useState(draft.text);
  // One tap sends one message, however fast the second comes.
  const running = useRef(false);
  const send = () => {
    if (running.current) return;
    running.current = true;
    void lookup(screen, OrderApi)
      .sendMessage(screen, draft.text, orderId, '')
      .finally(() => {
        running.current = false;
      });
  };
  return (
    <View style={styles.sheet} testID="send-message-sheet">
      <Text style={styles.title}>{tr('ارسال رسالة')}</Text>
      <View style={styles.separator} />
      <Text style={styles.label}>{tr('نص الرسالة')}</Text>
      <TextInput
        testID="message-input"
        value={text}
        onChangeText={(t) => {
          draft.text = t;
          setText(t);
        }}
        multiline
        numberOfLines={4}
        style={styles.field}
      />
      <Pressable accessibilityRole="button" testID="message-send" onPress={send} style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}>
        <Text style={styles.buttonText}>{tr('ارسال الرسالة')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {},
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: startAlign },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.2)', marginVertical: 12 },
  label: { fontFamily: f.medium, fontSize: 15, color: c.body, textAlign: startAlign, marginBottom: 8 },
  field: {
    minHeight: 56,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 10,
    padding: 10,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    textAlignVertical: 'top',
  },
  button: { height: 50, borderRadius: 8, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: f.bold, fontSize: 17, color: '#fff' },
});
