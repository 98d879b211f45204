import { act, fireEvent, screen as rtl } from '@testing-library/react-native';
import { OrderApi } from '../../../../../backend/api/orderapi';
import { tr } from '../../../../../core/i18n';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen, settle } from '../../../../components/__tests__/storefrontHarness';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('notifications', () => {
  function openList(list: Record<string, unknown>[], fail = false) {
    const registry = createAppRegistry();
    const orders = registry.lookup(OrderApi);
    // An older entry is seeded first, so a failed load can be told apart from one that emptied the
    // list.
    orders.notifications = [{ order_id: 1, message: 'قديم' }];
    jest.spyOn(orders, 'getNotify').mockImplementation(async () => {
      if (fail) throw new Error('no answer');
      orders.notifications = list;
      orders.notifyListeners();
    });
    const open = jest.spyOn(orders, 'showOneOrder').mockResolvedValue();
    renderScreen('Notifications', {}, { registry });
    return { orders, open };
  }

  it('shows each entry with its order number and message, in order', async () => {
    openList([
      { order_id: 12, message: 'تم قبول طلبك' },
      { order_id: '13', message: { text: 'كائن' } },
    ]);
    await settle();
    expect(rtl.getByTestId('notification-0')).toBeTruthy();
    expect(rtl.getByText(tr('الطلب - ') + '12')).toBeTruthy();
    expect(rtl.getByText(tr('الطلب - ') + '13')).toBeTruthy();
    expect(rtl.getByText('{"text":"كائن"}')).toBeTruthy();
    expect(rtl.queryByTestId('notification-2')).toBeNull();
  });

  it.each<[string, unknown, unknown[][]]>([
    ['a number opens that order', 12, [[12]]],
    ['a text opens that order', '13', [['13']]],
    ['no order opens nothing', null, []],
  ])('tapping an entry: %s', async (_name, orderId, calls) => {
    const { open } = openList([{ order_id: orderId, message: 'm' }]);
    await settle();
    fireEvent.press(rtl.getByTestId('notification-0'));
    // The first argument is the screen, which does not matter here; a call of (screen, 12) is
    // compared as [12]. The null case expects no call at all.
    expect(open.mock.calls.map((c) => c.slice(1))).toEqual(calls);
  });

  it('a failed load leaves the previous list and no spinner', async () => {
    openList([], true);
    await settle();
    expect(rtl.queryByTestId('notifications-loading')).toBeNull();
    expect(rtl.getByText('قديم')).toBeTruthy();
  });

  it('spins while loading', async () => {
    // The load is allowed to settle first, then the flag is raised by hand, so the spinner seen is
    // due to the flag alone.
    const { orders } = openList([]);
    await settle();
    act(() => {
      orders.isLoadingNotifications = true;
      orders.notifyListeners();
    });
    expect(rtl.getByTestId('notifications-loading')).toBeTruthy();
  });
});

describe('wallet', () => {
  it('shows the last balance until the answer, then the balance exactly as written', async () => {
    const registry = createAppRegistry();
    const orders = registry.lookup(OrderApi);
    // Does nothing until getWallet is called and puts the real resolver here, so the screen must
    // have settled before the test answers.
    let answer: () => void = () => {};
    jest.spyOn(orders, 'getWallet').mockImplementation(
      () =>
        new Promise<void>((r) => {
          answer = () => {
            orders.wallet = '125000.50';
            orders.notifyListeners();
            r();
          };
        }),
    );
    renderScreen('WalletScreen', {}, { registry });
    await settle();
    expect(rtl.getByTestId('wallet-balance').props.children).toBe('0');
    await act(async () => answer());
    // The trailing zero matters: turning the text into a number would show 125000.5.
    expect(rtl.getByTestId('wallet-balance').props.children).toBe('125000.50');
  });
});
