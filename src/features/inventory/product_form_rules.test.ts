/*
 * Checks the form rules as plain functions, without rendering: which texts pass validation, what
 * body they become, and when the loss warning appears. Most cases start from one valid set of
 * values and override a few fields, so each row shows the input that matters. One test goes the
 * whole way from a product to form texts and back to a body.
 */
import { Product } from './inventory_service';
import { lossWarning, productBody, productFormValues, validateProductForm, type ProductFormValues } from './product_form_rules';

/**
 * Starts from the defaults of an empty form, then fills the three fields validation looks at. The
 * blanks around SKU and name are deliberate input for the trimming checks.
 */
const filled: ProductFormValues = {
  ...productFormValues(),
  sku: ' abc-12 ',
  name: ' Balatas ',
  salePrice: '150',
};

describe('validateProductForm', () => {
  // Each row holds the changes and the exact errors expected, so an extra error fails too. "1,5"
  // is refused because the decimal mark must be a point, while "-3" passes because a sign is
  // allowed. The last row shows that unreadable cost and stock texts raise no error.
  it.each([
    [{}, {}],
    [{ sku: '  ', name: '' }, { sku: 'Requerido', name: 'Requerido' }],
    [{ salePrice: '' }, { salePrice: 'Numérico' }],
    [{ salePrice: 'abc' }, { salePrice: 'Numérico' }],
    [{ salePrice: '1,5' }, { salePrice: 'Numérico' }],
    [{ salePrice: ' 99.5 ' }, {}],
    [{ salePrice: '-3' }, {}],
    [{ costPrice: 'x', minStock: 'y', initialStock: 'z' }, {}],
  ])('%j gives %j', (changes, errors) => {
    expect(validateProductForm({ ...filled, ...changes })).toEqual(errors);
  });
});

describe('productBody', () => {
  it('creates with the keys in order, the SKU trimmed and upper-cased, "Piezas" for no unit', () => {
    const body = productBody({ ...filled, costPrice: '', barcode: ' 750 ', category: 'Frenos', initialStock: '3' }, true);
    // Comparing entries as a list checks the key order, which comparing two objects with `toEqual`
    // would ignore. The blank description yields no entry, and the empty unit and cost become
    // "Piezas" and 0.
    expect(Object.entries(body)).toEqual([
      ['sku', 'ABC-12'],
      ['name', 'Balatas'],
      ['unit', 'Piezas'],
      ['costPrice', 0],
      ['salePrice', 150],
      ['minStock', 0],
      ['isService', false],
      ['active', true],
      ['initialStock', 3],
      ['barcode', '750'],
      ['category', 'Frenos'],
    ]);
  });

  // "2.5" is not a whole number, so the minimum stock falls to 0 rather than being rounded. Prices
  // keep their decimals.
  it.each([
    ['a decimal minimum is 0', { minStock: '2.5' }, true, { minStock: 0, initialStock: 0 }],
    ['a negative initial stock as typed', { initialStock: '-3' }, true, { initialStock: -3 }],
    ['decimal prices as numbers', { costPrice: '100.25', salePrice: ' 80.5 ' }, true, { costPrice: 100.25, salePrice: 80.5 }],
    ['a service: no initial stock', { isService: true, initialStock: '5' }, true, { isService: true, initialStock: undefined }],
    ['an edit: no initial stock', { initialStock: '5' }, false, { initialStock: undefined }],
    ['emptied optional texts left out', { barcode: '  ', category: '', description: ' ' }, false, { barcode: undefined, category: undefined, description: undefined }],
  ])('%s', (_label, changes, creating, expected) => {
    const body = productBody({ ...filled, ...changes }, creating);
    for (const [key, value] of Object.entries(expected)) {
      // An undefined expectation means the key must be absent, not present with an undefined
      // value.
      if (value === undefined) expect(body).not.toHaveProperty(key);
      else expect(body[key]).toBe(value);
    }
  });

  it('an edited product sends back what it was read with', () => {
    const product = Product.fromJson({ id: 'p1', sku: 'F-1', name: 'Filtro', costPrice: 150.5, salePrice: 200, minStock: 4, category: 'Aceites' });
    const values = productFormValues(product);
    // The product was read without a unit and comes out with "PIEZA", which differs from the
    // "Piezas" that `productBody` uses for an empty field. Since the text is not empty, the body
    // keeps "PIEZA".
    expect(values).toMatchObject({ unit: 'PIEZA', costPrice: '150.5', salePrice: '200', minStock: '4', initialStock: '0', barcode: '' });
    expect(productBody(values, false)).toEqual({
      sku: 'F-1',
      name: 'Filtro',
      unit: 'PIEZA',
      costPrice: 150.5,
      salePrice: 200,
      minStock: 4,
      isService: false,
      active: true,
      category: 'Aceites',
    });
  });
});

// The percentage is the loss over the cost, rounded to a whole number: 1 / 3 gives 33%, and 0.5 /
// 100 is 0.5%, shown as 1%. Zero, empty or unreadable prices count as 0 and silence the warning,
// as does a sale at cost.
describe('lossWarning', () => {
  it.each([
    ['100', '80', 'El precio de venta ($80.00) es menor al costo ($100.00). Estás perdiendo $20.00 por unidad (20% pérdido).'],
    ['3', '2', 'El precio de venta ($2.00) es menor al costo ($3.00). Estás perdiendo $1.00 por unidad (33% pérdido).'],
    [' 100 ', ' 99.5', 'El precio de venta ($99.50) es menor al costo ($100.00). Estás perdiendo $0.50 por unidad (1% pérdido).'],
    ['100', '100', undefined],
    ['0', '50', undefined],
    ['50', '0', undefined],
    ['50', 'abc', undefined],
    ['', '10', undefined],
  ])('cost %j, sale %j', (cost, sale, text) => {
    expect(lossWarning(cost, sale)).toBe(text);
  });
});
