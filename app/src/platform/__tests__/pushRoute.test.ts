/*
 * Checks which screen an opened notification leads to, from its body text and its additional data.
 * The data must hold a whole number under orderid, or the route is none; the body then chooses
 * between the messages and the orders.
 */
import { routeForOpenedNotification, type PushRoute } from '../push';

type Case = [string, string, Record<string, unknown> | null, PushRoute];

describe('where an opened notification leads', () => {
  // The first two rows carry the same order and differ only in the body, so the text alone decides
  // the kind. Order 0 counts as valid, so a plain truthiness test on orderid would be wrong.
  it.each<Case>([
    ['message body', 'لديك رسالة جديدة على الطلب', { orderid: 42 }, { kind: 'messages', orderId: 42 }],
    ['status body', 'تم تحديث حالة الطلب', { orderid: 42 }, { kind: 'orders', orderId: 42 }],
    ['no additional data', 'لديك رسالة جديدة', null, { kind: 'none' }],
    ['data without orderid', 'لديك رسالة جديدة', { order: 42 }, { kind: 'none' }],
    ['orderid as a text', 'لديك رسالة جديدة', { orderid: '42' }, { kind: 'none' }],
    ['orderid fractional', 'طلب جديد', { orderid: 4.5 }, { kind: 'none' }],
    ['orderid null', 'طلب جديد', { orderid: null }, { kind: 'none' }],
    ['orderid zero', 'طلب جديد', { orderid: 0 }, { kind: 'orders', orderId: 0 }],
  ])('%s', (_name, body, additionalData, route) => {
    expect(routeForOpenedNotification({ body, additionalData })).toEqual(route);
  });
});
