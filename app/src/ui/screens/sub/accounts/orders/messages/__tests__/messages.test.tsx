/*
 * Opens the message thread of order 41 with a stubbed loader and checks what is drawn, when it
 * reloads and how the sending sheet behaves. The thread tests feed messages through the store and
 * notifications through the shared banner store. The sheet tests stub sendMessage, except the
 * refusal, which stubs the request underneath so the store's own handling runs. The first load
 * starts from a zero timeout, so each test settles before it looks or counts.
 */
import { act, fireEvent, screen as rtl } from '@testing-library/react-native';
import { OrderApi } from '../../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../../backend/api/user';
import { OrderMessageModel } from '../../../../../../../backend/model/OrderMessageModel';
import { DioHelper } from '../../../../../../../backend/constant/diohelper';
import { UserModel } from '../../../../../../../backend/model/UserModel';
import { tr } from '../../../../../../../core/i18n';
import { navigation } from '../../../../../../../core/navigation';
import { snackbars } from '../../../../../../../core/snackbar';
import { pushBanners } from '../../../../../../../platform/push';
import { createAppRegistry } from '../../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../../components/__tests__/storefrontHarness';
import { DASH } from '../../single_order/SingleOrderView';
import { OTHER_SENDER, OWN_SENDER } from '../MessagesOrder';

/**
 * The signed-in user's id; it differs from the other sender, 2, and from the fallback from_id, 55.
 */
const ME = 90;

/**
 * With a null sender from_id becomes 55, which is not the user's id, so such a message counts as
 * someone else's.
 */
function message(id: number, sender: { id: number; name: string } | null, text: string | null = 'نص') {
  return OrderMessageModel.fromJson({ id, order_id: 41, subject: '', message: text, from_id: sender?.id ?? 55, to_delegate: 0, sender });
}

/**
 * The loader is replaced on the store instance before rendering, so the screen's first load
 * already goes through the stub. The stub must notify listeners itself, or the screen would not
 * redraw with the new thread.
 */
function openThread(thread: OrderMessageModel[]) {
  const registry = createAppRegistry();
  const u = new UserModel();
  u.id = ME;
  u.userType = 'user';
  registry.lookup(UserApi).loggedUser = u;
  const orders = registry.lookup(OrderApi);
  const load = jest.spyOn(orders, 'getorderMessage').mockImplementation(async () => {
    orders.messages = thread;
    orders.notifyListeners();
  });
  renderScreen('MessagesOrder', { id: 41 }, { registry });
  return { orders, load };
}

/**
 * Flattens nested style arrays and merges them left to right, so a later colour wins, as it does
 * when React Native applies them.
 */
