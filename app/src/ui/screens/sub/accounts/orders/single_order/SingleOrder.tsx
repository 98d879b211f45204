import React, { useEffect, useRef, useState } from 'react';
import { EcommerceApi } from '../../../../../../backend/api/ecommerce';
import { OrderApi, type SingleOrderProps } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import { printlog } from '../../../../../../core/log';
import { orderButtons, OrderStatus, postponeDateRange, type OrderButton } from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../../core/screen';
import { openDialler } from '../../../../../../platform/dialler';
import { pickDate } from '../../../../../../platform/pickDate';
import { SingleOrderView } from './SingleOrderView';

export type { SingleOrderProps } from '../../../../../../backend/api/orderapi';

/** One order: its parties, progress, amounts and lines, with the actions its viewer may take. */
export function SingleOrder({ id: givenId, status, message, order }: SingleOrderProps) {
  // Without a number nothing can be loaded or changed: the screen only shows what it has.
  const id = givenId ?? order.id;
  const screen = useScreen();
  const orders = useStore(OrderApi);
  const user = useStore(UserApi);
  const [note, setNote] = useState('');
  const reason = useRef({ text: '' }).current;
  // One action at a time: a second tap while a change is on its way is ignored,
  // so one tap changes a status once.
  const running = useRef(false);

  useEffect(() => {
    const t = setTimeout(() => {
      if (id !== null) void lookup(screen, OrderApi).fetchOrderProducts(screen, id);
      setNote(message ?? '');
    }, 0);
    return () => clearTimeout(t);
  }, [screen, id, message]);

  printlog(order.toJson());

  const once = (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  };

  const onButton = (b: OrderButton) => {
    if (id === null) return;
    const api = lookup(screen, OrderApi);
    const action = b.action;
    if (action.type === 'cancel') {
      once(() => api.deleteorder(id, screen));
      return;
    }
    if (action.asks === 'reason') {
      navigation.push('RefuseOrder', { orderId: id, screen, reason });
      return;
    }
    if (action.asks === 'date') {
      once(async () => {
        const range = postponeDateRange(new Date());
        const day = await pickDate({
          value: range.initial,
          minimum: range.first,
          maximum: range.last,
          title: tr('Choose the postponement date'),
          confirmText: tr('تأجيل الطلب'),
          cancelText: tr('Cancel'),
        });
        if (!day || !screen.isMounted()) return;
        printlog(day);
        await api.changeOrderStatus(screen, id, OrderStatus.postponed, { duedate: day });
      });
      return;
    }
    once(() => api.changeOrderStatus(screen, id, action.status));
  };

  const kind = user.loggedUser.userType;
  return (
    <SingleOrderView
      order={order}
      id={id}
      status={status}
      kind={kind}
      lines={orders.orderProducts}
      loadingLines={orders.isLoadingProducts}
      note={note}
      staffLoading={user.isLoadingBranches || user.isLoadingDelegates}
      delegateCount={user.myDelegates.length}
      buttons={id === null ? [] : orderButtons(kind, { status, recordStatus: order.status, dueAt: order.dueAt })}
      deleting={orders.isDeleting}
      onButton={onButton}
      onAssignDelegate={() => {
        if (id !== null) navigation.push('AssignDeliveryGuy', { orderId: id, screen });
      }}
      onAssignBranch={() => {
        if (id !== null) navigation.push('AssignBranch', { orderId: id, screen });
      }}
      onMessages={() => {
        if (id !== null) navigation.push('MessagesOrder', { id });
      }}
      onPhone={(phone) => void openDialler(phone)}
      onStore={(shopId) => void lookup(screen, EcommerceApi).showShop(shopId, { context: screen })}
    />
  );
}
