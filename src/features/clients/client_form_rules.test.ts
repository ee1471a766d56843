/*
 * Pins the client form's text rules: the message each validator gives for a raw field text, and
 * the keys the request body ends up with. The validators run on tables of input and expected
 * message, where undefined means the text is accepted. The body cases build on valuesOf: called
 * without a client it gives the blank form that single cases override.
 */
import { buildClientBody, emailError, nameError, rfcError, valuesOf, type ClientFormValues } from './client_form_rules';
import { Client } from './clients_service';

describe('client form rules', () => {
  it.each([
    ['', 'Requerido'],
    ['   ', 'Requerido'],
    ['A', 'Mínimo 2 caracteres'],
    ['  A  ', 'Mínimo 2 caracteres'],
    ['Al', undefined],
  ])('name %j → %j', (text, message) => {
    expect(nameError(text)).toBe(message);
  });

  // Twelve and thirteen characters both pass because the leading group may have three or four
  // letters. LOA80010AB1 fails with five digits where six are needed, LOAAX800101AB1 with five
  // leading letters.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['LOAA800101AB1', undefined],
    ['  loaa800101ab1  ', undefined],
    ['LOA800101AB1', undefined],
    ['ÑOA800101AB1', undefined],
    ['&OA800101AB1', undefined],
    ['LOA80010AB1', 'RFC inválido (12-13 caracteres)'],
    ['LOAAX800101AB1', 'RFC inválido (12-13 caracteres)'],
    ['LOA8001A1AB1', 'RFC inválido (12-13 caracteres)'],
    ['LOA800101A-1', 'RFC inválido (12-13 caracteres)'],
  ])('RFC %j → %j', (text, message) => {
    expect(rfcError(text)).toBe(message);
  });

  it.each([
    ['', undefined],
    ['ana@x.mx', undefined],
    ['ana.x@mx', undefined],
    ['.@', undefined],
    ['ana@xmx', 'Email inválido'],
    ['ana.x.mx', 'Email inválido'],
  ])('e-mail %j → %j', (text, message) => {
    expect(emailError(text)).toBe(message);
  });

  const blank: ClientFormValues = valuesOf();

  it.each([
    ['only a name', { ...blank, name: '  Ana  ' }, { name: 'Ana' }],
    [
      'every field, trimmed, RFC upper and e-mail lower',
      {
        name: ' Ana ',
        rfc: ' loaa800101ab1 ',
        email: ' Ana@Correo.MX ',
        phone: ' 222 ',
        mobile: ' 55 ',
        address: ' Calle 1 ',
        city: ' Puebla ',
        notes: ' Paga  en efectivo ',
      },
      {
        name: 'Ana',
        rfc: 'LOAA800101AB1',
        email: 'ana@correo.mx',
        phone: '222',
        mobile: '55',
        address: 'Calle 1',
        city: 'Puebla',
        notes: 'Paga  en efectivo',
      },
    ],
    ['blanks left out', { ...blank, name: 'Ana', city: '   ', email: '' }, { name: 'Ana' }],
  ])('body with %s', (_label, values, body) => {
    const built = buildClientBody(values);
    expect(built).toEqual(body);
    // toEqual overlooks keys whose value is undefined, so the key lists are compared as well,
    // which also fixes their order.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('starts from the edited client, and emptying a field leaves it out of the update', () => {
    const client = Client.fromJson({ id: 'c1', code: 'C', name: 'Ana', city: 'Puebla', taxRegime: '612', tags: ['VIP'] });
    const values = valuesOf(client);
    expect(values.city).toBe('Puebla');
    const body = buildClientBody({ ...values, city: '' });
    // taxRegime and tags have no form field, so they cannot reach the body.
    expect(body).toEqual({ name: 'Ana' });
  });
});
