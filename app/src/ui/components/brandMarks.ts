// The brand marks the line set has none of, drawn on its 24 grid. One drawing serves both
// the device's SVG layer (icons.tsx) and the browser's own <svg> (icons.web.tsx).
import { createElement, type ElementType, type ReactNode } from 'react';

export type MarkTag = 'rect' | 'circle' | 'path' | 'defs' | 'linearGradient' | 'stop';
export type MarkNode = readonly [tag: MarkTag, attrs: Readonly<Record<string, string | number>>, children?: readonly MarkNode[]];

export const brandMarks = {
  facebook: [
    ['rect', { x: 0, y: 0, width: 24, height: 24, rx: 5, fill: '#1877F2' }],
    ['path', { d: 'M16.5 24v-9h3l.5-3.5h-3.5V9.3c0-1 .3-1.7 1.8-1.7h1.8V4.5a24 24 0 0 0-2.7-.1c-2.7 0-4.4 1.6-4.4 4.6v2.5h-3V15h3v9z', fill: '#fff' }],
  ],
  instagram: [
    [
      'defs',
      {},
      [
        [
          'linearGradient',
          { id: 'instagram-ground', x1: '0', y1: '1', x2: '1', y2: '0' },
          [
            ['stop', { offset: '0', stopColor: '#FEDA75' }],
            ['stop', { offset: '0.35', stopColor: '#FA7E1E' }],
            ['stop', { offset: '0.65', stopColor: '#D62976' }],
            ['stop', { offset: '1', stopColor: '#4F5BD5' }],
          ],
        ],
      ],
    ],
    ['rect', { x: 0, y: 0, width: 24, height: 24, rx: 6, fill: 'url(#instagram-ground)' }],
    ['rect', { x: 4.5, y: 4.5, width: 15, height: 15, rx: 4.5, fill: 'none', stroke: '#fff', strokeWidth: 1.8 }],
    ['circle', { cx: 12, cy: 12, r: 3.6, fill: 'none', stroke: '#fff', strokeWidth: 1.8 }],
    ['circle', { cx: 16.4, cy: 7.6, r: 1.1, fill: '#fff' }],
  ],
  whatsApp: [
    ['circle', { cx: 12, cy: 12, r: 12, fill: '#25D366' }],
    // the speech bubble with its tail at the lower left, and the handset inside it
    ['path', { d: 'M12 4.6a7.4 7.4 0 0 0-6.4 11.1L4.6 19.4l3.8-1A7.4 7.4 0 1 0 12 4.6z', fill: 'none', stroke: '#fff', strokeWidth: 1.6, strokeLinejoin: 'round' }],
    [
      'path',
      {
        d: 'M9.6 8.4c.2 0 .4 0 .5.4l.6 1.4c.1.2 0 .4-.1.5l-.5.6c-.1.1-.1.3 0 .4.6 1 1.4 1.8 2.4 2.3.2.1.3.1.4 0l.6-.7c.1-.2.3-.2.5-.1l1.4.7c.2.1.3.2.3.4 0 .9-.7 1.6-1.6 1.7-.5 0-1.1 0-2.4-.6a8.2 8.2 0 0 1-3.5-3.4c-.5-1-.6-1.8-.5-2.3.1-.7.6-1.3 1.3-1.3z',
        fill: '#fff',
      },
    ],
  ],
} as const satisfies Record<string, readonly MarkNode[]>;

/** A mark's nodes as elements, each tag drawn by `part`: the SVG layer's component of it, or on the web the tag itself. */
export function drawMark(nodes: readonly MarkNode[], part: (tag: MarkTag) => ElementType): ReactNode[] {
  return nodes.map(([tag, attrs, children], i) => createElement(part(tag), { key: i, ...attrs }, children ? drawMark(children, part) : undefined));
}
