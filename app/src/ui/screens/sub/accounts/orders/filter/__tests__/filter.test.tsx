/*
 * Runs the filter screen and its choice screens against the app's real registry and stores, with
 * the server replaced by a stub of DioHelper.request. The first group opens the screen over the
 * dashboard, presses rows and choices, then compares the store, the navigation stack and the
 * recorded request paths. That is how it shows that a choice changes the store at once while the
 * request waits for Save. The second group fills the store's lists directly and checks searching,
 * then calls the row builders with incomplete elements.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OrderApi } from '../../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../../backend/api/user';
import { DioHelper } from '../../../../../../../backend/constant/diohelper';
import { UserModel, UserType } from '../../../../../../../backend/model/UserModel';
import { navigation } from '../../../../../../../core/navigation';
import type { StoreRegistry } from '../../../../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../../components/__tests__/storefrontHarness';
import { customerChoices, partyChoices } from '../filterRows';

// The spies sit on objects shared between tests, DioHelper and the OrderApi prototype, so without
// this a failing or recording stub would reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The gaps are deliberate: the third customer has no name, and the shop with store_id 4 has a null
 * store. The first would be left out of the customer rows, the second would become a dash row with
 * id 4.
 */
const choices = {
  success: true,
  data: [{ name: 'علي حسن' }, { name: 'Ali' }, { id: 5 }],
  shops: [
    { store_id: 2, store: { id: 2, name: 'متجر الورد' } },
    { store_id: 3, store: { id: 3, name: 'متجر النور' } },
    { store_id: 4, store: null },
  ],
  delegates: [{ delegate_id: 6, delegate: { id: 6, name: 'سامر' } }],
};

/**
 * Signs in by writing to the registry's UserApi directly, with no login request. It has to happen
 * before rendering, because the rows, the choices path and the list address depend on the account
 * kind.
 */
function signedIn(kind: string): StoreRegistry {
  const registry = createAppRegistry();
  const users = registry.lookup(UserApi);
  users.loggedUser = UserModel.fromJson({ id: 4, name: 'حساب', user_type: kind });
  users.loggedIn = true;
  users.token = 'tok';
  return registry;
}

/** The dashboard with the filter screen on top; the server answers the choices, list loads are recorded. */
async function openFilter(kind: string) {
  const registry = signedIn(kind);
  const store = registry.lookup(OrderApi);
  const paths: string[] = [];
  // Records the path before answering, so a test can count requests as well as look for one. Paths
  // that don't begin with the choices address get an empty last page.
  jest.spyOn(DioHelper, 'request').mockImplementation(async (opts) => {
    paths.push(opts.path);
    if (opts.path.startsWith('/shops/customers/')) return { status: 200, data: choices, headers: {} } as any;
    return { status: 200, data: { success: true, data: { data: [], next_page_url: null }, count: 0, orderSum: '0', delegateAmola: '0' }, headers: {} } as any;
  });
  renderScreen('Orders', {}, { registry });
  await settle();
  // Pushed on top of the dashboard rather than rendered alone, so closing the filter has a screen
  // to return to and a list to reload.
  act(() => {
    navigation.push('FilterPage');
  });
  await settle();
  return { store, paths };
}

/**
 * Row keys in the order they are drawn. The query form gives an empty array when no row matches,
 * and the prefix keeps out the filter-value- elements.
 */
const rowsOf = () => screen.queryAllByTestId(/^filter-row-/).map((r) => r.props.testID.replace('filter-row-', ''));

