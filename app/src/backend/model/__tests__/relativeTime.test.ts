/*
 * Checks the Arabic phrase for how long ago a time was. The current time is passed in as NOW, so
 * results do not depend on the device clock, and many rows sit on either side of the point where
 * the wording changes.
 */
import { counted, relativeTime } from '../relativeTime';

const NOW = new Date('2026-12-24T12:00:00.000Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/**
 * A negative amount gives a time after NOW, which the row for a clock running behind uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('relativeTime', () => {
  // Minutes are rounded: 90 s is 1.5 and reads as two. The switch to "about an hour" goes by the
  // unrounded time, so 44 min 40 s still reads as 45 minutes. Days and years are cut down instead:
  // 47 hours is one day, 729 days is one year. Months count as 30 days, so 364 / 30 gives 12.
  it.each<[string, number, string]>([
    ['now', 0, 'قبل ثواني'],
    ['44 seconds', 44 * S, 'قبل ثواني'],
    ['45 seconds', 45 * S, 'قبل دقيقة'],
    ['89 seconds', 89 * S, 'قبل دقيقة'],
    ['90 seconds rounds to two minutes', 90 * S, 'منذ دقيقتين'],
    ['3 minutes', 3 * M, 'منذ ٣ دقائق'],
    ['10 minutes', 10 * M, 'منذ ١٠ دقائق'],
    ['11 minutes', 11 * M, 'منذ ١١ دقيقة'],
    ['44 minutes 40 seconds rounds up to 45', 44 * M + 40 * S, 'منذ ٤٥ دقيقة'],
    ['45 minutes', 45 * M, 'قبل حوالي الساعة'],
    ['61 minutes', 61 * M, 'قبل حوالي الساعة'],
    ['90 minutes rounds to two hours', 90 * M, 'منذ ساعتين'],
    ['5 hours', 5 * H, 'منذ ٥ ساعات'],
    ['23 hours', 23 * H, 'منذ ٢٣ ساعة'],
    ['24 hours', 24 * H, 'قبل يوم'],
    ['47 hours', 47 * H, 'قبل يوم'],
    ['48 hours', 48 * H, 'منذ يومين'],
    ['3 days', 3 * D, 'منذ ٣ ايام'],
    ['11 days', 11 * D, 'منذ ١١ يوم'],
    ['29 days', 29 * D, 'منذ ٢٩ يوم'],
    ['30 days', 30 * D, 'قبل حوالي شهر'],
    ['60 days', 60 * D, 'منذ شهرين'],
    ['100 days', 100 * D, 'منذ ٣ اشهر'],
    ['330 days', 330 * D, 'منذ ١١ شهر'],
    ['364 days', 364 * D, 'منذ ١٢ شهر'],
    ['365 days', 365 * D, 'قبل سنة'],
    ['729 days', 729 * D, 'قبل سنة'],
    ['730 days', 730 * D, 'منذ سنتين'],
    ['4 years', 4 * 365 * D, 'منذ ٤ سنوات'],
    ['12 years', 12 * 365 * D, 'منذ ١٢ سنة'],
    ['a time ahead of the device clock', -5 * M, 'قبل ثواني'],
  ])('%s ago reads %s', (_n, ms, phrase) => {
    expect(relativeTime(ago(ms), NOW)).toBe(phrase);
  });

  it.each<[string, string | null]>([
    ['not a date', 'أمس'],
    ['absent', null],
  ])('a time that is %s gives no phrase', (_n, text) => {
    expect(relativeTime(text, NOW)).toBeNull();
  });
});

describe('counted phrases', () => {
  // Arabic needs its own form for one, for two, for 3 to 10, and from 11 on. For one, counted
  // starts with a different word than relativeTime does, so those phrases are not interchangeable.
  it.each<[Parameters<typeof counted>[0], string[]]>([
    ['minute', ['منذ دقيقة', 'منذ دقيقتين', 'منذ ٣ دقائق', 'منذ ١٠ دقائق', 'منذ ١١ دقيقة']],
    ['hour', ['منذ ساعة', 'منذ ساعتين', 'منذ ٣ ساعات', 'منذ ١٠ ساعات', 'منذ ١١ ساعة']],
    ['day', ['منذ يوم', 'منذ يومين', 'منذ ٣ ايام', 'منذ ١٠ ايام', 'منذ ١١ يوم']],
    ['month', ['منذ شهر', 'منذ شهرين', 'منذ ٣ اشهر', 'منذ ١٠ اشهر', 'منذ ١١ شهر']],
    ['year', ['منذ سنة', 'منذ سنتين', 'منذ ٣ سنوات', 'منذ ١٠ سنوات', 'منذ ١١ سنة']],
  ])('%s: 1, 2, 3, 10 and 11', (unit, phrases) => {
    expect([1, 2, 3, 10, 11].map((n) => counted(unit, n))).toEqual(phrases);
  });
});
