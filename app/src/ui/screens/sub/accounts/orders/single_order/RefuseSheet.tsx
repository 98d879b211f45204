import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { OrderStatus } from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { lookup, type ScreenHandle } from '../../../../../../core/screen';
import { DraftField, SheetButton, useSendOnce } from '../sheetForm';
import { buttonColors } from './OrderBottomBar';

export interface RefuseSheetProps {
  orderId: number;
  screen: ScreenHandle;
  /** Lives with the single order screen, so a reopened sheet shows what was typed. */
  reason: { text: string };
}

/** The shop owner's refusal: a reason, then "رفض" sends status 1001 with it. */
export function RefuseSheet({ orderId, screen, reason }: RefuseSheetProps) {
  const button = useRef<View>(null);
  const send = useSendOnce(() => lookup(screen, OrderApi).changeOrderStatus(screen, orderId, OrderStatus.refused, { message: reason.text }));
  return (
    <View style={styles.sheet} testID="refuse-sheet">
      <DraftField
        testID="refuse-reason"
        draft={reason}
        placeholder={tr('the reason of refuse')}
        numberOfLines={2}
        returnKeyType="next"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => button.current?.focus?.()}
        style={styles.field}
      />
      <SheetButton ref={button} label={tr('رفض')} color={buttonColors.red} testID="refuse-send" onPress={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  // 220 high with the frame's padding.
  sheet: { height: 220 - 32 },
  field: { flex: 1, marginBottom: 14 },
});
