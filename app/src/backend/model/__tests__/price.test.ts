/*
 * Settles what parsePriceText takes as a price: finite numbers and plain decimal texts, with outer
 * spaces or a minus allowed. Everything else here gives null, so '1,500' is refused, not cut to 1.
 */
import { parsePriceText } from '../price';

describe('parsePriceText', () => {
  it.each<[unknown, number | null]>([
    ['1500', 1500],
    ['1500.0', 1500],
    ['2500.5', 2500.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['-3', -3],
    [1500, 1500],
    [2500.5, 2500.5],
    // What a plain number conversion would take, and a price must not.
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1,500', null],
    ['null', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('%j reads as %j', (text, n) => expect(parsePriceText(text)).toBe(n));
});
