import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { OrderStatus } from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { lookup, type ScreenHandle } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { buttonColors } from './OrderBottomBar';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface RefuseSheetProps {
  orderId: number;
  screen: ScreenHandle;
  /** Lives with the single order screen, so a reopened sheet shows what was typed. */
  reason: { text: string };
}

/** The shop owner's refusal: a reason, then "رفض" sends status 1001 with it. */
export function RefuseSheet({ orderId, screen, reason }: RefuseSheetProps) {
  const [text, setText] = useState(reason.text);
  const running = useRef(false);
  const button = useRef<View>(null);
  const send = () => {
    if (running.current) return;
    running.current = true;
    void lookup(screen, OrderApi)
      .changeOrderStatus(screen, orderId, OrderStatus.refused, { message: reason.text })
      .finally(() => {
        running.current = false;
      });
  };
  return (
    <View style={styles.sheet} testID="refuse-sheet">
      <TextInput
        testID="refuse-reason"
        value={text}
        onChangeText={(t) => {
          reason.text = t;
          setText(t);
        }}
        placeholder={tr('the reason of refuse')}
        placeholderTextColor={c.hint}
        multiline
        numberOfLines={2}
        returnKeyType="next"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => button.current?.focus?.()}
        style={styles.field}
      />
      <Pressable
        ref={button}
        accessibilityRole="button"
        testID="refuse-send"
        onPress={send}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{tr('رفض')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // 220 high with the frame's padding.
  sheet: { height: 220 - 32 },
  field: {
    flex: 1,
    marginBottom: 14,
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
  button: { height: 50, borderRadius: 8, backgroundColor: buttonColors.red, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: f.bold, fontSize: 17, color: '#fff' },
});
