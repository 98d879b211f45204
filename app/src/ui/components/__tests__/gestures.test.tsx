import { PULL_THRESHOLD, pullDistance } from '../PullRefresh.web';
import { dragPosition, settlePage, type Gesture } from '../Slideshow';

const W = 366; // a page on a 390-point phone

describe('slideshow: the page a released drag settles on', () => {
  type Case = [string, Partial<Gesture>, number];
  const base: Gesture = { from: 1, dx: 0, vx: 0, pageWidth: W, count: 4 };
  // dx > 0 is towards the line's end (the left in a right-to-left page): the next slide.
  const cases: Case[] = [
    ['a short slow drag past a sixth of a page turns one page', { dx: 60 }, 2],
    ['the same drag the other way goes back one', { dx: -60 }, 0],
    ['a drag shorter than that comes back', { dx: 40 }, 1],
    ['a short flick turns the page', { dx: 20, vx: 0.6 }, 2],
    ['a flick against the drag does not', { dx: 20, vx: -0.6 }, 1],
    ['a movement under the tap slop is no drag, however fast', { dx: 5, vx: 2 }, 1],
    ['a drag of three pages still turns only one', { dx: 3 * W, vx: 3 }, 2],
    ['never past the last slide', { from: 3, dx: 200 }, 3],
    ['never before the first', { from: 0, dx: -200 }, 0],
    ['a position between pages starts from the nearest whole one', { from: 1.6, dx: 0 }, 2],
    ['one slide stays put', { from: 0, dx: 200, count: 1 }, 0],
    ['no slides: page 0', { from: 0, dx: 200, count: 0 }, 0],
  ];
  it.each(cases)('%s', (_n, over, page) => {
    expect(settlePage({ ...base, ...over })).toBe(page);
  });
});

describe('slideshow: where the track stands while dragged', () => {
  it.each<[string, number, number, number, number]>([
    ['follows the finger between the ends', 1, W / 2, 4, 1.5],
    ['past the last slide at a third of the finger', 3, W * 0.9, 4, 3.3],
    ['before the first at a third', 0, -W * 0.6, 4, -0.2],
  ])('%s', (_n, from, dx, count, at) => {
    expect(dragPosition(from, dx, W, count)).toBeCloseTo(at, 5);
  });
});

describe('web pull-down refresh: how far the indicator follows the finger', () => {
  it.each<[string, number, number]>([
    ['upwards is no pull', -40, 0],
    ['half the finger until the threshold', 100, 50],
    ['the threshold is reached at twice its distance', PULL_THRESHOLD * 2, PULL_THRESHOLD],
    ['slower past it', PULL_THRESHOLD * 2 + 40, PULL_THRESHOLD + 10],
    ['and never past the cap', 5000, 110],
  ])('%s', (_n, dy, distance) => {
    expect(pullDistance(dy)).toBe(distance);
  });
});
