/*
 * Pins how two readers bring typed phone numbers into one form, a plus sign and plain digits, with
 * both answers for the same input side by side. In this table they differ only where the country
 * code is missing: a contact number is then taken as Iraqi, a sign-in number is null. Input that
 * cannot be read, including values that are not strings, gives null and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { contactNumber, signInNumber } from '../src/phone.js';

// [as typed, as a sign-in number, as a contact number]
type Case = [typed: unknown, signIn: string | null, contact: string | null];

// For example, '+964 0770 123 4567' loses its spaces and the 0 after the country code and becomes
// +9647701234567.
describe('phone numbers in one form', () => {
  it.each<Case>([
    ['+9647500000001', '+9647500000001', '+9647500000001'],
    ['+964 770 123 4567', '+9647701234567', '+9647701234567'],
    ['+964-770-123-4567', '+9647701234567', '+9647701234567'],
    ['+964.770/123 4567', '+9647701234567', '+9647701234567'],
    ['00964 770 123 4567', '+9647701234567', '+9647701234567'],
    ['+(964) 770 1234567', '+9647701234567', '+9647701234567'],
    ['+964 0770 123 4567', '+9647701234567', '+9647701234567'],
    [' +9647701234567 ', '+9647701234567', '+9647701234567'],
    ['+٩٦٤٧٧٠١٢٣٤٥٦٧', '+9647701234567', '+9647701234567'],
    ['+۹۶۴۷۷۰۱۲۳۴۵۶۷', '+9647701234567', '+9647701234567'],
    ['+962 79 123 4567', '+962791234567', '+962791234567'],
    // without its country code: nobody's sign-in name, an Iraqi line as a contact
    ['0770 123 4567', null, '+9647701234567'],
    ['7701234567', null, '+9647701234567'],
    // no number at all
    ['+964', null, null],
    ['+96477', null, null],
    ['+964770123456789', null, null],
    ['++9647701234567', null, null],
    ['+9647701234567+', null, null],
    ['+964 770 abc 4567', null, null],
    ['+9647701234567 ext 5', null, null],
    ['', null, null],
    ['   ', null, null],
    [`+964${'7'.repeat(40)}`, null, null],
    [null, null, null],
    [9647701234567, null, null],
  ])('%j reads as %s to sign in, %s to call', (typed, signIn, contact) => {
    expect(signInNumber(typed)).toBe(signIn);
    expect(contactNumber(typed)).toBe(contact);
  });
});
