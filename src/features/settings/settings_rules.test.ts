/*
 * Pins down the pure rules behind the settings forms and dialogs: what input is accepted, which
 * exact message a bad value gets and what is finally sent. The rules run directly on strings, with
 * no rendering or network. Most cases are table rows, so a new edge case usually needs one more
 * row; expected undefined stands for a valid value or, for the mail helpers, for no result.
 */
import {
  billingBody,
  billingRules,
  canSendFeedback,
  feedbackCounter,
  fiscalBody,
  fiscalRules,
  membersText,
  passwordRules,
  providerHint,
  smtpValues,
  TAX_REGIMES,
  validityChoice,
} from './settings_rules';

// The legal name is required, while RFC and postal code may be empty. Surrounding spaces and lower
// case do not make an RFC invalid, and Ñ counts as a letter. "TS010101AB9" fails with 11
// characters and "TSOL0101011AB9" with 14.
describe('fiscal rules', () => {
  it.each([
    ['legalName', '   ', 'Requerido'],
    ['legalName', 'Taller Sol', undefined],
    ['rfc', '', undefined],
    ['rfc', '  tso010101ab9 ', undefined],
    ['rfc', 'ÑAÑ010101AB9', undefined],
    ['rfc', 'TS010101AB9', 'RFC inválido (12-13 caracteres)'],
    ['rfc', 'SOL010101AB9', undefined],
    ['rfc', 'TSO01010AB9', 'RFC inválido (12-13 caracteres)'],
    ['rfc', 'TSOL0101011AB9', 'RFC inválido (12-13 caracteres)'],
    ['zipCode', '', undefined],
    ['zipCode', ' 06600 ', undefined],
    ['zipCode', '6600', 'CP de 5 dígitos'],
    ['zipCode', '06600a', 'CP de 5 dígitos'],
  ] as const)('%s %j → %s', (field, text, message) => {
    expect(fiscalRules[field](text)).toBe(message);
  });

  it('sends the RFC trimmed and upper-cased, and empty RFC and postal code as null', () => {
    expect(fiscalBody({ legalName: ' Taller Sol ', rfc: ' tso010101ab9 ', zipCode: ' 06600 ', taxRegime: '626' })).toEqual({
      legalName: 'Taller Sol',
      rfc: 'TSO010101AB9',
      taxRegime: '626',
      zipCode: '06600',
    });
    // toEqual tells null from a missing key, so the blank fields must really be present in the
    // body as null.
    expect(fiscalBody({ legalName: 'Taller Sol', rfc: '  ', zipCode: '', taxRegime: '601' })).toEqual({ legalName: 'Taller Sol', rfc: null, taxRegime: '601', zipCode: null });
  });

  it('lists the 19 regimes with the official labels of 629 and 630', () => {
    // The length guards against a dropped or doubled entry; the next two checks also fix the order
    // of the list's end.
    expect(TAX_REGIMES).toHaveLength(19);
    expect(TAX_REGIMES.at(-2)?.label).toBe('629 · De los Regímenes Fiscales Preferentes y de las Empresas Multinacionales');
    expect(TAX_REGIMES.at(-1)?.label).toBe('630 · Enajenación de acciones en bolsa de valores');
  });
});

// Both ends of the tax range are allowed, so 0 and 100 pass and 100.5 fails. A decimal comma is
// refused as not a number instead of being read as 16.
describe('billing rules', () => {
  it.each([
    ['taxRate', '0', undefined],
    ['taxRate', '100', undefined],
    ['taxRate', '16.5', undefined],
    ['taxRate', '100.5', 'Entre 0 y 100'],
    ['taxRate', '-1', 'Entre 0 y 100'],
    ['taxRate', '16,5', 'Ingresa un número'],
    ['taxRate', '', 'Ingresa un número'],
    ['laborRate', '0', undefined],
    ['laborRate', '250.75', undefined],
    ['laborRate', '-5', 'No puede ser negativo'],
    ['laborRate', 'doscientos', 'Ingresa un número'],
  ] as const)('%s %j → %s', (field, text, message) => {
    expect(billingRules[field](text)).toBe(message);
  });

  it('sends all six settings, numbers as read and a stored validity outside the choices unchanged', () => {
    const fields = { laborRate: ' 300 ', taxRate: '8.5', quoteValidityDays: '20', allowNegativeStock: true, requireCashSession: false };
    // The currency is not among the input fields: billingBody adds it itself.
    expect(billingBody(fields)).toEqual({ taxRate: 8.5, laborRate: 300, currency: 'MXN', allowNegativeStock: true, requireCashSession: false, quoteValidityDays: 20 });
    // Text that is no number falls back to 15 days, unlike 20, which is a number and is kept.
    expect(billingBody({ ...fields, quoteValidityDays: 'quince' }).quoteValidityDays).toBe(15);
  });

  // An empty string means no listed choice matches. Unreadable text shows 15, the same fallback
  // billingBody sends, so the select and the saved value agree.
  it.each([
    ['30', 30],
    ['20', ''],
    ['x', 15],
  ])('the validity %j shows as %j', (text, choice) => {
    expect(validityChoice(text)).toBe(choice);
  });
});

