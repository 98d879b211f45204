/*
 * Renders the SingleOrder screen on a real app registry and checks what each account kind sees
 * there and what its buttons send. `open` parses the order, lets `signedIn` prepare the stores,
 * and renders; a test then waits with `settle` before it reads the tree. Tests of a sent action
 * spy on `changeOrderStatus` or `assignOrderTo` and compare arguments, while the refusal tests
 * replace `DioHelper.request` one level lower, so the store's own handling of the answer runs too.
 * `navigation` and `snackbars` are shared modules, read directly to see which screens are open and
 * which messages were raised.
 */
import { act, fireEvent, screen as rtl, within } from '@testing-library/react-native';
import { OrderApi } from '../../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../../backend/api/user';
import { DioHelper } from '../../../../../../../backend/constant/diohelper';
import { formatCurrency } from '../../../../../../../backend/constant/server';
import { BranchModel } from '../../../../../../../backend/model/BranchModel';
import { DelegateModel } from '../../../../../../../backend/model/DelegateModel';
import { OrderModal } from '../../../../../../../backend/model/OrderModel';
import { OrderProducts } from '../../../../../../../backend/model/OrderProductsModel';
import { UserModel } from '../../../../../../../backend/model/UserModel';
import { tr } from '../../../../../../../core/i18n';
import { navigation } from '../../../../../../../core/navigation';
import { snackbars } from '../../../../../../../core/snackbar';
import type { StoreRegistry } from '../../../../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../../components/__tests__/storefrontHarness';
import { orderJson as listedOrderJson } from '../../orders/__tests__/orderFixtures';
import { DASH } from '../SingleOrderView';

// The dashboard's order, with a street and a message for the screen to show.
const orderJson = (over: Record<string, unknown> = {}) => listedOrderJson({ address: 'شارع الرشيد', message: 'اتصل قبل الوصول', ...over });

/**
 * An order line of two pieces at 12500, hence the total of 25000. `varient` and `product_images`
 * are strings that hold JSON, not arrays. `over` replaces whole top-level keys: `{ product: null
 * }` takes the product away instead of merging into it.
 */
function lineJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    product_id: 3,
    varient: JSON.stringify([{ name: 'المقاس', value: 'XL' }]),
    qty: 2,
    order_id: 41,
    user_id: 1,
    total_price: 25000,
    product: { id: 3, product_name: 'قميص قطن', product_images: JSON.stringify(['a.png']), product_price: 12500, user_id: 2 },
    ...over,
  };
}

/** A registry signed in as that kind, whose order lines load from `lines` without a server. */
function signedIn(kind: string, opts: { lines?: Record<string, unknown>[]; delegates?: unknown[]; branches?: unknown[] } = {}): StoreRegistry {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  const u = new UserModel();
  u.id = 90;
  u.name = 'حساب';
  u.userType = kind;
  // The account is put straight into the store, so no login request is needed. `userType` is what
  // the kind in each test table ends up as.
  user.loggedUser = u;
  user.loggedIn = true;
  user.token = 't';
  // Raw records go through the models' own parsing, so tests pass them in the server's shape. A
  // list left out becomes empty, not unloaded.
  user.myDelegates = (opts.delegates ?? []).map((d) => DelegateModel.fromJson(d));
  user.myBranches = (opts.branches ?? []).map((b) => BranchModel.fromJson(b));
  const orders = registry.lookup(OrderApi);
  // This replaces the whole loading method, so it has to fill `orderProducts` and notify by
  // itself; without the notification a screen already drawn would not learn of the lines. The
  // default line is used when `lines` is left out, whereas an explicit empty array gives an order
  // without lines.
  jest.spyOn(orders, 'fetchOrderProducts').mockImplementation(async () => {
    orders.orderProducts = (opts.lines ?? [lineJson()]).map((l) => OrderProducts.fromJson(l));
    orders.notifyListeners();
  });
  return registry;
}

/**
 * The returned `orders` is the store the rendered screen works with, so a spy placed on it after
 * opening still catches later button presses.
 */
