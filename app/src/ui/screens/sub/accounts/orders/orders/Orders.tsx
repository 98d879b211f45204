import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { EcommerceApi } from '../../../../../../backend/api/ecommerce';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import type { OrderModal } from '../../../../../../backend/model/OrderModel';
import { UserType } from '../../../../../../backend/model/UserModel';
import { relativeTime } from '../../../../../../backend/model/relativeTime';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../../core/screen';
import { pushBanners } from '../../../../../../platform/push';
import { STATUS_TABS } from './dashboard';
import { watchOrderNotifications } from './liveOrders';
import { OrdersView } from './OrdersView';

/** Every signed-in account's orders, with the filter, status tabs, search and statistics of the order store. */
export function Orders() {
  const screen = useScreen();
  const orders = useStore(OrderApi);
  const user = useStore(UserApi);
  // The first tab whenever the screen opens, whatever filter the store holds.
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const reload = useCallback(() => lookup(screen, OrderApi).getmyorders(screen), [screen]);

  useEffect(() => {
    // After the first frame: the list with the filter the store already holds.
    const t = setTimeout(() => {
      void reload();
      // The single order screen's assignment popups draw these lists.
      const staff = lookup(screen, UserApi);
      const kind = staff.loggedUser.userType;
      if (kind === UserType.company) void staff.getmybranches();
      if (kind === UserType.company || kind === UserType.branch) void staff.getmydelegates();
    }, 0);
    return () => clearTimeout(t);
  }, [reload, screen]);

  // A notification about an order means the list has changed: a shop sees a new order without pulling.
  useEffect(() => watchOrderNotifications(pushBanners, () => void reload()), [reload]);

  const list = orders.orders;
  // One present moment per list, so every card of it is measured from the same time.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => new Date(), [list, orders.isLoading]);
  const sinceOf = useCallback((o: OrderModal) => relativeTime(o.updatedAt, now), [now]);

  const onTab = useCallback(
    (i: number) => {
      const t = STATUS_TABS[i];
      setTab(i);
      const s = lookup(screen, OrderApi);
      // The box keeps what it shows; the request no longer carries it.
      s.setFilter({ statusLabel: t.label, statusFilter: t.status, rested: t.rested, searchText: '' });
      s.saveendPoint();
      void s.getmyorders(screen);
    },
    [screen],
  );

  const onSearchSubmit = useCallback(
    (text: string) => {
      const s = lookup(screen, OrderApi);
      s.setFilter({ searchText: text });
      s.saveendPoint();
      void s.getmyorders(screen);
    },
    [screen],
  );

  const onOpenOrder = useCallback((o: OrderModal) => {
    if (o.id === null) return;
    navigation.push('SingleOrder', { id: o.id, message: o.message, status: o.status, order: o });
  }, []);

  const onOpenShop = useCallback(
    (shopId: number) => void lookup(screen, EcommerceApi).showShop(shopId, { context: screen }),
    [screen],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  const onEndReached = useCallback(async () => {
    const s = lookup(screen, OrderApi);
    // The store ignores a pull while a list request runs (it would ask for the same page) or after the last page.
    if (s.isLoading || !s.hasMoreOrders) return;
    setLoadingMore(true);
    try {
      await s.loadMoreOrders(screen);
    } finally {
      setLoadingMore(false);
    }
  }, [screen]);

  return (
    <OrdersView
      userType={user.loggedUser.userType}
      orders={list}
      sinceOf={sinceOf}
      isLoading={orders.isLoading}
      filter={orders}
      stats={orders}
      selectedTab={tab}
      search={search}
      refreshing={refreshing}
      loadingMore={loadingMore}
      onSearchChange={setSearch}
      onSearchSubmit={onSearchSubmit}
      onTab={onTab}
      onOpenOrder={onOpenOrder}
      onOpenShop={onOpenShop}
      onOpenFilter={() => navigation.push('FilterPage')}
      onRefresh={() => void onRefresh()}
      onEndReached={() => void onEndReached()}
      onBack={() => navigation.back()}
    />
  );
}
