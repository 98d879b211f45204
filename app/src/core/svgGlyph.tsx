import { createElement } from 'react';
import type { GlyphNode } from './lineGlyphs';

export interface SvgGlyphProps {
  node: GlyphNode;
  size: number;
  color: string;
  strokeWidth: number;
  fill?: string;
  testID?: string;
}

/**
 * A line-set glyph as the browser's own <svg> element, drawn as the set draws it (24
 * grid, round caps and joins), hidden from assistive technology like the set's own.
 * Only the web's twins import it.
 */
export function SvgGlyph({ node, size, color, strokeWidth, fill = 'none', testID }: SvgGlyphProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill,
      stroke: color,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      'aria-hidden': true,
      'data-testid': testID,
      style: { flexShrink: 0 },
    },
    node.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs })),
  );
}
