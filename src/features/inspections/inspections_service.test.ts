/*
 * Pins how inspection data is read from JSON and written back. The readers fill in defaults for
 * absent fields but throw a FormatError on a wrong type, so bad data is not silently replaced by a
 * default. The writers are checked for which optional keys they leave out and for the order of
 * those they write.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/json';
import { ChecklistItem, ChecklistSection, DtcCode, Finding, InspectionDetail, InspectionSummary } from './inspections_service';

describe('inspection readers', () => {
  // Only the listed fields are compared. The model is lenient, a number 3 printing as "Mazda 3",
  // and the client is taken from the row even when the vehicle carries one of its own.
  it.each([
    ['an empty row', {}, { id: '', code: '', status: 'DRAFT', vehicleType: 'CAR', total: 0, plate: '', vehicleLabel: '', clientName: '' }],
    ['make without model', { vehicle: { plate: 'ABC', make: 'Nissan' } }, { plate: 'ABC', vehicleLabel: 'Nissan' }],
    ['a numeric model printed as text', { vehicle: { make: 'Mazda', model: 3 } }, { vehicleLabel: 'Mazda 3' }],
    ['the client of the row itself', { client: { name: 'Ana' }, vehicle: { client: { name: 'Otro' } } }, { clientName: 'Ana' }],
  ])('a summary from %s', (_case, json, expected) => {
    expect(InspectionSummary.fromJson(json)).toMatchObject(expected);
  });

  // Each field is present with the wrong type. The list matters because typeof calls an array an
  // object too.
  it.each([
    ['a numeric code', { code: 7 }],
    ['a text total', { total: '10' }],
    ['a list for the vehicle', { vehicle: [] }],
    ['a numeric createdAt', { createdAt: 5 }],
  ])('a summary with %s fails', (_case, json) => {
    expect(() => InspectionSummary.fromJson(json)).toThrow(FormatError);
  });

  it('reads a bare detail with its defaults, and fails a decimal odometer or a list entry that is no object', () => {
    expect(InspectionDetail.fromJson({})).toMatchObject({ taxRate: 16, fuelType: 'GASOLINE', checklistData: [], findings: [], dtcCodes: [], odometer: undefined });
    expect(InspectionDetail.fromJson({ odometer: 45210 }).odometer).toBe(45210);
    // The odometer must be a whole number: 45210 is read, 12.5 is refused and not rounded.
    expect(() => InspectionDetail.fromJson({ odometer: 12.5 })).toThrow(FormatError);
    expect(() => InspectionDetail.fromJson({ findings: ['x'] })).toThrow(FormatError);
    expect(() => InspectionDetail.fromJson({ checklistData: {} })).toThrow(FormatError);
  });

  it('starts a template item unmarked and unpriced whatever the template carries', () => {
    const [section] = [ChecklistSection.fromTemplate({ key: 's', title: 'S', items: [{ key: 'i', label: 'I', state: 'FAIL', laborPrice: 9, note: 'x' }] })];
    // The template's FAIL, price of 9 and note are all dropped, so an answer can't leak in from a
    // template. toEqual treats an undefined unit or hint like an absent one, but would fail on a
    // leftover note.
    expect(section.items[0]).toEqual({ key: 'i', label: 'I', valueType: 'boolean', unit: undefined, hint: undefined, state: 'PENDING', laborPrice: 0, partsPrice: 0 });
  });

  // Both conditions are needed: a FAIL state and a price above zero in labor or parts. One cent of
  // parts is enough, while 100 of labor on an OK item is not.
  it.each([
    ['FAIL', 0, 0, false],
    ['FAIL', 0, 0.01, true],
    ['OK', 100, 0, false],
  ])('a %s item with %s and %s is a priced finding: %s', (state, laborPrice, partsPrice, priced) => {
    expect(ChecklistItem.isPricedFinding({ ...ChecklistItem.fromTemplate({}), state, laborPrice, partsPrice })).toBe(priced);
  });
});

describe('inspection bodies', () => {
  // Starts from a bare template item and lets the given fields override it, so each case names
  // only what it tests.
  const item = (extra: Partial<ChecklistItem>): ChecklistItem => ({ ...ChecklistItem.fromTemplate({ key: 'k', label: 'L' }), ...extra });

  // Empty text is not treated alike: an empty note or value is left out, while an empty unit is
  // still written. The hint and the value type stay out of the body in every case.
  it.each([
    ['an empty note and value, no unit', item({ note: '', value: '' }), ['key', 'label', 'state', 'laborPrice', 'partsPrice']],
    ['an empty unit', item({ unit: '' }), ['key', 'label', 'state', 'unit', 'laborPrice', 'partsPrice']],
    ['everything', item({ value: '7', unit: 'mm', note: ' n ', photoUrl: 'u', hint: 'h' }), ['key', 'label', 'state', 'value', 'unit', 'note', 'photoUrl', 'laborPrice', 'partsPrice']],
  ])('an item with %s writes its keys in order', (_case, value, keys) => {
    // Object.keys follows insertion order for such names, so this compares the order as well as
    // the set of keys.
    expect(Object.keys(ChecklistItem.toJson(value))).toEqual(keys);
  });

  it('writes sections, findings and codes with their keys in order', () => {
    expect(Object.keys(ChecklistSection.toJson({ key: 's', title: 'S', items: [] }))).toEqual(['key', 'title', 'items']);
    expect(Object.keys(ChecklistSection.toJson({ key: 's', title: 'S', icon: 'brakes', items: [] }))).toEqual(['key', 'title', 'icon', 'items']);
    const finding = { description: '', severity: 'MEDIUM', laborPrice: 0, partsPrice: 0 };
    // An empty recommendedAction is dropped, but an empty description stays.
    expect(Finding.toJson({ ...finding, recommendedAction: '' })).toEqual(finding);
    expect(Object.keys(Finding.toJson({ ...finding, recommendedAction: 'Cambiar' }))).toEqual(['description', 'severity', 'laborPrice', 'partsPrice', 'recommendedAction']);
    // A code without a description is written with an empty one, so the key is present.
    expect(DtcCode.toJson({ code: 'P0420', severity: 'LOW' })).toEqual({ code: 'P0420', description: '', severity: 'LOW' });
  });
});
