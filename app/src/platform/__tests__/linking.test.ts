import { safeAddress, telAddress, whatsappAddress } from '../linking.types';

describe('address opener', () => {
  type Case = [string | null, string | null];
  const cases: Case[] = [
    ['https://facebook.com/shop', 'https://facebook.com/shop'],
    ['  http://x.iq/a?b=1 ', 'http://x.iq/a?b=1'],
    ['tel://07701234567', 'tel://07701234567'],
    ['instagram.com/shop', 'https://instagram.com/shop'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['my shop page', null],
    ['', null],
    [null, null],
  ];
  it.each(cases)('%p opens as %p', (raw, expected) => {
    expect(safeAddress(raw)).toBe(expected);
  });

  it('builds click-to-chat and dialler addresses', () => {
    expect(whatsappAddress(' +9647701234567 ')).toBe('https://api.whatsapp.com/send?phone=%2B9647701234567');
    expect(telAddress('0770 123')).toBe('tel://0770 123');
  });
});
