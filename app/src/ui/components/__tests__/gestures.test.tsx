/*
 * Checks the arithmetic behind the slideshow's drag and the web pull-down refresh, as plain
 * functions with no rendering. For the slideshow it follows a drag through its stages: where the
 * track stands under the finger, how fast the finger was moving at release, and which page the
 * track settles on. Distances are in points and times in milliseconds, so speeds are points per
 * millisecond.
 */
import { PULL_THRESHOLD, pullDistance } from '../PullRefresh.web';
import { addSample, dragPosition, releaseSpeed, settlePage, SPEED_WINDOW_MS, type Gesture, type Sample } from '../Slideshow';

const W = 366; // a page on a 390-point phone

describe('slideshow: the page a released drag settles on', () => {
  type Case = [string, Partial<Gesture>, number];
  // A gesture at rest on the second of four slides. Each row overrides only the fields it is
  // about.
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
    // The row is spread last so that its values win over the base.
    expect(settlePage({ ...base, ...over })).toBe(page);
  });
});

describe('slideshow: where the track stands while dragged', () => {
  it.each<[string, number, number, number, number]>([
    ['follows the finger between the ends', 1, W / 2, 4, 1.5],
    ['past the last slide at a third of the finger', 3, W * 0.9, 4, 3.3],
    ['before the first at a third', 0, -W * 0.6, 4, -0.2],
  ])('%s', (_n, from, dx, count, at) => {
    // Between the ends the position is from + dx / W, so half a page from slide 1 gives 1.5. Past
    // an end only a third counts: 0.9 of a page beyond slide 3 adds 0.3, and 0.6 before slide 0
    // gives -0.2.
    expect(dragPosition(from, dx, W, count)).toBeCloseTo(at, 5);
  });
});

describe('slideshow: the finger\'s speed as it lets go', () => {
  // Builds samples from pairs of position and time.
  const drag = (...points: Array<[number, number]>): Sample[] => points.map(([x, t]) => ({ x, t }));
  it.each<[string, Sample[], number | undefined, number]>([
    ['a steady slow drag: over the last tenth of a second up to the release', drag([0, 0], [10, 50], [20, 100], [30, 150]), 160, 20 / 110],
    ['a quick flick', drag([0, 0], [10, 8], [20, 16], [30, 24]), 30, 1],
    ['the same flick the other way', drag([0, 0], [-10, 8], [-20, 16], [-30, 24]), 30, -1],
    ['a quick drag held still before lifting has stopped', drag([0, 0], [10, 8], [20, 16], [30, 24]), 400, 0],
    ['a finger that slowed before lifting counts the time it rested', drag([0, 0], [30, 20]), 90, 30 / 90],
    ['two events close together do not make a slow drag a flick', drag([0, 0], [20, 110], [30, 120]), 130, 30 / 130],
    ['no move at all', drag([0, 0]), 50, 0],
    ['a release without a time: up to the last move', drag([0, 0], [30, 60]), undefined, 0.5],
  ])('%s', (_n, samples, releasedAt, speed) => {
    // In the first row the speed is taken from the point at 50 ms: the finger moved 30 - 10 = 20
    // in 160 - 50 = 110 ms. The time runs to the release and not to the last move, which is why
    // the resting finger gives 30 / 90 instead of 30 / 20.
    expect(releaseSpeed(samples, releasedAt)).toBeCloseTo(speed, 6);
  });

  it('keeps few points on a long drag and finds the same speed as with all of them', () => {
    // A drag of two seconds, slow and then quick, with events every 16 ms.
    const all: Sample[] = [];
    const kept: Sample[] = [];
    // The time is advanced before x, so the step of x is chosen by the new time: 2 points an event
    // before 1800 ms, 12 from there on.
    for (let t = 0, x = 0; t <= 2000; t += 16, x += t < 1800 ? 2 : 12) {
      all.push({ x, t });
      // Both lists get the same events, but addSample may drop old points from the list it is
      // given.
      addSample(kept, { x, t });
    }
    // The bound depends on the window and the event spacing, not on the length of the drag, which
    // has 126 events here.
    expect(kept.length).toBeLessThanOrEqual(Math.ceil(SPEED_WINDOW_MS / 16) + 2);
    for (const releasedAt of [2000, 2010, 2050, 2099, 2100, 2200])
      expect(releaseSpeed(kept, releasedAt)).toBeCloseTo(releaseSpeed(all, releasedAt), 9);
    // Guards against both lists agreeing on a speed of zero. The quick part moves 12 points in 16
    // ms, about 0.75.
    expect(releaseSpeed(kept, 2005)).toBeGreaterThan(0.5);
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
    // The indicator moves half as far as the finger up to the threshold and a quarter as far after
    // it, so 40 more points of finger add 10. The cap is 110.
    expect(pullDistance(dy)).toBe(distance);
  });
});
