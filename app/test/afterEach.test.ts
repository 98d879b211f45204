// The shared after-each reset (support/afterEach.ts): the first test leaves state behind
// on purpose, the second one must not see it. Jest runs a file's tests in order.
import { DioHelper } from '../src/backend/constant/diohelper';
import { ResponseCache } from '../src/backend/constant/responseCache';
import { showProgress } from '../src/core/dialogs';
import { navigation } from '../src/core/navigation';
import { showSnackbar, snackbars } from '../src/core/snackbar';
import { pushBanners } from '../src/platform/push';

/**
 * beforeAll runs before the reset's beforeEach hook takes its snapshot of baseUrl and log, so
 * these file-wide values are what the client returns to after each test.
 */
const FILE_ROOT = 'http://127.0.0.1:9/zelkv2/public/api';
/**
 * Named rather than written inline, because the second test compares the log by identity.
 */
const quiet = () => {};
const cache = new ResponseCache();

beforeAll(() => {
  DioHelper.baseUrl = FILE_ROOT;
  DioHelper.log = quiet;
});

describe('state a test leaves behind', () => {
  it('is left behind', () => {
    showProgress();
    showSnackbar({ title: 't', message: 'm' });
    pushBanners.show({ notificationId: 'n1', title: 't', body: 'b', additionalData: null });
    DioHelper.baseUrl = 'http://127.0.0.1:1/elsewhere';
    // Any request logged through this would fail loudly, so it must not outlive its test.
    DioHelper.log = () => {
      throw new Error('a log of an earlier test');
    };
    // The cache lives outside the tests so the second one can check that getCacheManager() no
    // longer returns this very instance.
    DioHelper.setCacheManager(cache);
    expect([navigation.entries.length, snackbars.items.length, pushBanners.items.length]).toEqual([1, 1, 1]);
  });

  it('is gone in the next test, while what the file set up before all tests stays', () => {
    expect([navigation.entries.length, snackbars.items.length, pushBanners.items.length]).toEqual([0, 0, 0]);
    expect(DioHelper.getCacheManager()).not.toBe(cache);
    expect(DioHelper.baseUrl).toBe(FILE_ROOT);
    expect(DioHelper.log).toBe(quiet);
  });
});