describe('filter screen', () => {
  // Expected order matters here, since toEqual compares the arrays position by position.
  it.each([
    [UserType.user, ['status', 'date']],
    [UserType.shopOwner, ['status', 'customer', 'date']],
    [UserType.branch, ['status', 'customer', 'date']],
    [UserType.delegate, ['status', 'customer', 'shop', 'date']],
    [UserType.company, ['status', 'customer', 'shop', 'delegate', 'date']],
  ])('%s sees the rows %j and loads its choices', async (kind, rows) => {
    const { paths } = await openFilter(kind);
    expect(rowsOf()).toEqual(rows);
    expect(paths).toContain('/shops/customers/' + encodeURIComponent(kind));
  });

  it.each([
    [UserType.shopOwner, true],
    [UserType.user, true],
    [UserType.company, false],
    [UserType.delegate, false],
  ])('the status sheet of %s offers orders awaiting approval: %s', async (kind, offered) => {
    await openFilter(kind);
    fireEvent.press(screen.getByTestId('filter-row-status'));
    expect(navigation.top()?.name).toBe('FilterStatusSheet');
    // The test id ends in the status number, so status-choice-0 is the awaiting-approval entry,
    // whose status is 0.
    expect(!!screen.queryByTestId('status-choice-0')).toBe(offered);
    // The full sheet has the "all" entry, the awaiting one and six others, which makes 8; without
    // the awaiting one it is 7.
    expect(screen.getAllByTestId(/^status-choice-/).length).toBe(offered ? 8 : 7);
  });

  it('a status choice lands in the store at once, closes the sheet and sends nothing until Save', async () => {
    const { store, paths } = await openFilter(UserType.shopOwner);
    // Starts from a value other than 0, so the 0 expected below proves that the choice resets it.
    store.rested = 1;
    // Taken after the dashboard and the choices have loaded; an unchanged length later means the
    // choice sent nothing.
    const sent = paths.length;
    fireEvent.press(screen.getByTestId('filter-row-status'));
    fireEvent.press(screen.getByTestId('status-choice-1002'));
    expect(navigation.top()?.name).toBe('FilterPage');
    expect([store.statusLabel, store.statusFilter, store.rested]).toEqual(['مؤجل', 1002, 0]);
    expect(screen.getByTestId('filter-value-status')).toHaveTextContent('مؤجل');
    expect(paths).toHaveLength(sent);
  });

  it('Save sends the choices, closes the screen and reloads the list; back keeps them unsent', async () => {
    const { store, paths } = await openFilter(UserType.company);
    fireEvent.press(screen.getByTestId('filter-row-shop'));
    fireEvent.press(screen.getByText('متجر النور'));
    expect(navigation.top()?.name).toBe('FilterPage');
    expect(screen.getByTestId('filter-value-shop')).toHaveTextContent('متجر النور');
    fireEvent.press(screen.getByTestId('filter-row-delegate'));
    fireEvent.press(screen.getByText('سامر'));
    fireEvent.press(screen.getByTestId('filter-row-customer'));
    fireEvent.press(screen.getByText('علي حسن'));
    // Counted after the three choices, so the single extra path expected below belongs to Save
    // alone.
    const before = paths.length;
    fireEvent.press(screen.getByTestId('filter-save'));
    await settle();
    expect(navigation.top()?.name).toBe('Orders');
    expect(paths).toHaveLength(before + 1);
    const sent = paths[paths.length - 1];
    expect(sent).toContain('/orders/company?');
    // A customer choice carries id 0 and is sent by name, so cus_id stays 0 even though a customer
    // was picked.
    expect(sent).toContain('&cus_id=0&');
    // The shop and delegate travel as the ids beside the nested objects, 3 and 6. The name has a
    // space and Arabic letters, so it is compared in its encoded form.
    expect(sent).toContain(`&customername=${encodeURIComponent('علي حسن')}&shop=3&delegate=6&`);
    // The dashboard's strip shows the choices.
    expect(screen.getByTestId('filter-pair-المحل')).toHaveTextContent('متجر النور', { exact: false });

    act(() => {
      navigation.push('FilterPage');
    });
    await settle();
    fireEvent.press(screen.getByTestId('filter-row-shop'));
    fireEvent.press(screen.getByTestId('choice-all'));
    expect([store.shopName, store.shopId]).toEqual(['الكل', 0]);
    const count = paths.length;
    act(() => {
      navigation.back();
    });
    // The store already holds shop id 0, yet the saved address still has shop 3: going back leaves
    // the choice in the store without rebuilding the address.
    expect(store.endPoint).toContain('&shop=3&');
    expect(paths).toHaveLength(count);
  });

  it('the date row offers nothing', async () => {
    await openFilter(UserType.company);
    fireEvent.press(screen.getByTestId('filter-row-date'));
    expect(navigation.top()?.name).toBe('FilterPage');
  });

  it('a failed choices load leaves the lists as they were and reports nothing', async () => {
    const registry = signedIn(UserType.company);
    const store = registry.lookup(OrderApi);
    // A list from an earlier load, with an id the stubbed choices don't use; it must survive the
    // rejected request below.
    store.shops = [{ store_id: 9, store: { name: 'من قبل' } }];
    jest.spyOn(OrderApi.prototype, 'getmyorders').mockResolvedValue();
    jest.spyOn(DioHelper, 'request').mockRejectedValue(new Error('no answer'));
    renderScreen('FilterPage', {}, { registry });
    await settle();
    fireEvent.press(screen.getByTestId('filter-row-shop'));
    expect(screen.getByText('من قبل')).toBeTruthy();
    // Two rows are the "all" row and the one kept shop. The pattern needs "all" or digits after
    // the dash, so the search box, choice-search, is not counted.
    expect(screen.getAllByTestId(/^choice-(all|\d+)$/).length).toBe(2);
  });
});

