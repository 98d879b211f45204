/*
 * Checks that the browser's icon modules can stand in for the device ones: the same export names,
 * and real svg elements that honour the size, colour and stroke they are given. Both variants are
 * imported side by side by their module names, and the web ones are rendered to a plain tree whose
 * root is inspected.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { kindGlyph as nativeKinds } from '../../../core/dialogGlyphs';
import { kindGlyph as webKinds } from '../../../core/dialogGlyphs.web';
import * as native from '../icons';
import * as web from '../icons.web';

/**
 * The shape of a rendered element as toJSON gives it, where children is null for an element
 * without any.
 */
type Drawn = { type: unknown; props: Record<string, unknown>; children: Array<Drawn | string> | null };

function drawn(node: React.ReactElement): Drawn {
  // toJSON gives null when a component draws nothing. Throwing here fails with a clear message
  // instead of at a later property read.
  const tree = render(node).toJSON() as Drawn | null;
  if (!tree) throw new Error('nothing drawn');
  return tree;
}

describe("the web's own icons", () => {
  it('offer every icon the devices have, under the same names', () => {
    // Sorted because only the names matter: one that is exported by just one of the modules fails
    // the test.
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
    expect(Object.keys(webKinds).sort()).toEqual(Object.keys(nativeKinds).sort());
  });

  // Keeps the exports that are functions, the ones that can be rendered as components.
  const icons = Object.entries(web).filter(([, v]) => typeof v === 'function') as Array<[string, web.Icon]>;
  it.each(icons)('%s is an <svg> with shapes, sized and coloured as asked', (_name, Icon) => {
    const svg = drawn(<Icon size={31} color="#123456" testID="i" />);
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({ width: 31, height: 31, viewBox: '0 0 24 24', 'aria-hidden': true, 'data-testid': 'i' });
    expect((svg.children ?? []).length).toBeGreaterThan(0);
    // The three brand marks are left out because their shapes carry fixed colours of their own.
    if (!/^(Facebook|Instagram|WhatsApp)Icon$/.test(_name)) expect(svg.props).toMatchObject({ stroke: '#123456', fill: 'none' });
  });

  it('a glyph keeps its own defaults and takes a fill', () => {
    const svg = drawn(<web.ChevronForward fill="#f00" />);
    // Neither size nor stroke width is passed, so 14 and 2.5 are this glyph's defaults.
    expect(svg.props).toMatchObject({ width: 14, strokeWidth: 2.5, fill: '#f00' });
  });

  it.each(Object.entries(webKinds))('the %s mark of a dialog is drawn the same way', (_kind, Glyph) => {
    const svg = drawn(<Glyph size={30} color="#fff" strokeWidth={2.75} />);
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({ stroke: '#fff', strokeWidth: 2.75 });
    expect((svg.children ?? []).length).toBeGreaterThan(0);
  });
});
