/*
 * Checks the functions behind the vehicle form: starting values, validation and the request body.
 * Most cases take one valid creation form and patch a few boxes, so a failure points at the
 * patched field. The edit cases run a vehicle from JSON through the starting values into the body.
 */
import { buildVehicleBody, initialFormValues, validateVehicleForm, type VehicleFormValues } from './vehicle_form_logic';
import { Vehicle } from './vehicles_service';

/**
 * Only the three required boxes are filled; the rest keep their starting values, including
 * "GASOLINE" as fuel type.
 */
const filled: VehicleFormValues = { ...initialFormValues(), plate: 'ABC-123', make: 'Nissan', model: 'Versa' };

describe('validateVehicleForm (during 2026)', () => {
  it.each([
    ['a blank plate', { plate: '   ' }, { plate: 'Requerido' }],
    ['a one-letter plate between blanks', { plate: ' a ' }, { plate: 'Mínimo 2 caracteres' }],
    ['a blank make and model', { make: ' ', model: '' }, { make: 'Requerido', model: 'Requerido' }],
    ['the year 2028', { year: '2028' }, { year: '1950-2027' }],
    ['the year 1949', { year: '1949' }, { year: '1950-2027' }],
    ['a year with a letter', { year: '20a9' }, { year: 'Numérico' }],
    ['a decimal year', { year: '2019.0' }, { year: 'Numérico' }],
    ['an odometer with a thousands comma', { odometer: '12,000' }, { odometer: 'Numérico' }],
    ['a VIN of 18 characters', { vin: ` ${'X'.repeat(18)} ` }, { vin: 'Máximo 17 caracteres' }],
  ])('refuses %s', (_name, patch, expected) => {
    // Comparing the whole object also catches a stray message on another field. The fixed 2026
    // makes 2027 the last valid year. "2019.0" fails because the pattern takes digits only, though
    // `Number` would read it as 2019.
    expect(validateVehicleForm({ ...filled, ...patch }, 2026)).toEqual(expected);
  });

  it.each([
    ['the year 2027', { year: '2027' }],
    ['the year 1950', { year: ' 1950 ' }],
    ['a blank year and odometer', { year: ' ', odometer: '' }],
    ['a negative odometer', { odometer: '-5' }],
    ['a VIN of 17 characters', { vin: ` ${'X'.repeat(17)} ` }],
  ])('accepts %s', (_name, patch) => {
    // Lengths are measured after trimming: 17 characters plus two blanks pass. The integer pattern
    // allows a sign, so "-5" passes too.
    expect(validateVehicleForm({ ...filled, ...patch }, 2026)).toEqual({});
  });
});

describe('buildVehicleBody', () => {
  it('creates with only the required boxes: exactly client, plate, make, model and GASOLINE', () => {
    const body = buildVehicleBody(filled, { editing: false, clientId: 'c1' });
    expect(body).toEqual({ clientId: 'c1', plate: 'ABC-123', make: 'Nissan', model: 'Versa', fuelType: 'GASOLINE' });
    // `toEqual` ignores key order and keys holding undefined, so the key list is checked
    // separately.
    expect(Object.keys(body)).toEqual(['clientId', 'plate', 'make', 'model', 'fuelType']);
  });

  it('trims, upper-cases plate and VIN, converts numbers and keeps the key order', () => {
    const body = buildVehicleBody(
      {
        ...filled,
        plate: ' abc-123 ',
        make: ' Nissan ',
        year: ' 2019 ',
        color: ' Rojo ',
        odometer: '-5',
        vin: ' 3n1ab ',
        engine: ' 1.6 ',
        transmission: ' cvt ',
        notes: ' golpe ',
        fuelType: 'DIESEL',
      },
      { editing: false, clientId: 'c1' },
    );
    expect(body).toEqual({
      clientId: 'c1',
      plate: 'ABC-123',
      make: 'Nissan',
      model: 'Versa',
      fuelType: 'DIESEL',
      year: 2019,
      color: 'Rojo',
      odometer: -5,
      vin: '3N1AB',
      engine: '1.6',
      transmission: 'cvt',
      notes: 'golpe',
    });
    // Keys follow the order in which `buildVehicleBody` assigns them, so moving one of its lines
    // changes this list.
    expect(Object.keys(body)).toEqual(['clientId', 'plate', 'make', 'model', 'fuelType', 'year', 'color', 'odometer', 'vin', 'engine', 'transmission', 'notes']);
  });

  it('edits without owner or odometer, and leaves emptied boxes out', () => {
    const vehicle = Vehicle.fromJson({ id: 'v1', plate: 'AAA-1', make: 'Ford', model: 'Fiesta', odometer: 1000, color: 'Rojo', fuelType: 'diesel' });
    // Stands for a user emptying the color box: "  " trims to nothing, so the key is dropped and
    // "Rojo" is not overwritten.
    const values = { ...initialFormValues(vehicle), color: '  ' };
    expect(values.fuelType).toBe('DIESEL');
    expect(values.odometer).toBe('1000');
    expect(buildVehicleBody(values, { editing: true })).toEqual({ plate: 'AAA-1', make: 'Ford', model: 'Fiesta', fuelType: 'DIESEL' });
  });

  it('sends an unknown stored fuel type back upper-cased', () => {
    const vehicle = Vehicle.fromJson({ id: 'v1', plate: 'AAA-1', make: 'Ford', model: 'Fiesta', fuelType: 'lpg' });
    // The starting values upper-case whatever is stored, and the body copies it without checking
    // it against `FUEL_CODES`.
    expect(buildVehicleBody(initialFormValues(vehicle), { editing: true }).fuelType).toBe('LPG');
  });
});
