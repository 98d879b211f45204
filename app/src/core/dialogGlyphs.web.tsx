import React from 'react';
import { lineGlyphs } from './lineGlyphs';
import { SvgGlyph } from './svgGlyph';
import type { GlyphProps } from './dialogGlyphs';

export type { GlyphProps } from './dialogGlyphs';

const glyph = (name: string) =>
  function KindGlyph(p: GlyphProps) {
    return <SvgGlyph node={lineGlyphs[name]} {...p} />;
  };

// The same glyphs as on devices, drawn without the native SVG layer.
export const kindGlyph: Record<'success' | 'warning' | 'error', (p: GlyphProps) => React.JSX.Element> = {
  success: glyph('check'),
  warning: glyph('triangle-alert'),
  error: glyph('x'),
};
