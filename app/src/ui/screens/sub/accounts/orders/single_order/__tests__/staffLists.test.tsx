/*
 * Checks which staff lists the Orders dashboard requests for each account kind: a company loads
 * branches and delegates, a branch loads delegates, and the other kinds load neither. Each row
 * signs in on a fresh registry, replaces the loaders with spies that resolve at once, renders the
 * dashboard and compares the loaders called.
 */
import { screen } from '@testing-library/react-native';
import { UserApi } from '../../../../../../../backend/api/user';
import { UserModel } from '../../../../../../../backend/model/UserModel';
import { createAppRegistry } from '../../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../../components/__tests__/storefrontHarness';
import { OrderApi } from '../../../../../../../backend/api/orderapi';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

// The assignment popups of the single order screen draw the lists the dashboard loaded.
describe('the dashboard loads the staff lists of the assignment popups', () => {
  it.each([
    ['company', ['getmybranches', 'getmydelegates']],
    ['branch', ['getmydelegates']],
    ['shop owner', []],
    ['delegate', []],
    ['user', []],
  ])('for a %s: %j', async (kind, loads) => {
    const registry = createAppRegistry();
    const users = registry.lookup(UserApi);
    users.loggedUser = UserModel.fromJson({ id: 4, name: 'حساب', user_type: kind });
    users.loggedIn = true;
    users.token = 'tok';
    jest.spyOn(registry.lookup(OrderApi), 'getmyorders').mockResolvedValue();
    const branches = jest.spyOn(users, 'getmybranches').mockResolvedValue();
    const delegates = jest.spyOn(users, 'getmydelegates').mockResolvedValue();
    renderScreen('Orders', {}, { registry });
    await settle();
    // The result names branches first whatever the order of the calls, so the table must do the
    // same. Repeated calls count once.
    const called = [branches.mock.calls.length ? 'getmybranches' : null, delegates.mock.calls.length ? 'getmydelegates' : null].filter(Boolean);
    expect(called).toEqual(loads);
    expect(screen.getByTestId('orders-screen')).toBeTruthy();
  });
});
