/*
 * Exercises the courier request form from the button press to the HTTP request against a scripted
 * server, checking the exact body, the headers and the dialogs that follow. openForm lays the form
 * over an empty root screen for a signed-in account, and send presses the button and waits until
 * the answer has been dealt with. The server lives for the whole run, so the request log and the
 * scripted answer are shared state that beforeEach resets. A test changes the reply by assigning
 * answer, even between two sends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startScriptedServer, type ScriptedAnswer, type ScriptedRequest, type ScriptedServer } from '../../../../../../test/support/refServer';
import { OrderApi, type CityCost } from '../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../backend/api/user';
import { DioHelper } from '../../../../../backend/constant/diohelper';
import { formatCurrency, settings } from '../../../../../backend/constant/server';
import { navigation } from '../../../../../core/navigation';
import { snackbars } from '../../../../../core/snackbar';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen } from '../../../../components/__tests__/storefrontHarness';

const CITIES: CityCost[] = [
  { city: 'بغداد', cost: '5000' },
  { city: 'البصرة', cost: '8000' },
  // the same name again, at another price: the first one counts
  { city: 'بغداد', cost: '9999' },
];

let srv: ScriptedServer;
let answer: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  settings.logger = false;
  // The arrow function reads answer anew on each request. Passing answer directly would hand over
  // its value at this moment, before beforeEach has assigned it.
  srv = await startScriptedServer((req) => answer(req));
});
afterAll(() => srv.stop());

beforeEach(() => {
  DioHelper.baseUrl = srv.apiRoot;
  DioHelper.log = () => {};
  // The log is emptied in place, so the running counts that send waits for start from zero in each
  // test.
  srv.requests.length = 0;
  answer = () => ({ json: { success: true, data: { id: 1 }, message: 'تم ارسال الطلب' } });
});

/** The form open on top of the root screen, for a signed-in account. */
function openForm(opts: { cities?: CityCost[]; location?: string | null } = {}) {
  const registry = createAppRegistry();
  const users = registry.lookup(UserApi);
  users.loggedIn = true;
  users.token = 'tok-5';
  const orders = registry.lookup(OrderApi);
  // Only a missing option falls back to the default, so a test can pass an empty list and have it
  // kept. In the same way an empty location string reaches the store as it is.
  orders.cities = opts.cities ?? CITIES;
  orders.location = opts.location ?? null;
  // The root route is replaced by a component that draws nothing. It gives the stack a bottom
  // entry, so closing the form leaves just 'App'.
  const utils = renderScreen('App', {}, { registry, routes: { App: { kind: 'screen', component: () => null } } });
  act(() => void navigation.push('DeliveryRequest'));
  return { ...utils, orders };
}

/**
 * Dialogs are entries of the same stack as screens, so this list also tells which dialog is open.
 */
const names = () => navigation.entries.map((e) => e.name);
/**
 * Requests to other endpoints are left out, so they cannot disturb the counts.
 */
const requests = () => srv.requests.filter((r) => r.url.endsWith('/reqorder'));

/**
 * Rows are picked by index because a name can occur twice: 0 and 2 carry the same city.
 */
function chooseCity(index: number) {
  fireEvent.press(screen.getByTestId('request-city'));
  fireEvent.press(screen.getByTestId(`request-city-${index}`));
}

/**
 * The count is the total since the test began, not the number for this press, so a second send in
 * one test passes 2.
 */
async function send(count = 1) {
  fireEvent.press(screen.getByTestId('send-request'));
  await waitFor(() => expect(requests()).toHaveLength(count));
  // the answer is applied and the progress dialog closed
  await waitFor(() => expect(names()).not.toContain('ProgressDialog'));
}

/**
 * The body is compared as a string, so the order of these members is part of the check. Spreading
 * changes over them replaces values without moving the keys.
 */
const untouched = {
  name: '',
  address: '',
  phonenumber: '',
  city: null,
  product_type: '',
  product_qty: '1',
  product_price: '',
  cost: '',
  replacement: false,
  followed: false,
  notes: '',
  location: null,
};

