/*
 * Pins down the form's pure rules without rendering anything: how typed prices and odometer
 * readings are parsed, how the estimate is added up in cents, what counts as checklist input, and
 * the exact shape and key order of the save body. The cases share a small two-item template and a
 * helper that marks its items.
 */
import { describe, expect, it } from 'vitest';
import { ChecklistSection } from '../inspections_service';
import { hasChecklistInput, previewTotals, readOdometer, readPrice, saveBody, sectionDrafts, type SectionDraft } from './inspection_form_rules';

/**
 * Builds new drafts on each call. The second item has an empty `unit` on purpose: the body test
 * expects it to travel as '' and not to be dropped.
 */
const template = () => sectionDrafts([ChecklistSection.fromTemplate({ key: 's', title: 'Frenos', items: [{ key: 'a', label: 'Balatas' }, { key: 'b', label: 'Discos', unit: '' }] })]);

/**
 * Sets the first item's state and prices directly, leaving its typed texts empty; the second stays
 * PENDING unless `second` patches it.
 */
function marked(state: string, laborPrice: number, partsPrice: number, second: Partial<SectionDraft['items'][number]> = {}): SectionDraft[] {
  const [s] = template();
  return [{ ...s, items: [{ ...s.items[0], state, laborPrice, partsPrice }, { ...s.items[1], ...second }] }];
}

describe('inspection form rules', () => {
  // A text is accepted whole or reads 0. "12abc" must not read 12 as parseFloat would, nor "1e3"
  // read 1000 as Number would.
  it.each([
    ['150', 150],
    ['50.5', 50.5],
    [' 12 ', 12],
    ['1,500', 0],
    ['12abc', 0],
    ['', 0],
    ['-5', 0],
    ['1e3', 0],
  ])('the price text "%s" reads %s', (text, value) => {
    expect(readPrice(text)).toBe(value);
  });

  // 0 is a real reading and differs from undefined, which leaves the odometer out of the body.
  it.each([
    [' 45210 ', 45210],
    ['0', 0],
    ['-5', undefined],
    ['0x1F', undefined],
    ['12,450', undefined],
    ['12.5', undefined],
    ['', undefined],
  ])('the odometer text "%s" sends %s', (text, value) => {
    expect(readOdometer(text)).toBe(value);
  });

  // First row in cents: 10000 + 5050 + 20000 = 35050, tax 5608, total 40658. In the last row 10 +
  // 20 = 30 cents, tax 4.8 rounds to 5, total 35; adding 0.1 and 0.2 as floats would not equal
  // 0.3.
  it.each([
    // state, labour, parts, extra labour → subtotal checklist, subtotal, IVA, total
    ['FAIL', 100, 50.5, 200, 150.5, 350.5, 56.08, 406.58],
    ['OK', 100, 50.5, 200, 0, 200, 32, 232],
    ['FAIL', 0, 0, 0, 0, 0, 0, 0],
    ['FAIL', 0.1, 0.2, 0, 0.3, 0.3, 0.05, 0.35],
  ])('a %s item of %s + %s and an extra %s preview %s, %s, %s, %s', (state, labor, parts, extra, checklistSubtotal, subtotal, tax, total) => {
    const findings = [{ description: '', severity: 'MEDIUM', laborPrice: extra, partsPrice: 0 }];
    expect(previewTotals(marked(state, labor, parts), findings)).toEqual({ checklistSubtotal, subtotal, tax, total });
  });

  it('counts as input any mark, value, note, photo or price typed in step 2', () => {
    expect(hasChecklistInput(template())).toBe(false);
    expect(hasChecklistInput(marked('OK', 0, 0))).toBe(true);
    // A single blank counts, since the typed text is compared untrimmed.
    expect(hasChecklistInput(marked('PENDING', 0, 0, { noteText: ' ' }))).toBe(true);
    // The price reads 0 here, so only the typed text gives the input away.
    expect(hasChecklistInput(marked('PENDING', 0, 0, { laborText: 'abc' }))).toBe(true);
    expect(hasChecklistInput(marked('PENDING', 0, 0, { photoUrl: 'u' }))).toBe(true);
  });

  it('builds the body in order, leaving out what is not there', () => {
    // An empty `clientId` and empty findings are still sent; empty `dtcCodes` are not.
    const base = { vehicleId: 'v1', clientId: '', vehicleType: 'CAR', fuelType: 'EV', checklist: marked('FAIL', 100, 0), findings: [], dtcCodes: [] };
    const bare = saveBody({ ...base, odometerText: '12,450', scannerText: '  ' });
    // Comparing the key list checks the order too, which toEqual and toMatchObject ignore.
    expect(Object.keys(bare)).toEqual(['vehicleId', 'clientId', 'vehicleType', 'fuelType', 'checklistData', 'findings', 'status']);
    expect(bare).toMatchObject({ fuelType: 'EV', findings: [], status: 'COMPLETED' });
    expect((bare.checklistData as { items: unknown[] }[])[0].items).toEqual([
      { key: 'a', label: 'Balatas', state: 'FAIL', laborPrice: 100, partsPrice: 0 },
      { key: 'b', label: 'Discos', state: 'PENDING', unit: '', laborPrice: 0, partsPrice: 0 },
    ]);
    const full = saveBody({
      ...base,
      odometerText: ' 45210 ',
      scannerText: ' OBD2 ',
      findings: [{ description: 'Extra', severity: 'HIGH', laborPrice: 200, partsPrice: 0 }],
      dtcCodes: [{ code: 'P0420', severity: 'LOW' }],
    });
    expect(Object.keys(full)).toEqual(['vehicleId', 'clientId', 'vehicleType', 'fuelType', 'odometer', 'scannerTool', 'checklistData', 'findings', 'dtcCodes', 'status']);
    expect(full).toMatchObject({ odometer: 45210, scannerTool: 'OBD2', dtcCodes: [{ code: 'P0420', description: '', severity: 'LOW' }] });
  });
});
