/*
 * Checks what the home screen parts and the web picture draw on their very first render, before
 * any layout has been measured. Rows and slides are therefore read as flattened styles holding
 * flex shares and percentages, not as points. The web picture is imported from its .web module by
 * name, and its img element is inspected through its props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { NetImage as WebNetImage, pictureSrcSet } from '../NetImage.web';
import { Slideshow } from '../Slideshow';
import { TileRows } from '../TileRows';
import { product, renderPlain } from './storefrontHarness';

/**
 * The part of a rendered element these tests read. The type is a string for host elements, and
 * children mix elements with plain text.
 */
interface Node {
  type: unknown;
  props: { style: unknown };
  children: Array<Node | string>;
}
/**
 * Merges a style that may be a nested list into one object, so a value is found whichever part of
 * the list sets it.
 */
const flat = (el: { props: { style: unknown } }) => StyleSheet.flatten(el.props.style as object) as Record<string, unknown>;

describe('the home grid rows', () => {
  it('draws two tiles a row by shares of the row, and a lone last tile keeps half of it', () => {
    const items = [1, 2, 3].map((n) => product({ product_name: `Row ${n}` }));
    renderPlain(<TileRows products={items} />);
    expect(screen.getAllByTestId(/^product-tile-/)).toHaveLength(3);
    // Only host elements are kept: a component and the host element it draws can carry the same
    // style, and the row would then be counted twice.
    const hosts: Node[] = screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.props.style != null);
    const rows = hosts.filter((n) => flat(n).flexDirection === 'row');
    // Three products at two a row make two rows, the second with one product.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The aspect ratio tells the cells apart from any other child of the row.
      const cells = (row.children.filter((c) => typeof c !== 'string') as Node[]).filter((c) => flat(c).aspectRatio != null);
      // The second row: its tile and an empty cell of the same share.
      expect(cells.map((c) => flat(c))).toEqual([
        { flex: 1, aspectRatio: 9 / 13 },
        { flex: 1, aspectRatio: 9 / 13 },
      ]);
    }
  });
});

describe('the slideshow before any measurement', () => {
  const slides = [1, 2, 3].map((id) => ({ id, image: `http://x/upload_data/s${id}.png`, linkType: null }));

  it('places every slide by shares of its frame: the first centred, the next ones to its left', async () => {
    renderPlain(<Slideshow slides={slides} onOpen={() => {}} />);
    // the slides past the first two come in a task of their own after the first render
    expect(screen.queryByTestId('slide-3')).toBeNull();
    // The positions below need all three slides, and getByTestId would throw while the third is
    // still absent.
    await screen.findByTestId('slide-3');
    const at = slides.map((s) => flat(screen.getByTestId(`slide-${s.id}`)));
    expect(at.map((s) => s.width)).toEqual(['94%', '94%', '94%']);
    // Each slide starts one slide width further left: 3 - 94 = -91, then -91 - 94 = -185. The
    // first is centred because 3 + 94 + 3 fills the frame's 100%.
    expect(at.map((s) => s.left)).toEqual(['3%', '-91%', '-185%']);
    expect(flat(screen.getByTestId('slideshow').children[0] as never).left).toBe('0%');
  });

  it('a tap on a slide opens it', () => {
    const onOpen = jest.fn();
    renderPlain(<Slideshow slides={slides} onOpen={onOpen} />);
    // The second slide is there from the first render, so this test has nothing to wait for.
    fireEvent.press(screen.getByTestId('slide-2'));
    expect(onOpen).toHaveBeenCalledWith(slides[1]);
  });
});

describe('the web picture', () => {
  it.each<[string, string, string | undefined]>([
    ['a sized upload offers every width the server makes', 'http://h/zelkv2/public/api/picture/360/a_b.png', 'http://h/zelkv2/public/api/picture/240/a_b.png 240w, http://h/zelkv2/public/api/picture/360/a_b.png 360w, http://h/zelkv2/public/api/picture/480/a_b.png 480w, http://h/zelkv2/public/api/picture/800/a_b.png 800w'],
    ['an upload asked for as it is offers none', 'http://h/zelkv2/public/upload_data/a.png', undefined],
    ['a width the server does not make offers none', 'http://h/zelkv2/public/api/picture/123/a.png', undefined],
  ])('%s', (_n, uri, srcSet) => {
    expect(pictureSrcSet(uri)).toBe(srcSet);
  });

  // Looked up anew at each call, so it also finds the element of a later render. It throws unless
  // there is exactly one.
  const img = () => screen.UNSAFE_getByType('img' as never);

  it('is a picture element decoded off the main thread: lazy unless it is the main one, which goes first', () => {
    const uri = 'http://h/zelkv2/public/api/picture/800/s.png';
    const first = renderPlain(<WebNetImage uri={uri} sizes="94vw" />);
    expect(img().props).toMatchObject({ src: uri, sizes: '94vw', decoding: 'async', loading: 'lazy', draggable: false });
    expect(img().props.srcSet).toContain('480w');
    expect(img().props.fetchPriority).toBeUndefined();
    first.unmount();
    renderPlain(<WebNetImage uri={uri} priority />);
    // No sizes are passed this time, and no srcSet is expected either, although the address is
    // that of a sized upload.
    expect(img().props).toMatchObject({ loading: 'eager', fetchPriority: 'high', srcSet: undefined, sizes: undefined });
  });

  it('keeps the grey box while loading and puts the mark in its place when the picture fails', () => {
    renderPlain(<WebNetImage uri="http://127.0.0.1:1/upload_data/a.png" testID="img" />);
    expect(StyleSheet.flatten(screen.getByTestId('img').props.style).backgroundColor).toBe('rgba(0,0,0,0.12)');
    expect(screen.queryByTestId('img-no-photo')).toBeNull();
    // The handler is called directly, so no real loading is needed. Inside act the state change is
    // drawn before the next check, and void keeps the handler's result from being returned to act.
    act(() => void img().props.onError());
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(screen.getByTestId('img-no-photo')).toBeTruthy();
  });
});
