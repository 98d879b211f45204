/*
 * Checks how a raw live channel item becomes a push notification: the numeric id turns into text
 * and message becomes the body.
 */
import { notificationFromWire } from '../livePush';

describe('notificationFromWire', () => {
  it('maps the live channel item', () => {
    // The result has no order_id of its own; the order is found through additionalData.
    expect(notificationFromWire({ id: 3, title: 'طلب', message: 'نص', order_id: 9, data: { orderid: 9 } })).toEqual({
      notificationId: '3',
      title: 'طلب',
      body: 'نص',
      additionalData: { orderid: 9 },
    });
  });

  it.each([null, {}, { id: null }])('drops an item without id: %p', (item) => {
    expect(notificationFromWire(item)).toBeNull();
  });

  it('a list as data is no additional data', () => {
    expect(notificationFromWire({ id: 1, message: 'x', data: [1] })!.additionalData).toBeNull();
  });
});