function open(kind: string, over: Record<string, unknown> = {}, opts: Parameters<typeof signedIn>[1] = {}) {
  const order = OrderModal.fromJson(orderJson(over));
  const registry = signedIn(kind, opts);
  // The id, status and message are taken from the parsed order, so an override such as `{ status:
  // 0 }` reaches both the separate route values and the order itself.
  const utils = renderScreen('SingleOrder', { id: order.id, status: order.status, message: order.message, order }, { registry });
  return { ...utils, orders: registry.lookup(OrderApi), order };
}

// Set before each test instead of once, because `restoreAllMocks` in the last group also undoes
// this spy.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

/**
 * Gives the button labels in drawn order. Without a bar the result is empty, but a bar with no
 * buttons makes `getAllByRole` throw, so an expected `[]` means that the bar itself is absent.
 */
const barLabels = () => {
  const bar = rtl.queryByTestId('order-bottom-bar');
  if (!bar) return [];
  // `getByText(/./)` throws unless a button holds exactly one non-empty text, so a second text in
  // a button would fail here and not in the comparison.
  return within(bar)
    .getAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children as string);
};

describe('bottom bar by account kind and opened status', () => {
  type Case = [string, number, string | null, string[]];
  // Each row gives the account kind, the status, the due date and the expected labels. Order and
  // repeats count in the comparison, which is why the cancel label stands twice in the row of a
  // postponed order seen by its customer.
  it.each<Case>([
    ['company', 1, null, ['استلام الطلب من المحل']],
    ['delegate', 2, null, ['تسليم الطلب', 'راجع']],
    ['company', 3, null, []],
    ['shop owner', 0, null, ['موافقة', 'رفض']],
    ['shop owner', 1, null, []],
    ['user', 1001, null, ['تأجيل الطلب', 'الغاء الطلب']],
    ['user', 3, null, []],
    ['user', -1, null, []],
    ['user', 1002, '2031-05-04 00:00:00', ['مؤجل : 2031-05-04', 'الغاء الطلب', 'الغاء الطلب', 'تسليم الطلب', 'راجع الى المحل']],
    ['branch', 1, null, []],
    ['branch', 1002, null, ['الغاء الطلب', 'تسليم الطلب', 'راجع الى المحل']],
  ])('%s on status %d (due %s)', async (kind, status, due, labels) => {
    open(kind, { status, due_at: due });
    await settle();
    // Just the words before the date are a translation key, so a due label is cut there: the
    // prefix goes through `tr` and ` 2031-05-04` is appended unchanged. The expected label has the
    // day alone, though `due_at` also carries a time.
    expect(barLabels()).toEqual(labels.map((l) => (l.startsWith('مؤجل :') ? tr('مؤجل :') + l.slice('مؤجل :'.length) : tr(l))));
  });
});

