import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { formatDay, formatNumber } from '../../../../../../backend/constant/numbers';
import { formatCurrency } from '../../../../../../backend/constant/server';
import { decimalOf } from '../../../../../../backend/model/OrderModel';
import type { OrderModal } from '../../../../../../backend/model/OrderModel';
import type { OrderProducts } from '../../../../../../backend/model/OrderProductsModel';
import { UserType } from '../../../../../../backend/model/UserModel';
import {
  assignmentButtons,
  progressSteps,
  showsProgressSteps,
  type OrderButton,
  type ProgressStep,
} from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { mainThemeLight } from '../../../../../../core/theme';
import { NetImage } from '../../../../../components/NetImage';
import { startAlign } from '../../../../../components/startAlign';
import { OrderAppBar, type AppBarAction } from './OrderAppBar';
import { OrderBottomBar } from './OrderBottomBar';
import { BuildingIcon, DoneIcon, MessageIcon, PendingIcon, PersonIcon } from '../../../../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** What a screen draws where a record lacks a value. */
export const DASH = '—';

const amountText = (n: number | null) => (n === null ? DASH : formatCurrency(n));

/** A line's total in the currency format like the order's amounts; a text that is no amount as sent. */
function lineTotalText(line: OrderProducts): string {
  if (line.totalPrice === null) return DASH;
  const n = decimalOf(line.totalText);
  return n === null ? line.totalText : formatCurrency(n);
}

export interface SingleOrderViewProps {
  order: OrderModal;
  /** The number and status the screen was opened with. */
  id: number | null;
  status: number | null;
  kind: string;
  lines: readonly OrderProducts[];
  loadingLines: boolean;
  note: string;
  /** Branches or delivery guys are loading. */
  staffLoading: boolean;
  delegateCount: number;
  buttons: readonly OrderButton[];
  /** A cancellation is running: the customer's cancel button shows a circle. */
  deleting: boolean;
  onButton(b: OrderButton): void;
  onAssignDelegate(): void;
  onAssignBranch(): void;
  onMessages(): void;
  onPhone(phone: string): void;
  onStore(shopId: number): void;
}

/** The single order screen as drawn from its order, lines and buttons. */
export function SingleOrderView(p: SingleOrderViewProps) {
  const { order, kind } = p;
  const assign = assignmentButtons(kind, p.delegateCount);
  const staffKind = kind === UserType.company || kind === UserType.branch;
  const actions: AppBarAction[] = [];
  if (staffKind) {
    if (p.staffLoading) actions.push({ key: 'delegate-loading', spinner: true });
    else if (assign.toDelegate)
      actions.push({ key: 'assign-delegate', label: tr('Assign to delivery guy'), icon: <PersonIcon size={24} />, onPress: p.onAssignDelegate });
  }
  if (kind === UserType.company) {
    if (p.staffLoading) actions.push({ key: 'branch-loading', spinner: true });
    else if (assign.toBranch)
      actions.push({ key: 'assign-branch', label: tr('Assign to Branch'), icon: <BuildingIcon size={24} />, onPress: p.onAssignBranch });
  }
  actions.push({ key: 'messages', label: tr('Messages'), icon: <MessageIcon size={24} />, onPress: p.onMessages });

  return (
    <View style={styles.fill} testID="single-order-screen">
      <OrderAppBar title={tr('Order id - ') + (p.id ?? DASH)} actions={actions} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {kind !== UserType.user ? <OrderInfo order={order} kind={kind} onPhone={p.onPhone} onStore={p.onStore} /> : null}
        {showsProgressSteps(kind) ? <Steps steps={progressSteps(p.status)} /> : null}
        {kind === UserType.user ? (
          <View style={styles.section}>
            <Text style={styles.label}>{tr('Send message')}</Text>
            <TextInput
              testID="order-note"
              editable={false}
              multiline
              numberOfLines={2}
              value={p.note}
              placeholder={tr('Message text')}
              placeholderTextColor={c.hint}
              style={styles.note}
            />
          </View>
        ) : null}
        <View style={styles.separator} />
        <Text style={styles.amount} testID="order-cost">
          {tr('كلفة التوصيل :') + '  ' + amountText(order.costAmount)}
        </Text>
        <Text style={styles.amount} testID="order-products-total">
          {tr('اجمالي المنتجات :') + '  ' + amountText(order.totalAmount)}
        </Text>
        <Text style={styles.amount} testID="order-sum">
          {tr('المجموع :') + '  ' + amountText(order.sumAmount)}
        </Text>
        <View style={styles.productsHead}>
          <Text style={styles.heading}>{tr('Products')}</Text>
          {p.loadingLines ? <ActivityIndicator testID="lines-loading" size={35} color={c.accent} /> : null}
        </View>
        <View style={styles.lines}>
          {p.lines.map((line, i) => (
            <OrderItem key={line.id ?? `i${i}`} line={line} index={i} />
          ))}
        </View>
      </ScrollView>
      <OrderBottomBar buttons={p.buttons} deleting={p.deleting} onButton={p.onButton} />
    </View>
  );
}

