// Application-wide state that no test may leave behind for the next one: the navigation
// stack, the snackbars, the push banners, the HTTP client's settings and cache, and what it
// last found of the connection.
//
// The modules are looked up inside the hooks, not imported here: this file runs before
// each test file, and loading them now would load them before the file's jest.mock calls,
// so its mocks would miss them. In a hook they are the very instances the test used.
import type * as Connectivity from '../../src/backend/constant/connectivity';
import type * as Dio from '../../src/backend/constant/diohelper';
import type * as Navigation from '../../src/core/navigation';
import type * as Snackbar from '../../src/core/snackbar';
import type * as Push from '../../src/platform/push';

const load = () => ({
  DioHelper: (require('../../src/backend/constant/diohelper') as typeof Dio).DioHelper,
  navigation: (require('../../src/core/navigation') as typeof Navigation).navigation,
  snackbars: (require('../../src/core/snackbar') as typeof Snackbar).snackbars,
  pushBanners: (require('../../src/platform/push') as typeof Push).pushBanners,
  connectivity: (require('../../src/backend/constant/connectivity') as typeof Connectivity).connectivity,
});

// What a file's beforeAll points the client at holds for all its tests; what a test (or
// its beforeEach) changes is undone after it.
let client: { baseUrl: string; log: (line: string) => void } | null = null;

beforeEach(() => {
  const { DioHelper } = load();
  client = { baseUrl: DioHelper.baseUrl, log: DioHelper.log };
});

afterEach(() => {
  const { DioHelper, navigation, snackbars, pushBanners, connectivity } = load();
  const reset = () => {
    navigation.reset();
    snackbars.reset();
    pushBanners.reset();
    connectivity.reset();
  };
  // A screen rendered by the test is still mounted here (its cleanup runs after this
  // hook), so its redraw on these resets must happen inside act.
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    (require('react') as typeof import('react')).act(reset);
  } else {
    reset();
  }
  DioHelper.setCacheManager(null);
  if (client) {
    DioHelper.baseUrl = client.baseUrl;
    DioHelper.log = client.log;
  }
});
