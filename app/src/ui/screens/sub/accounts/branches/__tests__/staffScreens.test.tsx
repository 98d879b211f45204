/*
 * Drives the staff list and form screens through the real app registry, with the server operations
 * of UserApi replaced by spies. A test builds records from raw JSON, puts them on the store,
 * renders a screen by name and lets it settle before touching it. It then checks either the
 * arguments that reached the spied operation or the entries on the navigation stack. Two
 * table-like tests at the start cover the pure helpers for sign-in names and city choices.
 */
import { act, fireEvent, screen as rtl, within } from '@testing-library/react-native';
import { UserApi } from '../../../../../../backend/api/user';
import { BranchModel } from '../../../../../../backend/model/BranchModel';
import { DelegateModel } from '../../../../../../backend/model/DelegateModel';
import { UserModel } from '../../../../../../backend/model/UserModel';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import type { StoreRegistry } from '../../../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../components/__tests__/storefrontHarness';
import { governorateChoices } from '../GovernorateDropdown';
import { splitSignInName } from '../signInName';

// Keeps what the screens log out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

/**
 * The raw JSON of a branch's account, with single fields replaced through over. Its id 21 differs
 * from the record's id 8 below, so an expectation shows which of the two was sent.
 */
const account = (over: Record<string, unknown> = {}) => ({
  id: 21,
  name: 'فرع الكرخ',
  email: '+9647712345678',
  user_type: 'branch',
  phonenumber: '+9647712345678',
  city: 'بغداد',
  image: null,
  active: 1,
  ...over,
});
/**
 * The second argument changes fields of the nested account; null gives a record without one, since
 * null && account(null) stays null. Fields in over are spread last and win over the defaults.
 */
const branch = (over: Record<string, unknown> = {}, user: Record<string, unknown> | null = {}) =>
  BranchModel.fromJson({ id: 8, user_id: 21, company_id: 4, created_at: 't', updated_at: 't', user: user && account(user), ...over });
/**
 * Here the record is 9 and its account 31. The sign-in name starts with +964 and the phone number
 * with 07, so a test can tell which field a value came from.
 */
const delegate = (over: Record<string, unknown> = {}, user: Record<string, unknown> | null = {}) =>
  DelegateModel.fromJson({
    id: 9,
    user_id: 31,
    branch_id: 4,
    created_at: 't',
    updated_at: 't',
    user: user && account({ id: 31, name: 'سائق', email: '+9647700000031', phonenumber: '07700000031', user_type: 'delegate', delegate_amola: '1500', ...user }),
    ...over,
  });

/** A company signed in, whose staff operations are recorded instead of sent. */
function company(): { registry: StoreRegistry; user: UserApi } {
  const registry = createAppRegistry();
  // The screens rendered with this registry look up this same instance, which is why spies and
  // fields set on it take effect there.
  const user = registry.lookup(UserApi);
  user.loggedUser = UserModel.fromJson({ id: 4, name: 'شركة', user_type: 'company' });
  user.loggedIn = true;
  user.token = 't';
  // The spies resolve without touching the store: no list is filled and no flag is raised. A test
  // that needs myBranches, isLoadingBranches or isSavingStaff sets it itself.
  for (const op of ['getmybranches', 'getmydelegates', 'createbranch', 'createdelegate', 'deletebranch', 'deleteDelegate'] as const) {
    jest.spyOn(user, op).mockResolvedValue();
  }
  return { registry, user };
}

describe('splitting a stored sign-in name', () => {
  // Four characters is the boundary: "+964" is all prefix and leaves no number, while "+96" is too
  // short to split and goes whole into the number. A null name is handled as an empty text.
  it.each<[string | null, string, string]>([
    ['+9647712345678', '+964', '7712345678'],
    ['+964', '+964', ''],
    ['+96', '', '+96'],
    ['', '', ''],
    [null, '', ''],
  ])('%j opens with prefix %j and the field %j', (email, prefix, number) => {
    expect(splitSignInName(email)).toEqual({ prefix, number });
  });

  // An unknown city makes 19 entries, itself plus the 18 governorates. A known city or null leaves
  // 18, with no duplicate.
  it('a city outside the governorates comes first, so the record opens on it; a known one keeps the list as it is', () => {
    expect(governorateChoices('الموصل القديمة').slice(0, 2)).toEqual(['الموصل القديمة', 'أربيل']);
    expect(governorateChoices('الموصل القديمة')).toHaveLength(19);
    expect(governorateChoices('بغداد')).toHaveLength(18);
    expect(governorateChoices(null)).toHaveLength(18);
  });
});

