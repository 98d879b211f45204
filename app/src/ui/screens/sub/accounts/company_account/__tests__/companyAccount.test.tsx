/*
 * Tests the category selection by itself, then the account screen on top of it. The screen tests
 * sign in a user of a given kind against a fresh registry, render the screen, press its controls,
 * and check what reaches the spied user store or which elements are drawn. The photo picker is
 * replaced for the whole file and the store's save is stubbed, so a test decides what a pick
 * returns and no real save runs.
 */
import { act, fireEvent, screen as rtl, within } from '@testing-library/react-native';
import { EcommerceApi } from '../../../../../../backend/api/ecommerce';
import { UserApi } from '../../../../../../backend/api/user';
import { CategoriesModel } from '../../../../../../backend/model/CategoriesModel';
import { UserModel } from '../../../../../../backend/model/UserModel';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import type { StoreRegistry } from '../../../../../../core/StoreRegistry';
import { pickPhotos, type PickedPhoto } from '../../../../../../platform/photoPicker';
import { createAppRegistry } from '../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../components/__tests__/storefrontHarness';
import { CategorySelection } from '../categorySelection';

// With 'library' as the one source on offer, the upload tests can expect that source in the call
// to the picker.
jest.mock('../../../../../../platform/photoPicker', () => ({ photoSources: ['library'], pickPhotos: jest.fn() }));
const pick = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Drops recorded calls and also the return value set by an earlier test, so a pick arranged in
  // one case can't answer in the next.
  pick.mockReset();
});

const categories = [
  { id: 1, name: 'ملابس' },
  { id: 2, name: 'عطور' },
  { id: 3, name: 'كتب' },
];

describe('the chosen categories', () => {
  // Pieces are checked whole: '2,,2.5,' splits into '2', '', '2.5' and '', and just the first is
  // an integer, so 2.5 is dropped and not cut down to 2. The %j in the title keeps null and the
  // empty string apart in the report.
  it.each<[string | null, number[]]>([
    ['3,1', [3, 1]],
    ['3, x ,1', [3, 1]],
    ['2,,2.5,', [2]],
    ['', []],
    [null, []],
  ])('%j loads as %j: a piece that is not an integer is skipped', (stored, ids) => {
    const s = new CategorySelection();
    // Starts with a leftover id to show that loading replaces the earlier choice, even when the
    // stored value is null or empty.
    s.ids = [9];
    s.load(stored);
    expect(s.ids).toEqual(ids);
  });

  // The ids go 7, then 7,2, then 7,2,1, then 7,2,1,3, and the second tap on 1 leaves 7,2,3. No
  // loaded category has id 7, so the names list just 2 and 3.
  it('toggles in the order chosen; a second tap lets go; an id not among the loaded ones has no name but is saved', () => {
    const s = new CategorySelection();
    s.load('7');
    s.toggle(2);
    s.toggle(1);
    s.toggle(3);
    s.toggle(1);
    expect(s.joined()).toBe('7,2,3');
    expect(s.names(categories)).toEqual(['عطور', 'كتب']);
  });
});

/**
 * Builds a registry with a signed-in user of the given kind. The fields in over are spread last
 * and replace the defaults, so a test states just what differs, such as a null shops_category_id.
 * The default categories hold 2, which is loaded below, and 99, which is not.
 */
function signedIn(kind: string, over: Record<string, unknown> = {}): { registry: StoreRegistry; user: UserApi } {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  user.loggedUser = UserModel.fromJson({
    id: 2,
    name: 'متجر الورد',
    email: '+9647500000002',
    user_type: kind,
    city: 'بغداد',
    image: 'me.png',
    backgroundimage: 'bg.png',
    facebook: 'https://facebook.com/ward',
    instagram: null,
    whatsapp: '07700000000',
    shops_category_id: '2,99',
    ...over,
  });
  user.loggedIn = true;
  user.token = 't';
  registry.lookup(EcommerceApi).categories = categories.map((c) => CategoriesModel.fromJson(c));
  // Stubbed before the screen is rendered; the tests read its recorded arguments in place of a
  // server answer.
  jest.spyOn(user, 'updateuser').mockResolvedValue();
  return { registry, user };
}

