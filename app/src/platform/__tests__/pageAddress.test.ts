/**
 * Checks that the web module hands out the path its page was opened at a single time, then null,
 * and gives null straight away for the root path.
 */
type PageAddressModule = typeof import('../pageAddress.web');

/** The web module as loaded by a page at that address. */
function loadAt(pathname: string): PageAddressModule {
  const realWindow = (globalThis as any).window;
  (globalThis as any).window = { location: { pathname, href: `https://zelk.example${pathname}` } };
  try {
    let mod!: PageAddressModule;
    // Each load gets a fresh copy of the module, so a path already taken in one test is not
    // remembered in the next.
    jest.isolateModules(() => {
      mod = require('../pageAddress.web');
    });
    return mod;
  } finally {
    // The real window is back before takeStartAddress runs, so the module has to read the path
    // while it loads.
    (globalThis as any).window = realWindow;
  }
}

describe('the address a page was opened at', () => {
  it('is handed out once: a root opened again after a sign-in opens nothing more', () => {
    const page = loadAt('/product/12');
    expect(page.takeStartAddress()).toBe('/product/12');
    expect(page.takeStartAddress()).toBeNull();
  });

  it('is nothing at the root', () => {
    expect(loadAt('/').takeStartAddress()).toBeNull();
  });
});