describe('ListBranch', () => {
  it('loads after its first frame, lists name and city, opens a row for editing and deletes by record id', async () => {
    const { registry, user } = company();
    user.myBranches = [branch(), branch({ id: 10 }, { id: 22, name: 'فرع الرصافة', city: 'الأنبار' })];
    renderScreen('ListBranch', {}, { registry });
    // Rendering alone starts no load, because the screen defers it to a zero-delay timer; settling
    // lets that timer run.
    expect(user.getmybranches).not.toHaveBeenCalled();
    await settle();
    expect(user.getmybranches).toHaveBeenCalledTimes(1);
    expect(within(rtl.getByTestId('branch-1')).getByText('فرع الرصافة')).toBeTruthy();
    expect(within(rtl.getByTestId('branch-1')).getByText('الأنبار')).toBeTruthy();

    fireEvent.press(rtl.getByTestId('branch-1-delete'));
    // 10 is the branch record's id; sending the account's 22 would fail here.
    expect(user.deletebranch).toHaveBeenCalledWith(10, expect.anything());
    fireEvent.press(rtl.getByTestId('branch-1-open'));
    const top = navigation.entries.at(-1)!;
    expect(top.name).toBe('AddBranch');
    expect((top.props as { branch: BranchModel }).branch.id).toBe(10);
  });

  it('shows the spinner while loading; a record without its account cannot be opened', async () => {
    const { registry, user } = company();
    user.myBranches = [branch({}, null)];
    user.isLoadingBranches = true;
    renderScreen('ListBranch', {}, { registry });
    await settle();
    expect(rtl.getByTestId('branches-loading')).toBeTruthy();
    // The row is disabled without its account, so this press pushes nothing and the stack still
    // holds the list alone.
    fireEvent.press(rtl.getByTestId('branch-0-open'));
    expect(navigation.entries.map((e) => e.name)).toEqual(['ListBranch']);
    fireEvent.press(rtl.getByLabelText(tr('Add Branch')));
    expect(navigation.entries.at(-1)).toMatchObject({ name: 'AddBranch', props: {} });
  });
});

