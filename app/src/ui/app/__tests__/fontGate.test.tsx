import { renderHook } from '@testing-library/react-native';
import { FontDisplay, type FontSource } from 'expo-font';

const mockUseFonts = jest.fn((_map: Record<string, FontSource>): [boolean, Error | null] => [false, null]);
jest.mock('@expo-google-fonts/tajawal', () => ({ useFonts: (map: Record<string, FontSource>) => mockUseFonts(map) }));

import { swapping, useFontGate } from '../fontGate.web';

beforeEach(() => mockUseFonts.mockClear());

describe('the font gate in the browser', () => {
  it('lets the app draw before any font has arrived, and loads every family with swap', () => {
    const { result } = renderHook(() => useFontGate({ Tajawal: 7, Tajawal_700Bold: '/assets/bold.ttf' }));
    expect(result.current).toBe(true);
    expect(mockUseFonts).toHaveBeenCalled();
    expect(mockUseFonts.mock.calls[0]![0]).toEqual({
      Tajawal: { uri: 7, display: FontDisplay.SWAP },
      Tajawal_700Bold: { uri: '/assets/bold.ttf', display: FontDisplay.SWAP },
    });
  });

  it('keeps drawing when a font fails', () => {
    mockUseFonts.mockReturnValue([false, new Error('font file missing')]);
    const { result } = renderHook(() => useFontGate({ Tajawal: 7 }));
    expect(result.current).toBe(true);
  });

  it('hands the loader one map for the life of the app', () => {
    const { rerender } = renderHook(({ n }: { n: number }) => useFontGate({ Tajawal: n }), { initialProps: { n: 1 } });
    rerender({ n: 2 });
    const maps = mockUseFonts.mock.calls.map((c) => c[0]);
    expect(maps.length).toBeGreaterThanOrEqual(2);
    for (const m of maps) expect(m).toBe(maps[0]);
  });
});

describe('swapping', () => {
  const asset = { uri: '/assets/a.ttf', localUri: null, downloadAsync: async () => asset } as unknown as FontSource;
  it.each<[what: string, source: FontSource, expected: object]>([
    ['a module id', 12, { uri: 12, display: FontDisplay.SWAP }],
    ['an address', '/assets/r.ttf', { uri: '/assets/r.ttf', display: FontDisplay.SWAP }],
    ['a resource with its own display', { uri: 3, display: FontDisplay.BLOCK, testString: 'ب' }, { uri: 3, display: FontDisplay.SWAP, testString: 'ب' }],
    ['a loaded asset', asset, { uri: '/assets/a.ttf', display: FontDisplay.SWAP }],
  ])('turns %s into a swapping resource', (_w, source, expected) => {
    expect(swapping(source)).toEqual(expected);
  });
});