describe('app bar buttons', () => {
  // The record id 1 and the account id 6 differ deliberately in value, so the popup test can tell
  // which of them is sent.
  const delegate = { id: 1, user: { id: 6, name: 'مندوب', email: '+9647500000006', image: 'http://x/d.png' } };
  type Case = [string, unknown[], string[]];
  // No row passes branches, so a company is expected to have the branch button even with an empty
  // branch list, while the delivery-guy button needs at least one delegate.
  it.each<Case>([
    ['company', [delegate], ['Assign to delivery guy', 'Assign to Branch', 'Messages']],
    ['company', [], ['Assign to Branch', 'Messages']],
    ['branch', [delegate], ['Assign to delivery guy', 'Messages']],
    ['delegate', [delegate], ['Messages']],
    ['user', [delegate], ['Messages']],
  ])('%s with %j delivery guys', async (kind, delegates, labels) => {
    open(kind, {}, { delegates });
    await settle();
    for (const l of ['Assign to delivery guy', 'Assign to Branch', 'Messages']) {
      // Checks all three labels in every row, so an extra button fails as surely as a missing one,
      // and a button drawn twice fails as well.
      expect(rtl.queryAllByLabelText(tr(l))).toHaveLength(labels.includes(l) ? 1 : 0);
    }
  });

  it('shows progress circles instead of the assignment buttons while the staff lists load', async () => {
    const { registry } = open('company', {}, { delegates: [delegate] });
    await settle();
    // The flag is set by hand and announced inside `act`, so the redraw is finished before the
    // queries run. Loading delegates alone is enough to turn both buttons into circles.
    act(() => {
      registry.lookup(UserApi).isLoadingDelegates = true;
      registry.lookup(UserApi).notifyListeners();
    });
    expect(rtl.queryByLabelText(tr('Assign to Branch'))).toBeNull();
    expect(rtl.getByTestId('delegate-loading')).toBeTruthy();
    expect(rtl.getByTestId('branch-loading')).toBeTruthy();
  });

  it('the delivery-guy popup assigns to the account id, not the record id, once however often it is tapped', async () => {
    const { orders } = open('company', {}, { delegates: [delegate] });
    await settle();
    // A promise that never settles keeps the first assignment running, so the second press arrives
    // while it is still pending.
    const assign = jest.spyOn(orders, 'assignOrderTo').mockReturnValue(new Promise(() => {}));
    fireEvent.press(rtl.getByLabelText(tr('Assign to delivery guy')));
    fireEvent.press(rtl.getByTestId('assign-delegate-list-0'));
    fireEvent.press(rtl.getByTestId('assign-delegate-list-0'));
    expect(assign).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison. 41 is the order's id and 6 the delegate's
    // `user.id`; sending the record id would give 1.
    expect(assign.mock.calls[0].slice(1)).toEqual([41, { delegate: 6 }]);
  });
});

