/*
 * Pins how `normalizePhoneForWhatsApp` turns typed phone text into bare digits. Each row gives a
 * case name, an input and the digits expected, so a new format needs only a new row. An input
 * without any digit gives an empty string.
 */
import { normalizePhoneForWhatsApp } from './phone_utils';

describe('normalizePhoneForWhatsApp', () => {
  // A bare eight-digit number matches no length rule and comes back without "52", since nothing
  // tells its area code. With a leading "+" the country code counts as already given, so the
  // foreign number keeps its own.
  it.each([
    ['ten digits with spaces and dashes', '55 1234-5678', '525512345678'],
    ['+52 1 and ten digits', '+52 1 55 1234 5678', '525512345678'],
    ['044 and ten digits', '044 55 1234 5678', '525512345678'],
    ['045 and ten digits', '045-33-1234-5678', '523312345678'],
    ['eleven digits starting with 1', '1 55 1234 5678', '525512345678'],
    ['twelve digits starting with 52', '52 55 1234 5678', '525512345678'],
    ['thirteen digits starting with 521', '521 55 1234 5678', '525512345678'],
    ['+ with twelve digits', '+52 55 1234 5678', '525512345678'],
    ['+ with a foreign number', '+1 (415) 555-0100', '14155550100'],
    ['an eight-digit local number', '1234 5678', '12345678'],
    ['+ and 044 with ten digits', '+044 55 1234 5678', '5512345678'],
    ['text without digits', 'sin teléfono', ''],
    ['a lone plus', ' + ', ''],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, phone, expected) => {
    expect(normalizePhoneForWhatsApp(phone)).toBe(expected);
  });
});