// Case and outer spaces do not affect the hint. The warning flag is true exactly in the rows where
// no provider is recognised.
describe('mail dialog', () => {
  it.each([
    ['  TALLER@GMAIL.COM ', 'Gmail detectado ✓', false],
    ['gmailero@tallersol.mx', 'Gmail detectado ✓', false],
    ['taller@hotmail.com', 'Outlook/Hotmail detectado ✓', false],
    ['taller@live.com', 'Outlook/Hotmail detectado ✓', false],
    ['taller@outlook.com.mx', 'Proveedor no reconocido — usa configuración avanzada ⚠️', true],
    ['taller@yahoo.com.mx', 'Yahoo detectado ✓', false],
    ['ventas@tallersol.mx', 'Proveedor no reconocido — usa configuración avanzada ⚠️', true],
  ])('%j hints %s', (address, text, warning) => {
    expect(providerHint(address)).toEqual({ text, warning });
  });

  it('gives no hint without an at sign', () => {
    expect(providerHint('taller')).toBeUndefined();
    expect(providerHint('')).toBeUndefined();
  });

  // An address without an at sign or a blank password yields undefined instead of a partial
  // result. The server counts only while the advanced flag is on, yet the port is read either way:
  // "465" becomes 465 and "ssl" becomes undefined.
  it.each([
    ['no at sign', ['taller', 'clave', false, '', '465'], undefined],
    ['a password of spaces', ['a@gmail.com', '   ', false, '', '465'], undefined],
    ['trimmed, not lower-cased', [' A@Gmail.com ', ' clave ', false, '', '465'], { email: 'A@Gmail.com', password: 'clave', customHost: undefined, customPort: 465 }],
    ['advanced without a server', ['a@x.mx', 'c', true, '  ', '587'], { email: 'a@x.mx', password: 'c', customHost: undefined, customPort: 587 }],
    ['a port that is not a number', ['a@x.mx', 'c', true, 'smtp.x.mx', 'ssl'], { email: 'a@x.mx', password: 'c', customHost: 'smtp.x.mx', customPort: undefined }],
    ['a server typed, then the box turned off', ['a@x.mx', 'c', false, 'smtp.x.mx', '465'], { email: 'a@x.mx', password: 'c', customHost: undefined, customPort: 465 }],
  ] as const)('hands back for %s', (_label, [email, password, advanced, host, port], values) => {
    // toEqual ignores keys whose value is undefined, so these rows do not tell an omitted server
    // or port from one set to undefined.
    expect(smtpValues(email, password, advanced, host, port)).toEqual(values);
  });
});

describe('feedback and password', () => {
  // The two functions measure differently. "  hola  " counts as 8 because spaces are included, but
  // "  123456789  " has 13 characters typed and only 9 after trimming, one short of the limit. A
  // true second argument blocks sending at any length.
  it('counts every character typed and enables sending at ten trimmed', () => {
    expect(feedbackCounter('  hola  ')).toBe('8 / 5000 caracteres');
    expect(canSendFeedback('  123456789  ', false)).toBe(false);
    expect(canSendFeedback('1234567890', false)).toBe(true);
    expect(canSendFeedback('1234567890', true)).toBe(false);
  });

  // Passwords are compared untrimmed: a single space satisfies the current one, and "secreta "
  // does not match "secreta". An empty repeat reports the missing value before any mismatch.
  it.each([
    ['current', ['', ''], 'Requerido'],
    ['current', [' ', ''], undefined],
    ['next', ['', ''], 'Requerido'],
    ['next', ['12345', ''], 'Mínimo 6 caracteres'],
    ['next', ['123456', ''], undefined],
    ['repeat', ['', 'secreta'], 'Requerido'],
    ['repeat', ['secreta ', 'secreta'], 'Las contraseñas no coinciden'],
    ['repeat', ['secreta', 'secreta'], undefined],
  ] as const)('%s %j → %s', (rule, [text, other], message) => {
    // Only the repeat rule takes a second value; in the other rows the second string is unused.
    expect(rule === 'repeat' ? passwordRules.repeat(text, other) : passwordRules[rule](text)).toBe(message);
  });

  // Zero gives an empty string, so a caller can append the text without leaving a stray separator.
  it.each([
    [0, ''],
    [1, '· 1 miembro'],
    [2, '· 2 miembros'],
  ])('%i members read %j', (count, text) => {
    expect(membersText(count)).toBe(text);
  });
});