describe('choice screens', () => {
  // The search is a case-sensitive substring test: "A" finds "Ali" but "a" finds nothing, and an
  // empty text keeps both shops.
  it.each([
    ['CustomerFilter', 'ل', ['علي حسن']],
    ['CustomerFilter', 'A', ['Ali']],
    ['CustomerFilter', 'a', []],
    ['ShopFilter', 'النور', ['متجر النور']],
    ['ShopFilter', '', ['متجر الورد', 'متجر النور']],
    ['DelegateFilter', 'زيد', []],
  ] as const)('%s with the search %j shows "الكل" and %j', async (name, text, shown) => {
    const registry = signedIn(UserType.company);
    const store = registry.lookup(OrderApi);
    store.customers = choices.data;
    // The shop with a null store is removed because it would appear as a dash row and make the
    // empty search show three shops instead of two.
    store.shops = choices.shops.filter((s) => s.store);
    store.delegates = choices.delegates;
    renderScreen(name, {}, { registry });
    fireEvent.changeText(screen.getByTestId('choice-search'), text);
    const rows = screen.getAllByTestId(/^choice-(all|\d+)$/);
    expect(rows.length).toBe(1 + shown.length);
    expect(rows[0]).toHaveTextContent('الكل');
    // Offset by one because the "all" row stays first whatever the search text is, even when
    // nothing matches.
    shown.forEach((t, i) => expect(rows[i + 1]).toHaveTextContent(t));
  });

  it('reads names and ids defensively: a nameless customer is left out, a nameless shop shows a dash', () => {
    // Only a string counts as a name, so the missing name, the null element and the number 7 all
    // drop out without throwing.
    expect(customerChoices([{ name: 'علي' }, { id: 3 }, null, { name: 7 }])).toEqual([{ text: 'علي', name: 'علي', id: 0 }]);
    // The id decides whether a party is kept: an empty store with id 2 becomes a dash, while a
    // named store without store_id is dropped.
    expect(partyChoices([{ store_id: 2, store: {} }, { store: { name: 'بلا رقم' } }, { store_id: 5, store: { name: 'ب' } }], 'store', 'store_id')).toEqual([
      { text: '—', name: '—', id: 2 },
      { text: 'ب', name: 'ب', id: 5 },
    ]);
  });
});
