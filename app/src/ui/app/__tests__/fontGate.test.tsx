/*
 * Checks the browser's font gate from the inside out: fontUri turns a font source into an address
 * or null, fontFaceCss builds rules from those addresses, declareFontFaces puts the rules into a
 * page, and useFontGate does so while letting the app draw. The page is a small fake document that
 * keeps what is appended to its head. The hook finds its page through the global document, so that
 * block swaps the global and puts it back after each test.
 */
import { renderHook } from '@testing-library/react-native';
import type { FontSource } from 'expo-font';

import { declareFontFaces, FONT_STYLE_ID, fontFaceCss, fontUri, useFontGate } from '../fontGate.web';

/** Just enough of a page for the style element. */
function fakeDocument() {
  const appended: { id: string; textContent: string | null }[] = [];
  const doc = {
    appended,
    // Searches only appended elements, as a real page does. This lookup is what lets a second
    // declaration notice the first.
    getElementById: (id: string) => appended.find((e) => e.id === id) ?? null,
    createElement: () => ({ id: '', textContent: null as string | null }),
    head: { appendChild: (el: { id: string; textContent: string | null }) => appended.push(el) },
  };
  // The cast offers the few members used here as the document type the function expects, and keeps
  // appended visible to the tests.
  return doc as unknown as Parameters<typeof declareFontFaces>[1] & { appended: typeof appended };
}

describe('font addresses', () => {
  // The self-reference is fine because downloadAsync reads asset only when called, after the
  // constant is set.
  const asset = { uri: '/assets/a.ttf', localUri: null, downloadAsync: async () => asset } as unknown as FontSource;
  it.each<[what: string, source: FontSource, uri: string | null]>([
    ['a module id (a native asset)', 7, null],
    ['an address', '/assets/r.ttf', '/assets/r.ttf'],
    ['a resource over a module id', { uri: 3, display: 'block' as never }, null],
    ['a resource over an address', { uri: '/x.ttf' }, '/x.ttf'],
    ['a loaded asset', asset, '/assets/a.ttf'],
    ['an empty address', '', null],
    ['a module without a file', 0, null],
    ['a resource without one', { display: 'swap' as never }, null],
  ])('%s', (_w, source, uri) => {
    // Only a non-empty text address survives, taken directly or from the uri of an object. Numbers
    // give null even when wrapped, as { uri: 3 } does, because a module id is no address a browser
    // could load.
    expect(fontUri(source)).toBe(uri);
  });
});

describe('font faces', () => {
  it('declares one swapping face per family, and skips a family without a file', () => {
    // Four families go in and two rules come out: the empty address and the module id 4 leave no
    // rule and no blank line, which the split would show as an extra element.
    const css = fontFaceCss({ Tajawal: '/assets/font-2.ttf', Tajawal_700Bold: '/assets/bold.ttf', Missing: '', Native: 4 });
    expect(css.split('\n')).toEqual([
      '@font-face{font-family:"Tajawal";src:url("/assets/font-2.ttf");font-display:swap}',
      '@font-face{font-family:"Tajawal_700Bold";src:url("/assets/bold.ttf");font-display:swap}',
    ]);
  });

  it('declares a family cut into parts as one face per file, each named by its characters, and skips a part without a file', () => {
    // Where a family has parts, they replace its whole file: '/whole.woff2' must not appear in the
    // result. The part with source 7 has no address and is dropped, while Tajawal_700Bold, which
    // has no parts, keeps its single rule without a unicode-range.
    const parts = {
      Tajawal: [
        { source: '/a.woff2', unicodeRange: 'U+600-6FF' },
        { source: '/l.woff2', unicodeRange: 'U+41-5A,U+61-7A' },
        { source: 7, unicodeRange: 'U+FB50-FDFF' },
      ],
    };
    expect(fontFaceCss({ Tajawal: '/whole.woff2', Tajawal_700Bold: '/bold.woff2' }, parts).split('\n')).toEqual([
      '@font-face{font-family:"Tajawal";src:url("/a.woff2");font-display:swap;unicode-range:U+600-6FF}',
      '@font-face{font-family:"Tajawal";src:url("/l.woff2");font-display:swap;unicode-range:U+41-5A,U+61-7A}',
      '@font-face{font-family:"Tajawal_700Bold";src:url("/bold.woff2");font-display:swap}',
    ]);
  });

  it('keeps a quote in a name or address inside its string', () => {
    // The quote becomes \" in the CSS, so it cannot end the string early. Without that, the rest
    // of the name or address would be read as further CSS.
    expect(fontFaceCss({ 'a"b': '/x").ttf' })).toBe('@font-face{font-family:"a\\"b";src:url("/x\\").ttf");font-display:swap}');
  });

  it('adds the rules to the page once', () => {
    const doc = fakeDocument();
    declareFontFaces({ Tajawal: '/a.woff2' }, doc);
    // The second call brings a new family, yet the style element already present wins and the page
    // keeps only the first set of rules.
    declareFontFaces({ Tajawal: '/a.woff2', Other: '/b.woff2' }, doc);
    expect(doc.appended).toHaveLength(1);
    expect(doc.appended[0]!.id).toBe(FONT_STYLE_ID);
    expect(doc.appended[0]!.textContent).toBe(fontFaceCss({ Tajawal: '/a.woff2' }));
  });
});

describe('the font gate in the browser', () => {
  // Taken before any test changes it; it may be undefined when the test environment has no page.
  const saved = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved;
  });

  it('lets the app draw at once, with the faces declared before the first frame', () => {
    const doc = fakeDocument();
    (globalThis as { document?: unknown }).document = doc;
    // The callback builds a new families object on each render, so the rerender below also shows
    // that a changed object identity adds no second style element.
    const { result, rerender } = renderHook(() => useFontGate({ Tajawal: '/assets/font-2.ttf', Tajawal_700Bold: '/assets/font-4.ttf' }));
    // True on the first result: the gate does not wait for files, since the faces are declared as
    // swapping and text can show in a fallback meanwhile.
    expect(result.current).toBe(true);
    rerender({});
    expect(doc.appended).toHaveLength(1);
    expect(doc.appended[0]!.textContent).toContain('font-family:"Tajawal_700Bold";src:url("/assets/font-4.ttf")');
  });

  it('draws without a page to declare faces in', () => {
    // Covers drawing where no document exists, in which case the hook has to skip the declaration
    // and still open the gate.
    (globalThis as { document?: unknown }).document = undefined;
    const { result } = renderHook(() => useFontGate({ Tajawal: '/assets/font-2.ttf' }));
    expect(result.current).toBe(true);
  });
});
