import type { PushBannerStore } from '../../../../../../platform/push';

/**
 * Calls `onOrder` once for every batch of newly shown notifications that name
 * an order ("orderid" in their data). Notifications already on screen when
 * watching starts do not count. Returns the function that stops watching.
 */
export function watchOrderNotifications(banners: PushBannerStore, onOrder: () => void): () => void {
  const seen = new Set(banners.items.map((n) => n.notificationId));
  const listener = () => {
    let fresh = false;
    for (const n of banners.items) {
      if (seen.has(n.notificationId)) continue;
      seen.add(n.notificationId);
      const data = n.additionalData;
      if (data && Object.prototype.hasOwnProperty.call(data, 'orderid')) fresh = true;
    }
    if (fresh) onOrder();
  };
  banners.addListener(listener);
  return () => banners.removeListener(listener);
}