function OrderInfo({ order, kind, onPhone, onStore }: { order: OrderModal; kind: string; onPhone(phone: string): void; onStore(id: number): void }) {
  const storeId = order.store?.id ?? null;
  const phone = order.phonenumber;
  return (
    <View style={styles.section} testID="order-info">
      <Text style={styles.heading}>{tr('Order Info')}</Text>
      <Text style={styles.line}>{order.name ?? ''}</Text>
      <Text style={styles.line}>{order.address ?? DASH}</Text>
      {phone ? (
        <Pressable accessibilityRole="link" onPress={() => onPhone(phone)} testID="order-phone">
          <Text style={[styles.line, styles.accent, styles.ltr]}>{phone}</Text>
        </Pressable>
      ) : (
        <Text style={styles.line}>{DASH}</Text>
      )}
      <Text style={styles.stage} testID="order-stage">
        {order.stage?.name ?? DASH}
      </Text>
      {order.dueDay !== null ? (
        <Text style={styles.stage} testID="order-due">
          {formatDay(order.dueDay)}
        </Text>
      ) : null}
      <Text style={styles.line}>{tr('From Store : ')}</Text>
      {storeId !== null ? (
        <Pressable accessibilityRole="link" onPress={() => onStore(storeId)} testID="order-store">
          <Text style={[styles.line, styles.accent]}>{order.store?.name ?? DASH}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.line, styles.accent]} testID="order-store">
          {order.store?.name ?? DASH}
        </Text>
      )}
      {kind === UserType.company && order.branch ? (
        <>
          <Text style={styles.line}>{tr('Assigned To Branch : ')}</Text>
          <Text style={[styles.line, styles.accent]} testID="order-branch">
            {order.branch.name ?? DASH}
          </Text>
        </>
      ) : null}
      {(kind === UserType.company || kind === UserType.branch) && order.delegate ? (
        <>
          <Text style={styles.line}>{tr('Assign To Delegate : ')}</Text>
          <Text style={[styles.line, styles.accent]} testID="order-delegate">
            {order.delegate.name ?? DASH}
          </Text>
        </>
      ) : null}
    </View>
  );
}

function Steps({ steps }: { steps: ProgressStep[] }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section} testID="order-steps">
      {steps.map((s, i) => (
        <View key={s.title}>
          <View style={styles.step} testID={`order-step-${i}`} aria-checked={s.done}>
            <View style={[styles.stepIcon, s.done ? styles.stepIconDone : null]}>
              {s.done ? <DoneIcon size={22} color={c.accent} /> : <PendingIcon size={22} color="rgba(0,0,0,0.35)" />}
            </View>
            <View style={styles.stepText}>
              <Text style={styles.stepTitle}>{tr(s.title)}</Text>
              <Text style={styles.stepSubtitle}>{tr(s.subtitle)}</Text>
            </View>
          </View>
          {i < steps.length - 1 ? <View style={[styles.stepDivider, { width: width * 0.7 }]} /> : null}
        </View>
      ))}
    </View>
  );
}

/** One order line: photo, name, line total, chosen values and quantity. */
export function OrderItem({ line, index }: { line: OrderProducts; index: number }) {
  const { width } = useWindowDimensions();
  const product = line.product;
  const values = line.chosenValues;
  return (
    <View style={styles.item} testID={`order-line-${index}`}>
      <NetImage uri={product?.firstImage ?? null} radius={10} placeholder="rgba(0,0,0,0.08)" style={[styles.itemPhoto, { width: width * 0.25 }]} />
      <View style={styles.itemText}>
        <Text style={styles.itemName} numberOfLines={2} ellipsizeMode="tail">
          {product ? (product.productName ?? '') : DASH}
        </Text>
        <Text style={styles.itemLine} numberOfLines={1} ellipsizeMode="tail">
          {tr('Total : ') + lineTotalText(line)}
        </Text>
        {values === null && line.varient !== null ? (
          <Text style={styles.itemLine} testID={`order-line-${index}-values`}>
            {DASH}
          </Text>
        ) : (
          (values ?? []).map((v, j) => (
            <Text key={j} style={styles.itemLine} numberOfLines={1} ellipsizeMode="tail">
              {v.name + ': ' + v.value}
            </Text>
          ))
        )}
        <Text style={styles.itemLine} numberOfLines={1} ellipsizeMode="tail">
          {tr('Quantity') + ': ' + (line.qty === null ? DASH : formatNumber(line.qty))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  body: { padding: 20, paddingBottom: 30 },
  section: { marginBottom: 14 },
  heading: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: startAlign, marginBottom: 6 },
  label: { fontFamily: f.bold, fontSize: 16, color: c.headline, textAlign: startAlign, marginTop: 6, marginBottom: 8 },
  line: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, textAlign: startAlign, marginVertical: 2 },
  accent: { color: c.accent, fontFamily: f.medium },
  ltr: { writingDirection: 'ltr' },
  stage: { fontFamily: f.bold, fontSize: 15, color: c.headline, textAlign: startAlign, marginVertical: 3 },
  note: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.12)',
    borderRadius: 10,
    padding: 10,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    textAlignVertical: 'top',
    backgroundColor: c.background,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.2)', marginVertical: 12 },
  amount: { fontFamily: f.medium, fontSize: 18, color: c.body, textAlign: startAlign, marginVertical: 3 },
  productsHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 18, minHeight: 35 },
  lines: { flexDirection: 'row', flexWrap: 'wrap', gap: 15 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepIcon: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.05)' },
  stepIconDone: { backgroundColor: 'rgba(0,174,239,0.1)' },
  stepText: { flex: 1 },
  stepTitle: { fontFamily: f.bold, fontSize: 16, color: c.headline, textAlign: startAlign },
  stepSubtitle: { fontFamily: f.fontFamily, fontSize: 13, color: 'rgba(0,0,0,0.5)', textAlign: startAlign, marginTop: 2 },
  stepDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.18)', marginVertical: 20, alignSelf: 'center' },
  item: {
    width: '100%',
    minHeight: 100,
    marginVertical: 10,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  itemPhoto: { height: 90 },
  itemText: { flex: 1, justifyContent: 'center' },
  itemName: { fontFamily: f.bold, fontSize: 13, color: c.headline, textAlign: startAlign, marginBottom: 2 },
  itemLine: { fontFamily: f.fontFamily, fontSize: 12, color: c.body, textAlign: startAlign },
});
