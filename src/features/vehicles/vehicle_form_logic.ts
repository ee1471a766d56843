import type { JsonObject } from '../../core/utils/json';
import type { Vehicle } from './vehicles_service';

/** The form's fuel codes, in the order of its drop-down. */
export const FUEL_CODES = ['GASOLINE', 'DIESEL', 'HYBRID', 'EV', 'OTHER'] as const;

export interface VehicleFormValues {
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly color: string;
  readonly odometer: string;
  readonly vin: string;
  readonly fuelType: string;
  readonly engine: string;
  readonly transmission: string;
  readonly notes: string;
}

export type VehicleFormErrors = Partial<Record<'plate' | 'make' | 'model' | 'year' | 'odometer' | 'vin', string>>;

const INTEGER = /^[+-]?\d+$/;

/** The boxes as they start: the edited vehicle's values, or empty with "GASOLINE". */
export function initialFormValues(vehicle?: Vehicle): VehicleFormValues {
  return {
    plate: vehicle?.plate ?? '',
    make: vehicle?.make ?? '',
    model: vehicle?.model ?? '',
    year: vehicle?.year !== undefined ? String(vehicle.year) : '',
    color: vehicle?.color ?? '',
    odometer: vehicle?.odometer !== undefined ? String(vehicle.odometer) : '',
    vin: vehicle?.vin ?? '',
    fuelType: vehicle?.fuelType ? vehicle.fuelType.toUpperCase() : 'GASOLINE',
    engine: vehicle?.engine ?? '',
    transmission: vehicle?.transmission ?? '',
    notes: vehicle?.notes ?? '',
  };
}

function required(value: string): string | undefined {
  return value.trim() === '' ? 'Requerido' : undefined;
}

/** Every field's message; `currentYear` is the device's calendar year when the check runs. */
export function validateVehicleForm(values: VehicleFormValues, currentYear: number): VehicleFormErrors {
  const errors: VehicleFormErrors = {};
  const plate = values.plate.trim();
  if (plate === '') errors.plate = 'Requerido';
  else if (plate.length < 2) errors.plate = 'Mínimo 2 caracteres';
  const make = required(values.make);
  if (make) errors.make = make;
  const model = required(values.model);
  if (model) errors.model = model;

  const year = values.year.trim();
  if (year !== '') {
    if (!INTEGER.test(year)) errors.year = 'Numérico';
    else {
      const n = Number(year);
      if (n < 1950 || n > currentYear + 1) errors.year = `1950-${currentYear + 1}`;
    }
  }
  const odometer = values.odometer.trim();
  if (odometer !== '' && !INTEGER.test(odometer)) errors.odometer = 'Numérico';
  if (values.vin.trim().length > 17) errors.vin = 'Máximo 17 caracteres';
  return errors;
}

/**
 * The body the form sends. Blank optional boxes are left out, so an edit never clears a
 * stored value; an edit never sends the owner or the odometer, which moves only with
 * receptions and deliveries.
 */
export function buildVehicleBody(values: VehicleFormValues, mode: { editing: boolean; clientId?: string }): JsonObject {
  const body: JsonObject = {};
  if (!mode.editing) body.clientId = mode.clientId ?? null;
  body.plate = values.plate.trim().toUpperCase();
  body.make = values.make.trim();
  body.model = values.model.trim();
  body.fuelType = values.fuelType;
  const put = (key: string, text: string, convert: (t: string) => unknown = (t) => t) => {
    const trimmed = text.trim();
    if (trimmed !== '') body[key] = convert(trimmed);
  };
  put('year', values.year, (t) => Number.parseInt(t, 10));
  put('color', values.color);
  if (!mode.editing) put('odometer', values.odometer, (t) => Number.parseInt(t, 10));
  put('vin', values.vin, (t) => t.toUpperCase());
  put('engine', values.engine);
  put('transmission', values.transmission);
  put('notes', values.notes);
  return body;
}