describe('actions', () => {
  it('one tap changes a status once: a second tap while the first runs is ignored', async () => {
    const { orders } = open('shop owner', { status: 0 });
    await settle();
    let finish: () => void = () => {};
    // A promise runs its executor at once, so `finish` is already the real resolver before the
    // first press. Both calls get this same promise, which means the call after `finish()`
    // receives one that is already resolved.
    const change = jest.spyOn(orders, 'changeOrderStatus').mockReturnValue(new Promise<void>((r) => (finish = r)));
    fireEvent.press(rtl.getByText(tr('موافقة')));
    fireEvent.press(rtl.getByText(tr('موافقة')));
    expect(change).toHaveBeenCalledTimes(1);
    // Approval moves the order from status 0 to 1.
    expect(change.mock.calls[0].slice(1)).toEqual([41, 1]);
    // Once the answer is in (a refusal leaves the screen open) the button works again.
    await act(async () => finish());
    fireEvent.press(rtl.getByText(tr('موافقة')));
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('the refusal sheet sends 1001 with the typed reason and keeps it when reopened', async () => {
    const { orders } = open('shop owner', { status: 0 });
    await settle();
    const change = jest.spyOn(orders, 'changeOrderStatus').mockResolvedValue();
    fireEvent.press(rtl.getAllByText(tr('رفض'))[0]);
    fireEvent.changeText(rtl.getByTestId('refuse-reason'), 'نفد المنتج');
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `back`
    // returns.
    act(() => void navigation.back());
    fireEvent.press(rtl.getAllByText(tr('رفض'))[0]);
    // The sheet was closed in between, so the typed reason has to be kept somewhere that outlives
    // the sheet.
    expect(rtl.getByTestId('refuse-reason').props.value).toBe('نفد المنتج');
    fireEvent.press(rtl.getByTestId('refuse-send'));
    expect(change.mock.calls[0].slice(1)).toEqual([41, 1001, { message: 'نفد المنتج' }]);
  });

  it('the customer cancel button shows its circle while the deletion runs', async () => {
    const { orders } = open('user', { status: 0 });
    await settle();
    expect(rtl.queryByTestId('cancel-progress')).toBeNull();
    // Only the flag is switched, with no deletion request behind it; the circle depends on
    // `isDeleting` and the notification.
    act(() => {
      orders.isDeleting = true;
      orders.notifyListeners();
    });
    expect(rtl.getByTestId('cancel-progress')).toBeTruthy();
  });

  it('postponing opens the picker from tomorrow to the end of 2049 on tomorrow, and sends the chosen day', async () => {
    // Months count from 0, so the clock stands at 15 June 2030, 18:30. The evening hour matters:
    // tomorrow must come out as 16 June at midnight, not 24 hours from now. `nextTick` and
    // `setImmediate` stay real so that asynchronous work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: new Date(2030, 5, 15, 18, 30) });
    try {
      const { orders } = open('user', { status: 0 });
      // With the clock faked, timers set while the screen opened do not fire by themselves, so
      // they are run here in place of `settle`.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      const change = jest.spyOn(orders, 'changeOrderStatus').mockResolvedValue();
      fireEvent.press(rtl.getByText(tr('تأجيل الطلب')));
      const picker = navigation.topNamed('DatePicker');
      expect(picker).not.toBeNull();
      const { minimum, maximum, value } = picker!.props.options;
      // Compared as milliseconds, so a stray time of day in either limit fails the test.
      expect([minimum, maximum].map((d) => d.getTime())).toEqual([new Date(2030, 5, 16).getTime(), new Date(2049, 11, 31).getTime()]);
      expect(value.getTime()).toBe(new Date(2030, 5, 16).getTime());
      // Calling `onResult` stands for the user's choice. The asynchronous `act` lets the status
      // change that follows it run before the checks.
      await act(async () => picker!.props.onResult(new Date(2030, 6, 1)));
      expect(change.mock.calls[0].slice(1)).toEqual([41, 1002, { duedate: new Date(2030, 6, 1) }]);
      expect(navigation.topNamed('DatePicker')).toBeNull();
    } finally {
      // Placed in `finally` so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('a dismissed picker sends nothing', async () => {
    const { orders } = open('user', { status: 0 });
    await settle();
    const change = jest.spyOn(orders, 'changeOrderStatus').mockResolvedValue();
    fireEvent.press(rtl.getByText(tr('تأجيل الطلب')));
    await act(async () => void navigation.back());
    expect(change).not.toHaveBeenCalled();
    // and the button works again
    fireEvent.press(rtl.getByText(tr('تأجيل الطلب')));
    expect(navigation.topNamed('DatePicker')).not.toBeNull();
  });
});

describe('what the screen shows', () => {
  it('a customer sees the steps, the note and the amounts, but no order information', async () => {
    open('user', { status: 4 });
    await settle();
    expect(rtl.queryByTestId('order-info')).toBeNull();
    // Status 4 ticks the first three of the four steps.
    const done = [0, 1, 2, 3].map((i) => rtl.getByTestId(`order-step-${i}`).props['aria-checked']);
    expect(done).toEqual([true, true, true, false]);
    expect(rtl.getByTestId('order-note').props.value).toBe('اتصل قبل الوصول');
    // The sum is 30000 while the only line totals 25000, so the screen must not show the line
    // total in its place.
    expect(rtl.getByTestId('order-sum').props.children).toBe(tr('المجموع :') + '  ' + formatCurrency(30000));
  });

  it('a company sees the order information with its branch and delivery guy, and no steps', async () => {
    open('company', { branch: { id: 5, name: 'فرع الكرادة' }, delegate: { id: 6, name: 'علي' } });
    await settle();
    expect(rtl.getByTestId('order-info')).toBeTruthy();
    expect(rtl.queryByTestId('order-steps')).toBeNull();
    expect(rtl.getByTestId('order-branch').props.children).toBe('فرع الكرادة');
    expect(rtl.getByTestId('order-delegate').props.children).toBe('علي');
  });

  it('an order line shows its name, total, chosen values and quantity', async () => {
    open('user');
    await settle();
    const card = within(rtl.getByTestId('order-line-0'));
    expect(card.getByText('قميص قطن')).toBeTruthy();
    expect(card.getByText(tr('Total : ') + formatCurrency(25000))).toBeTruthy();
    expect(card.getByText('المقاس: XL')).toBeTruthy();
    // The quantity 2 is expected as the Arabic-Indic digit ٢.
    expect(card.getByText(tr('Quantity') + ': ٢')).toBeTruthy();
  });

  it('draws a dash for what the record lacks and stays usable', async () => {
    // Mixes absent values with malformed ones: the cost is a word instead of a number and
    // `varient` is not JSON. Each has to end as a dash, neither throwing nor showing a broken
    // number.
    const { orders } = open(
      'shop owner',
      { status: 0, store: null, stage: null, cost: 'خمسة', total_price: null, phonenumber: null },
      { lines: [lineJson({ product: null, varient: 'not json', total_price: null })] },
    );
    await settle();
    expect(rtl.getByTestId('order-stage').props.children).toBe(DASH);
    expect(rtl.getByTestId('order-store').props.children).toBe(DASH);
    expect(rtl.getByTestId('order-cost').props.children).toBe(tr('كلفة التوصيل :') + '  ' + DASH);
    expect(rtl.getByTestId('order-products-total').props.children).toBe(tr('اجمالي المنتجات :') + '  ' + DASH);
    expect(rtl.getByTestId('order-sum').props.children).toBe(tr('المجموع :') + '  ' + DASH);
    const card = within(rtl.getByTestId('order-line-0'));
    // Several fields of the line can be dashes at once, so only a minimum is required; the chosen
    // values are checked by their own id below.
    expect(card.getAllByText(DASH).length).toBeGreaterThanOrEqual(1);
    expect(card.getByTestId('order-line-0-values').props.children).toBe(DASH);
    expect(card.getByText(tr('Quantity') + ': ٢')).toBeTruthy();
    const change = jest.spyOn(orders, 'changeOrderStatus').mockResolvedValue();
    // Approving must still go through although the order lacks its store, cost and total.
    fireEvent.press(rtl.getByText(tr('موافقة')));
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('a refused action', () => {
  // `DioHelper` is shared by all tests of the file, so its replaced `request` has to be put back
  // after each one.
  afterEach(() => jest.restoreAllMocks());
  const refusal = { success: false, message: 'تغيرت حالة الطلب، اعد المحاولة' };
  function refusing() {
    // The refusal comes with HTTP status 200 and `success: false`, so it can be recognised by the
    // body alone.
    const request = jest.spyOn(DioHelper, 'request').mockResolvedValue({ status: 200, data: refusal, headers: {} } as never);
    return request;
  }

  it.each([
    ['a status change', 'shop owner', 0, 'موافقة'],
    ['a cancellation', 'user', 0, 'الغاء الطلب'],
    ['a postponed order delivered', 'branch', 1002, 'تسليم الطلب'],
  ])("%s shows the server's words and leaves the screen as it was", async (_name, kind, status, label) => {
    open(kind, { status });
    await settle();
    const before = barLabels();
    // Installed after the screen has settled, so requests made while opening do not count towards
    // the single one expected below.
    const request = refusing();
    fireEvent.press(within(rtl.getByTestId('order-bottom-bar')).getByText(tr(label)));
    await settle();
    // Exactly one request also means that a refusal triggers no reload and no second try.
    expect(request).toHaveBeenCalledTimes(1);
    expect(snackbars.items.map((i) => i.message)).toEqual([refusal.message]);
    expect(navigation.entries.map((e) => e.name)).toEqual(['SingleOrder']);
    expect(barLabels()).toEqual(before);
  });

  it('an assignment keeps the popup and the screen open', async () => {
    open('company', {}, { delegates: [{ id: 1, user_id: 6, branch_id: null, user: { id: 6, name: 'مندوب', email: '+9647500000006' } }] });
    await settle();
    fireEvent.press(rtl.getByLabelText(tr('Assign to delivery guy')));
    refusing();
    fireEvent.press(rtl.getByTestId('assign-delegate-list-0'));
    await settle();
    expect(snackbars.items.map((i) => i.message)).toEqual([refusal.message]);
    // The popup still lies on top of the order, so another delivery guy can be chosen straight
    // away.
    expect(navigation.entries.map((e) => e.name)).toEqual(['SingleOrder', 'AssignDeliveryGuy']);
  });
});
