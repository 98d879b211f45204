import { createElement } from 'react';

// The browser draws the gradient itself: one element to send and take over instead of forty strips.
const GROUND = { position: 'absolute', inset: 0, backgroundImage: 'linear-gradient(to right, rgb(0,174,239), rgb(0,0,0))' } as const;

/** A category tile's ground: the accent fading to black from left to right. */
export function CategoryGround() {
  return createElement('div', { style: GROUND });
}