const colorOf = (i: number) => {
  const style = [rtl.getByTestId(`message-${i}-sender`).props.style].flat(3);
  return Object.assign({}, ...style).color;
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('the thread', () => {
  it("shows the user's own sender lines green and the others' red, in order", async () => {
    openThread([message(1, { id: ME, name: 'أنا' }), message(2, { id: 2, name: 'المتجر' }), message(3, { id: ME, name: 'أنا' })]);
    await settle();
    expect([0, 1, 2].map(colorOf)).toEqual([OWN_SENDER, OTHER_SENDER, OWN_SENDER]);
    expect(rtl.getByTestId('message-1-sender').props.children).toBe(tr('المرسل :') + ' المتجر');
  });

  // A missing sender and a missing text are drawn differently: the first as the dash constant, the
  // second as the literal word null.
  it('a message without a sender shows a dash and its text; an absent text shows "null"', async () => {
    openThread([message(1, null, 'بلا مرسل'), message(2, { id: 2, name: 'المتجر' }, null)]);
    await settle();
    expect(rtl.getByTestId('message-0-sender').props.children).toBe(tr('المرسل :') + ' ' + DASH);
    expect(rtl.getByText('بلا مرسل')).toBeTruthy();
    expect(rtl.getByText('null')).toBeTruthy();
  });

  it('shows the progress indicator instead of the thread while it loads', async () => {
    const { orders } = openThread([message(1, { id: 2, name: 'المتجر' })]);
    await settle();
    // The flag is raised after the first load has filled the thread, which shows that the
    // indicator replaces messages already held.
    act(() => {
      orders.isLoadingMessages = true;
      orders.notifyListeners();
    });
    expect(rtl.getByTestId('messages-loading')).toBeTruthy();
    expect(rtl.queryByTestId('message-0')).toBeNull();
  });

  it('reloads when a notification about this order arrives, not for another order', async () => {
    const { load } = openThread([]);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Order 77 is not the open one, so the count stays at the one load made on opening.
    act(() => pushBanners.show({ notificationId: 'a', title: 'رسالة جديدة', body: 'رسالة', additionalData: { orderid: 77 } }));
    expect(load).toHaveBeenCalledTimes(1);
    // A new notificationId is needed, because the hook skips ids it has already seen; the matching
    // order 41 brings the count to 2.
    act(() => pushBanners.show({ notificationId: 'b', title: 'رسالة جديدة', body: 'رسالة', additionalData: { orderid: 41 } }));
    expect(load).toHaveBeenCalledTimes(2);
    // the banner going away is not a new arrival
    act(() => pushBanners.dismiss('b'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the sending sheet', () => {
  it('sends the typed text once however often the button is tapped, and keeps the text', async () => {
    const { orders } = openThread([]);
    await settle();
    // Holds the promise's resolver, so the first send is still running when the second tap comes.
    // A send that resolved at once would not test the guard as strictly.
    let finish: () => void = () => {};
    const send = jest.spyOn(orders, 'sendMessage').mockReturnValue(new Promise<void>((r) => (finish = r)));
    fireEvent.press(rtl.getByLabelText(tr('ارسال رسالة')));
    fireEvent.changeText(rtl.getByTestId('message-input'), 'متى يصل الطلب؟');
    fireEvent.press(rtl.getByTestId('message-send'));
    fireEvent.press(rtl.getByTestId('message-send'));
    expect(send).toHaveBeenCalledTimes(1);
    // The first argument is the screen handle, which is cut off; text, order id and the final
    // empty string remain.
    expect(send.mock.calls[0].slice(1)).toEqual(['متى يصل الطلب؟', 41, '']);
    await act(async () => finish());
    // Checked after the send has finished, so the field is shown to keep its text on completion as
    // well as during the send.
    expect(rtl.getByTestId('message-input').props.value).toBe('متى يصل الطلب؟');
  });

  it('sends an empty text as it is', async () => {
    const { orders } = openThread([]);
    await settle();
    const send = jest.spyOn(orders, 'sendMessage').mockResolvedValue();
    fireEvent.press(rtl.getByLabelText(tr('ارسال رسالة')));
    fireEvent.press(rtl.getByTestId('message-send'));
    expect(send.mock.calls[0].slice(1)).toEqual(['', 41, '']);
  });

  it("a refused message shows the server's words and leaves the sheet open with its text", async () => {
    openThread([]);
    await settle();
    // Status 200 with success false is a refusal in the body, not a failed request. The thread
    // loader is stubbed, so the one call counted below can only come from sending.
    const request = jest
      .spyOn(DioHelper, 'request')
      .mockResolvedValue({ status: 200, data: { success: false, message: 'نص الرسالة غير صحيح' }, headers: {} } as never);
    fireEvent.press(rtl.getByLabelText(tr('ارسال رسالة')));
    fireEvent.changeText(rtl.getByTestId('message-input'), 'مرحبا');
    fireEvent.press(rtl.getByTestId('message-send'));
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(snackbars.items.map((i) => i.message)).toEqual(['نص الرسالة غير صحيح']);
    // SendMessage still being on top of the stack is what proves that the refusal did not close
    // the sheet.
    expect(navigation.entries.map((e) => e.name)).toEqual(['MessagesOrder', 'SendMessage']);
    expect(rtl.getByTestId('message-input').props.value).toBe('مرحبا');
    request.mockRestore();
  });
});