describe('AddBranch', () => {
  // Collects the argument object of each createbranch call. The context is blanked so that a
  // comparison covers just the values the form sent.
  const saved = (user: UserApi) => (user.createbranch as jest.Mock).mock.calls.map(([args]) => ({ ...args, context: undefined }));

  it('a new branch saved without touching the city goes out for Nineveh, with the typed number behind its dial code', async () => {
    const { registry, user } = company();
    renderScreen('AddBranch', {}, { registry });
    await settle();
    expect(rtl.getByText(tr('Add Branch'))).toBeTruthy();
    fireEvent.changeText(rtl.getByTestId('branch-name-input'), 'فرع جديد');
    fireEvent.changeText(rtl.getByTestId('phone-input'), '7712000000');
    fireEvent.changeText(rtl.getByTestId('password-input'), 'secret12');
    fireEvent.press(rtl.getByTestId('save-button'));
    // The dial code comes from the phone field, which starts on Iraq: +964 and the typed
    // 7712000000 make +9647712000000. A null id marks a new account.
    expect(saved(user)).toEqual([{ city: 'نينوى', email: '+9647712000000', id: null, name: 'فرع جديد', password: 'secret12', context: undefined }]);
  });

  it('an edit opens on the stored values and, untouched, sends the sign-in name unchanged with an empty password', async () => {
    const { registry, user } = company();
    renderScreen('AddBranch', { branch: branch() }, { registry });
    await settle();
    expect(rtl.getByText('فرع الكرخ')).toBeTruthy();
    // The stored +9647712345678 is split after four characters; the field shows the rest and the
    // prefix is held apart.
    expect(rtl.getByTestId('phone-input').props.value).toBe('7712345678');
    expect(rtl.getByTestId('branch-name-input').props.value).toBe('فرع الكرخ');
    expect(within(rtl.getByTestId('city-dropdown')).getByText('بغداد')).toBeTruthy();
    fireEvent.press(rtl.getByTestId('save-button'));
    fireEvent.press(rtl.getByTestId('save-button'));
    // The form sends every tap; the store lets only one save run at a time.
    expect(saved(user)).toHaveLength(2);
    // Prefix and number are joined again, giving the stored name back. The id is the account's 21,
    // not the record's 8.
    expect(saved(user)[0]).toEqual({ city: 'بغداد', email: '+9647712345678', id: 21, name: 'فرع الكرخ', password: '', context: undefined });
  });

  it('a stored city outside the governorates is the selected entry; a short sign-in name opens whole in the field', async () => {
    const { registry, user } = company();
    renderScreen('AddBranch', { branch: branch({}, { city: 'الموصل القديمة', email: '+96' }) }, { registry });
    await settle();
    expect(rtl.getByTestId('phone-input').props.value).toBe('+96');
    fireEvent.press(rtl.getByTestId('city-dropdown'));
    const first = rtl.getByTestId('city-الموصل القديمة');
    // The menu marks the current city with aria-selected, which Pressable hands on as
    // accessibilityState.
    expect(first.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(rtl.getByTestId('city-البصرة'));
    fireEvent.press(rtl.getByTestId('save-button'));
    // The short name was loaded with an empty prefix, so joining the parts returns "+96" with no
    // dial code put in front.
    expect(saved(user)[0]).toMatchObject({ city: 'البصرة', email: '+96' });
  });

  it('typing after choosing another country sends that dial code', async () => {
    const { registry, user } = company();
    renderScreen('AddBranch', { branch: branch() }, { registry });
    await settle();
    fireEvent.press(rtl.getByTestId('phone-country'));
    fireEvent.press(rtl.getByTestId('country-JO'));
    fireEvent.changeText(rtl.getByTestId('phone-input'), '791234567');
    fireEvent.press(rtl.getByTestId('save-button'));
    // The field's change carries the code of the country picked, so +962 replaces the prefix +964
    // loaded from the record.
    expect(saved(user)[0]).toMatchObject({ email: '+962791234567', id: 21 });
  });
});

describe('DeliveryGuys and UserAccount', () => {
  // The same reading of recorded calls as for branches, but from createdelegate.
  const saved = (user: UserApi) => (user.createdelegate as jest.Mock).mock.calls.map(([args]) => ({ ...args, context: undefined }));

  it('lists photo, name and phone; deletes by record id; the add button opens an empty form', async () => {
    const { registry, user } = company();
    user.myDelegates = [delegate()];
    user.isLoadingDelegates = true;
    renderScreen('DeliveryGuys', {}, { registry });
    await settle();
    expect(user.getmydelegates).toHaveBeenCalledTimes(1);
    expect(rtl.getByTestId('delegates-loading')).toBeTruthy();
    expect(within(rtl.getByTestId('delegate-0')).getByText('سائق')).toBeTruthy();
    // The row shows the account's phonenumber as stored, not the sign-in name with its dial code.
    expect(rtl.getByTestId('delegate-0-phone').props.children).toBe('07700000031');
    fireEvent.press(rtl.getByLabelText(tr('Delete delivery guy')));
    // The record's id 9 is expected, not the account's 31.
    expect(user.deleteDelegate).toHaveBeenCalledWith(9, expect.anything());
    fireEvent.press(rtl.getByLabelText(tr('Add delivery guy')));
    expect(navigation.entries.at(-1)).toMatchObject({ name: 'UserAccount', props: {} });
  });

  it('a new delivery guy saved without touching the phone field goes out with an empty sign-in name and phone number', async () => {
    const { registry, user } = company();
    renderScreen('UserAccount', {}, { registry });
    await settle();
    expect(rtl.getByText(tr('New Account'))).toBeTruthy();
    fireEvent.changeText(rtl.getByTestId('delegate-name-input'), 'سائق جديد');
    fireEvent.changeText(rtl.getByTestId('commission-input'), '2500');
    fireEvent.press(rtl.getByTestId('save-button'));
    // The dial code is taken from the field's changes. With none made the prefix is still null, so
    // not even +964 is sent.
    expect(saved(user)).toEqual([{ commission: '2500', email: '', id: null, name: 'سائق جديد', password: '', phonenumber: '', context: undefined }]);
  });

  it('an edit opens with the commission and keeps the stored phone number whatever is typed', async () => {
    const { registry, user } = company();
    renderScreen('UserAccount', { delegate: delegate() }, { registry });
    await settle();
    expect(rtl.getByTestId('commission-input').props.value).toBe('1500');
    // This is the sign-in name +9647700000031 without its first four characters, not the stored
    // phone number, which begins with 0.
    expect(rtl.getByTestId('phone-input').props.value).toBe('7700000031');
    fireEvent.changeText(rtl.getByTestId('phone-input'), '7811111111');
    fireEvent.changeText(rtl.getByTestId('delegate-password-input'), 'newpass1');
    fireEvent.press(rtl.getByTestId('save-button'));
    // Typing moves only the sign-in name, to +964 and 7811111111; phonenumber goes out as it was
    // stored.
    expect(saved(user)).toEqual([
      { commission: '1500', email: '+9647811111111', id: 31, name: 'سائق', password: 'newpass1', phonenumber: '07700000031', context: undefined },
    ]);
  });

  it('the busy spinner follows the save flag', async () => {
    const { registry, user } = company();
    renderScreen('UserAccount', {}, { registry });
    await settle();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(rtl.queryByTestId('save-button-busy')).toBeNull();
    // Setting the field alone redraws nothing: the screen follows notifyListeners, and act applies
    // that redraw before the next query.
    act(() => {
      user.isSavingStaff = true;
      user.notifyListeners();
    });
    expect(rtl.getByTestId('save-button-busy')).toBeTruthy();
  });
});