describe('delivery request body', () => {
  // Each case holds a title, the options for openForm, the user's actions and the members expected
  // to differ from the untouched body.
  type Case = [string, { location?: string | null }, () => void, Record<string, unknown>];
  it.each<Case>([
    ['an untouched form', {}, () => {}, {}],
    ['an untouched form after a position was saved', { location: '33.3152,44.3661' }, () => {}, { location: '33.3152,44.3661' }],
    ['an empty saved position, which is no position', { location: '' }, () => {}, { location: null }],
    ['a city whose name is in the list twice', {}, () => chooseCity(2), { city: 'بغداد', cost: '5000' }],
    ['another city', {}, () => chooseCity(1), { city: 'البصرة', cost: '8000' }],
    ['"استبدال" ticked alone', {}, () => fireEvent.press(screen.getByTestId('request-replacement')), { replacement: true, followed: false }],
    ['"تابع" ticked alone', {}, () => fireEvent.press(screen.getByTestId('request-followed')), { replacement: false, followed: true }],
    ['"تابع" ticked twice', {}, () => [0, 1].forEach(() => fireEvent.press(screen.getByTestId('request-followed'))), {}],
    [
      'every field filled, texts as typed',
      {},
      () => {
        const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
        // The outer spaces and the quotes must survive: the name is neither trimmed nor altered
        // beyond JSON escaping.
        type('request-name', ' علي "حسن" ');
        type('request-address', 'الكرادة، شارع 62');
        type('request-phone', '+964 770 123 4567');
        type('request-goods', 'ملابس');
        // An Arabic-Indic digit is sent as typed, not turned into a Latin 3.
        type('request-quantity', '٣');
        type('request-price', '25000');
        type('request-notes', 'سطر اول\nسطر ثان');
      },
      {
        name: ' علي "حسن" ',
        address: 'الكرادة، شارع 62',
        phonenumber: '+964 770 123 4567',
        product_type: 'ملابس',
        product_qty: '٣',
        product_price: '25000',
        notes: 'سطر اول\nسطر ثان',
      },
    ],
  ])('%s', async (_name, opts, act_, changes) => {
    openForm(opts);
    act_();
    await send();
    const [req] = requests();
    // members in this order, compact, Arabic letters as they are
    expect(req.body).toBe(JSON.stringify({ ...untouched, ...changes }));
    expect(req.body).not.toMatch(/\\u06|": /);
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer tok-5');
    expect(req.headers['content-type']).toBe('application/json');
    // The key is 36 characters of lowercase hexadecimal digits and dashes, the length of a UUID in
    // text form.
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('delivery request form', () => {
  it('a chosen city shows its cost, read-only, in dinars', () => {
    openForm();
    expect(screen.getByTestId('request-cost').props.value).toBe('');
    chooseCity(1);
    expect(screen.getByTestId('request-city')).toHaveTextContent('البصرة');
    // The field shows the formatted amount, while the body test above expects the raw '8000' for
    // the same choice.
    expect(screen.getByTestId('request-cost').props.value).toBe(formatCurrency(8000));
    expect(screen.getByTestId('request-cost').props.editable).toBe(false);
  });

  it('the city drop-down does nothing until the list has loaded', () => {
    openForm({ cities: [] });
    fireEvent.press(screen.getByTestId('request-city'));
    // An opened menu would add a dialog entry to the stack, so an unchanged stack shows that the
    // press had no effect.
    expect(names()).toEqual(['App', 'DeliveryRequest']);
  });

  // An empty string counts as no position, just as null does.
  it.each<[string | null, string]>([
    [null, 'العنوان على الخريطة'],
    ['', 'العنوان على الخريطة'],
    ['33.0,44.0', 'تم تحديد العنوان'],
  ])('with the position %j the location button reads %s', (location, label) => {
    openForm({ location });
    expect(screen.getByTestId('request-location')).toHaveTextContent(label);
  });

  it('the location button opens the picker on the chosen governorate, and follows a saved position', () => {
    const { orders } = openForm();
    chooseCity(1);
    fireEvent.press(screen.getByTestId('request-location'));
    const top = navigation.top();
    expect(top?.name).toBe('SelectLocationScreen');
    expect(top?.props).toEqual({ city: 'البصرة' });
    // This plays the part of the picker: it saves to the store and goes back. The form picks the
    // position up from the store, since nothing is returned to it through navigation.
    act(() => {
      orders.setLocation('30.5,47.8');
      navigation.back();
    });
    expect(screen.getByTestId('request-location')).toHaveTextContent('تم تحديد العنوان');
  });

  it('after a success, "OK" closes the dialog and the form; the position stays for the next request', async () => {
    const { orders } = openForm({ location: '33.1,44.2' });
    await send();
    await waitFor(() => expect(names()).toEqual(['App', 'DeliveryRequest', 'AlertDialog']));
    expect(screen.getByText('تم ارسال الطلب بنجاح')).toBeTruthy();
    expect(screen.getByText('سوف يتم مراجعة الطلب ونقوم بالأتصال بك')).toBeTruthy();
    fireEvent.press(screen.getByText('حسناً'));
    // One press removes two entries, the dialog and the form beneath it.
    expect(names()).toEqual(['App']);
    expect(orders.location).toBe('33.1,44.2');
  });

  it('a refusal shows the server’s message and keeps the form as it was', async () => {
    // A 422 is a clear refusal, so its message reaches the user, unlike the failures in the test
    // after this one.
    answer = () => ({ status: 422, json: { success: false, message: 'يرجى كتابة اسم المستلم' } });
    openForm();
    fireEvent.changeText(screen.getByTestId('request-address'), 'الكرادة');
    fireEvent.press(screen.getByTestId('request-followed'));
    await send();
    expect(snackbars.items.map((s) => [s.title, s.message])).toEqual([['حدث خطأ ما', 'يرجى كتابة اسم المستلم']]);
    // The form was never closed, so its local state, the typed address and the ticked box, is
    // still there.
    expect(names()).toEqual(['App', 'DeliveryRequest']);
    expect(screen.getByTestId('request-address').props.value).toBe('الكرادة');
    expect(screen.getByTestId('request-followed').props.accessibilityState).toMatchObject({ checked: true });
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', 'reset'],
    ['a server error', { status: 500, json: { success: false, message: 'Server error' } }],
  ])('%s shows nothing and keeps the form', async (_n, failure) => {
    // Neither failure leaves a snackbar or a dialog behind, even though the 500 reply carries a
    // message.
    answer = () => failure;
    openForm();
    fireEvent.changeText(screen.getByTestId('request-name'), 'علي');
    await send();
    expect(snackbars.items).toEqual([]);
    expect(names()).toEqual(['App', 'DeliveryRequest']);
    expect(screen.getByTestId('request-name').props.value).toBe('علي');
  });
});

describe('sending twice', () => {
  it('a second tap while the first request runs sends nothing', async () => {
    // The promise runs its executor at once, so release is set before it is used. The compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The reply waits for release, which keeps the first request running while the second tap is
    // handled.
    answer = async () => {
      await held;
      return { json: { success: true, data: { id: 1 } } };
    };
    openForm();
    // both taps land before the progress dialog covers the button
    const button = screen.getByTestId('send-request');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(requests()).toHaveLength(1));
    release();
    await waitFor(() => expect(names()).toContain('AlertDialog'));
    // Counted again once the answer has been shown, so that a second request sent late would also
    // be caught.
    expect(requests()).toHaveLength(1);
  });

  // Keys come in order of arrival, so index 0 belongs to the first send.
  const keys = () => requests().map((r) => r.headers['idempotency-key']);

  // The key follows the content of the form as long as no clear answer has come. Two dropped
  // connections and then a 409 make three sends with one key, so the set has size 1; changing the
  // name gives the fourth send a key of its own.
  it('a retry after no clear answer sends the same key; a changed form is a new request', async () => {
    answer = () => 'reset';
    openForm();
    await send(1);
    await send(2);
    answer = () => ({ status: 409, json: { success: false, message: 'الطلب السابق بنفس المفتاح ما زال قيد التنفيذ' } });
    await send(3);
    expect(new Set(keys()).size).toBe(1);
    fireEvent.changeText(screen.getByTestId('request-name'), 'علي');
    await send(4);
    expect(keys()[3]).not.toBe(keys()[0]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 422, json: { success: false, message: 'يرجى كتابة العنوان' } }],
    ['a success', { json: { success: true, data: { id: 1 } } }],
  ])('after %s the same form again is a new request', async (_n, first) => {
    // Both replies settle the request, so the key is used up even though the form's content stays
    // the same.
    answer = () => first;
    openForm();
    await send(1);
    // After a success the alert lies on top and has to be popped; after a refusal the form is
    // already on top and the loop does nothing. Going back keeps the form mounted with the same
    // values.
    act(() => {
      // back to the form, as after "OK" a new one would be opened
      while (navigation.top()?.name !== 'DeliveryRequest') navigation.back();
    });
    answer = () => ({ json: { success: true, data: { id: 2 } } });
    await send(2);
    expect(keys()[1]).not.toBe(keys()[0]);
  });
});