/**
 * Renders the account screen for that kind and waits for it to settle, so a test can query
 * elements at once. The registry and user are handed back for later spying.
 */
const open = async (kind: string, over: Record<string, unknown> = {}) => {
  const s = signedIn(kind, over);
  renderScreen('CompanyAccount', {}, s);
  await settle();
  return s;
};

describe('CompanyAccount', () => {
  // Each row gives a kind, the elements it must have and those it must not have. The absent ones
  // matter as much, since a control shown to the wrong kind would fail no other check here.
  it.each<[string, string[], string[]]>([
    ['user', ['change-photo', 'account-name-input', 'account-phone-input', 'account-city'], ['category-box', 'facebook-input', 'change-background', 'account-add-branch']],
    ['company', ['change-photo', 'account-city', 'account-add-branch'], ['category-box', 'facebook-input', 'change-background']],
    ['shop owner', ['change-photo', 'category-box', 'facebook-input', 'instagram-input', 'whatsapp-input', 'change-background'], ['account-add-branch']],
  ])('a %s sees %j and not %j', async (kind, shown, hidden) => {
    await open(kind);
    for (const id of shown) expect(rtl.queryByTestId(id)).not.toBeNull();
    for (const id of hidden) expect(rtl.queryByTestId(id)).toBeNull();
  });

  it('opens on the account, and saves what is shown plus the links unchanged for a kind that does not show them', async () => {
    const { user } = await open('user');
    expect(rtl.getByTestId('account-name-input').props.value).toBe('متجر الورد');
    expect(rtl.getByTestId('account-phone-input').props.editable).toBe(false);
    fireEvent.changeText(rtl.getByTestId('account-name-input'), 'اسم جديد');
    fireEvent.press(rtl.getByTestId('account-city'));
    fireEvent.press(rtl.getByTestId('city-البصرة'));
    fireEvent.press(rtl.getByTestId('account-save'));
    // The first argument is cut off and not compared. The rest is name, phone, city, the three
    // links and the category ids; the links and ids must arrive as loaded, null included, although
    // this kind has no fields for them.
    expect((user.updateuser as jest.Mock).mock.calls[0].slice(1)).toEqual(['اسم جديد', '+9647500000002', 'البصرة', 'https://facebook.com/ward', null, '07700000000', '2,99']);
  });

  it.each(['branch', 'delegate'])('a %s cannot change the city, and saving still sends it', async (kind) => {
    const { user } = await open(kind);
    fireEvent.press(rtl.getByTestId('account-city'));
    expect(rtl.queryByTestId('account-city-menu')).toBeNull();
    fireEvent.press(rtl.getByTestId('account-save'));
    // Index 3 is the city when the uncompared first argument is counted.
    expect((user.updateuser as jest.Mock).mock.calls[0][3]).toBe('بغداد');
  });

  // The stored '2,99' becomes 2,99,3 after the tap on 3, gains and loses 1 with the next two taps,
  // and ends as 99,3 when 2 is tapped off.
  it('the category sheet: known names only in the box, a second tap unselects, the save keeps the order chosen', async () => {
    const { user } = await open('shop owner');
    // 99 is not among the loaded categories: it has no name to show, and it is kept.
    expect(within(rtl.getByTestId('category-box')).getByText('عطور')).toBeTruthy();
    fireEvent.press(rtl.getByTestId('category-box'));
    // The sheet sets aria-checked, which Pressable passes on to its host view as
    // accessibilityState.checked.
    expect(rtl.getByTestId('category-2').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(rtl.getByTestId('category-3'));
    fireEvent.press(rtl.getByTestId('category-1'));
    fireEvent.press(rtl.getByTestId('category-1'));
    fireEvent.press(rtl.getByTestId('category-2'));
    expect(rtl.getByTestId('category-1').props.accessibilityState).toMatchObject({ checked: false });
    // Closes the sheet; the box behind it must already show the new choice, with no save in
    // between.
    act(() => void navigation.back());
    expect(within(rtl.getByTestId('category-box')).getByText('كتب')).toBeTruthy();
    fireEvent.press(rtl.getByTestId('account-save'));
    expect((user.updateuser as jest.Mock).mock.calls[0][7]).toBe('99,3');
  });

  it('no chosen category shows the placeholder', async () => {
    await open('shop owner', { shops_category_id: null });
    expect(within(rtl.getByTestId('category-box')).getByText(tr('Please Select category'))).toBeTruthy();
  });

  // A fresh fake photo for each call, so the thumbnail calls counted in one test don't carry over
  // to another.
  const photo = (): PickedPhoto => ({
    key: 'photo-1',
    thumbnailData: jest.fn(async () => ({ uri: 'file:///thumb.jpg', type: 'image/jpeg' })),
    preview: jest.fn(),
  });

  it.each<[string, 'change-photo' | 'change-background', 'changephoto' | 'changebackground']>([
    ['the photo', 'change-photo', 'changephoto'],
    ['the background', 'change-background', 'changebackground'],
  ])('%s goes up as soon as it is picked, as an 800 x 800 thumbnail', async (_what, button, op) => {
    const { user } = await open('shop owner');
    // op names the upload method that belongs to the pressed button, so the same body checks both
    // pictures.
    const upload = jest.spyOn(user, op).mockResolvedValue();
    const picked = photo();
    pick.mockResolvedValue([picked]);
    // The async act lets the promise chain from picker to thumbnail to upload run on before the
    // checks.
    await act(async () => fireEvent.press(rtl.getByTestId(button)));
    await settle();
    expect(pick).toHaveBeenCalledWith({ limit: 1, source: 'library' });
    expect(picked.thumbnailData).toHaveBeenCalledWith(800, 800, expect.any(Number));
    // The upload gets the thumbnail, not the picked original, under a name made of the photo's key
    // and '.jpg'.
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///thumb.jpg', type: 'image/jpeg' }, 'photo-1.jpg');
  });

  // The picker's answer is wrapped in a function and set inside the test, because a value set
  // while the table is built would be wiped by the reset in beforeEach.
  it.each<[string, () => void]>([
    ['cancelled', () => pick.mockResolvedValue([])],
    ['failing', () => pick.mockRejectedValue(new Error('denied'))],
  ])('a %s picker uploads nothing and shows nothing', async (_what, arrange) => {
    const { user } = await open('shop owner');
    const upload = jest.spyOn(user, 'changephoto').mockResolvedValue();
    arrange();
    await act(async () => fireEvent.press(rtl.getByTestId('change-photo')));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    // The account screen is still the sole entry, so neither case opened a dialog or another
    // screen.
    expect(navigation.entries.map((e) => e.name)).toEqual(['CompanyAccount']);
  });

  it('a pick that ends after the screen closed uploads nothing', async () => {
    const { user } = await open('shop owner');
    const upload = jest.spyOn(user, 'changephoto').mockResolvedValue();
    // Starts as an empty function so it can be called under the type checker; the promise below
    // replaces it with its own resolver.
    let finish: (p: PickedPhoto[]) => void = () => {};
    pick.mockReturnValue(new Promise((r) => (finish = r)));
    fireEvent.press(rtl.getByTestId('change-photo'));
    act(() => void navigation.replaceAll('App'));
    // The picker answers just now, with a real photo, after the screen's entry has been replaced.
    // The missing upload is therefore due to the closed screen and not to an empty pick.
    await act(async () => finish([photo()]));
    await settle();
    expect(upload).not.toHaveBeenCalled();
  });

  it('the spinners stand in for the pictures while they upload', async () => {
    const { user } = await open('shop owner');
    // The flags are plain fields, so the screen learns of them through notifyListeners; act makes
    // the redraw finish before the queries.
    act(() => {
      user.photoLoading = true;
      user.backgroundLoading = true;
      user.notifyListeners();
    });
    expect(rtl.getByTestId('photo-loading')).toBeTruthy();
    expect(rtl.getByTestId('background-loading')).toBeTruthy();
    expect(rtl.queryByTestId('account-photo')).toBeNull();
  });
});
