import { useEffect, useRef } from 'react';
import { pushBanners, type PushBannerStore } from '../../../../../../platform/push';

/** The order a notification names: "orderid" of its data. */
function orderOf(data: Record<string, unknown> | null): number | null {
  const id = data?.orderid;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * Calls `onArrive` for every notification about that order that arrives while
 * the calling screen is mounted. Every arrival on the live channel is shown as
 * a banner, so the banner list is where arrivals are seen.
 */
export function useOrderNotifications(orderId: number, onArrive: () => void, store: PushBannerStore = pushBanners): void {
  const callback = useRef(onArrive);
  callback.current = onArrive;
  useEffect(() => {
    // What is on screen already was seen before this screen opened.
    const seen = new Set(store.items.map((n) => n.notificationId));
    const check = () => {
      let hit = false;
      for (const n of store.items) {
        if (seen.has(n.notificationId)) continue;
        seen.add(n.notificationId);
        if (orderOf(n.additionalData) === orderId) hit = true;
      }
      if (hit) callback.current();
    };
    store.addListener(check);
    return () => store.removeListener(check);
  }, [orderId, store]);
}
