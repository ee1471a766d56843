/*
 * Pins down the wizard's rules without a screen or a server: how fuel, odometer and checklist
 * input become wire values, and in which order submitReception makes its calls. The table
 * functions are tested directly. For the submit, values() supplies input that passes the checks
 * and fakes() supplies ports that write each call to one shared log, so a test can compare order
 * across services, dialog and snacks. Each test builds its own fakes, so no log carries over.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_client';
import type { JsonObject } from '../../../core/utils/json';
import { Reception, type NewReception } from '../receptions_service';
import { ORDER_NOT_CREATED, photosRequired, SIGNATURE_REQUIRED, submitReception, UNEXPECTED_CREATE_FAILURE, type SubmitPorts, type WizardValues } from './wizard_submit';
import { buildChecklistPayload, CHECKLIST_SECTIONS, fuelFraction, fuelReading, PHOTO_360_SPECS, readOdometer, setPhoto360, type Photos360 } from './wizard_tables';

describe('the fuel gauge', () => {
  // The percentage is the segment's position out of nine, rounded: E is 1/9, or 11%, 1/2 is 5/9,
  // or 56%, and F is 9/9. The last row is a code outside the gauge, which is sent as HALF; its
  // undefined text skips the reading check.
  it.each([
    ['E', 'EMPTY', 'Vacío (11%)', '#EF4444'],
    ['1/8', '0.125', '1/8 (22%)', '#F59E0B'],
    ['1/4', 'QUARTER', '1/4 (33%)', '#F59E0B'],
    ['3/8', '0.375', '3/8 (44%)', '#10B981'],
    ['1/2', 'HALF', '1/2 (56%)', '#10B981'],
    ['5/8', '0.625', '5/8 (67%)', '#10B981'],
    ['3/4', 'THREE_QUARTERS', '3/4 (78%)', '#10B981'],
    ['7/8', '0.875', '7/8 (89%)', '#10B981'],
    ['F', 'FULL', 'Lleno (100%)', '#10B981'],
    ['2/3', 'HALF', undefined, undefined],
  ])('%s is sent as %s and reads %s', (code, wire, text, color) => {
    expect(fuelFraction(code)).toBe(wire);
    if (text !== undefined) expect([fuelReading(code).text, fuelReading(code).color]).toEqual([text, color]);
  });
});

describe('the odometer reading', () => {
  // Digits are accepted after trimming; separators, decimals, signs and hex give undefined instead
  // of a guessed number. "0" must give 0, so code handling the result can't use truthiness to
  // detect a missing reading.
  it.each([
    ['128450', 128450],
    ['  45210 ', 45210],
    ['0', 0],
    ['12,450', undefined],
    ['12450.5', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['0x1F', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('%j sends %j', (text, sent) => {
    expect(readOdometer(text)).toBe(sent);
  });
});

describe('the checklist payload', () => {
  it('holds all 42 items in six sections, notes as typed, an emptied note and a removed photo left out', () => {
    // One item per case: zona_frente failed with note and photo, zona_cofre passed with a blank
    // note and a removed photo, bateria explicitly undefined, and tapetes with an emptied note and
    // no answer.
    const payload = buildChecklistPayload({
      answers: { zona_frente: false, zona_cofre: true, bateria: undefined },
      notes: { zona_frente: 'rayón en lado izq', zona_cofre: '  ', tapetes: '' },
      photos: { zona_frente: 'https://taller/uploads/a.jpg', zona_cofre: undefined },
    }) as { sections: { name: string; items: JsonObject[] }[] };
    expect(payload.sections.map((s) => [s.name, s.items.length])).toEqual([
      ['Carrocería (por zona)', 8],
      ['Cristales y accesorios', 6],
      ['Iluminación', 6],
      ['Neumáticos', 6],
      ['Habitáculo', 10],
      ['Motor', 6],
    ]);
    const items = payload.sections.flatMap((s) => s.items);
    expect(items).toHaveLength(42);
    expect(items[0]).toEqual({ key: 'zona_frente', label: 'Frente / defensa delantera', state: 'FAIL', note: 'rayón en lado izq', photoUrl: 'https://taller/uploads/a.jpg' });
    // toEqual ignores property order, so the order of the keys is checked separately.
    expect(Object.keys(items[0])).toEqual(['key', 'label', 'state', 'note', 'photoUrl']);
    // A note of two spaces is kept as typed, whereas the emptied note of tapetes below is dropped.
    expect(items[1]).toEqual({ key: 'zona_cofre', label: 'Cofre / capó', state: 'OK', note: '  ' });
    expect(items.find((i) => i.key === 'tapetes')).toEqual({ key: 'tapetes', label: 'Tapetes completos', state: 'NA' });
    // 42 items less one FAIL and one OK leaves 40; an undefined answer counts the same as an
    // absent one.
    expect(items.filter((i) => i.state === 'NA')).toHaveLength(40);
  });

  it('keeps keys unique across the table', () => {
    const keys = CHECKLIST_SECTIONS.flatMap((s) => s.items.map((i) => i.key));
    // Answers, notes and photos are looked up by key, so a repeated key would make two items share
    // one answer. The size proves uniqueness because the test above fixes the total at 42.
    expect(new Set(keys).size).toBe(42);
  });
});

/**
 * Adds the photos in table order through setPhoto360, the same function the retake test uses, so
 * the list has the shape submitReception iterates over.
 */
const allPhotos = (): Photos360 => PHOTO_360_SPECS.reduce<Photos360>((p, s) => setPhoto360(p, s.key, `https://taller/uploads/${s.key}.jpg`), []);

/**
 * Without overrides each call succeeds, the wizard stays on screen and the order question is
 * answered no. Bodies are kept apart in created and orderBodies, leaving the log as short strings
 * that show sequence.
 */
function fakes(overrides: { create?: (r: NewReception) => Promise<Reception>; addPhoto?: (id: string, c: string, u: string) => Promise<unknown>; orderCreate?: () => Promise<{ code: string }>; answer?: boolean; shown?: () => boolean } = {}) {
  const log: string[] = [];
  const created: NewReception[] = [];
  const orderBodies: JsonObject[] = [];
  const ports: SubmitPorts = {
    receptions: {
      create: async (r) => {
        created.push(r);
        // Logged before the override runs, so a rejected call still leaves its entry; the failure
        // tests depend on this here, in addPhoto and in the order's create.
        log.push('create');
        return overrides.create ? overrides.create(r) : Reception.fromJson({ id: 'r1', code: 'REC-0001' });
      },
      addPhoto: async (id, category, url) => {
        log.push(`photo ${category}`);
        if (overrides.addPhoto) await overrides.addPhoto(id, category, url);
        return { id: 'p', url };
      },
    },
    workOrders: {
      create: async (body) => {
        orderBodies.push(body);
        log.push('order');
        return overrides.orderCreate ? overrides.orderCreate() : { code: 'OT-0002' };
      },
    },
    stillShown: overrides.shown ?? (() => true),
    askCreateOrder: async () => {
      log.push('ask');
      return overrides.answer ?? false;
    },
    snack: (text) => log.push(`snack ${text}`),
  };
  return { ports, log, created, orderBodies };
}

/**
 * Passes both submit checks as it stands. extra is spread last, so an explicit signature:
 * undefined really removes the default.
 */
const values = (extra: Partial<WizardValues> = {}): WizardValues => ({
  vehicleId: 'v1',
  reason: '  Ruido al frenar  ',
  fuelCode: 'E',
  odometerText: '12,450',
  checklist: { answers: {}, notes: {}, photos: {} },
  photos360: allPhotos(),
  signature: 'data:image/png;base64,AAAA',
  ...extra,
});

describe('the submit', () => {
  // The first row breaks both rules and expects the photo message, which fixes the order of the
  // checks: photo count first, signature second.
  it.each([
    ['eleven photos and no signature', { photos360: setPhoto360(allPhotos(), 'engine', undefined), signature: undefined }, photosRequired(11)],
    ['twelve photos and no signature', { signature: undefined }, SIGNATURE_REQUIRED],
    ['an empty signature', { signature: '' }, SIGNATURE_REQUIRED],
  ])('refuses %s without sending anything', async (_, extra, error) => {
    const f = fakes();
    expect(await submitReception(values(extra), f.ports)).toEqual({ kind: 'refused', error });
    expect(f.log).toEqual([]);
  });

  it.each([
    ['the backend’s message', new ApiException(400, 'El nivel de combustible no es válido'), 'El nivel de combustible no es válido'],
    ['the fixed sentence for anything else', new TypeError('boom'), UNEXPECTED_CREATE_FAILURE],
  ])('reports a failed create with %s', async (_, failure, error) => {
    const f = fakes({ create: () => Promise.reject(failure) });
    expect(await submitReception(values(), f.ports)).toEqual({ kind: 'refused', error });
    // After a failed create the log stops there: no photo is attached and no order is offered.
    expect(f.log).toEqual(['create']);
  });

  it('sends the trimmed reason, the fuel wire word, no odometer for "12,450", and attaches photos in first-taken order after a retake', async () => {
    // Takes rear, then front, removes front, adds the specs from the third on, and retakes front
    // last. Front still comes second, so clearing a photo must keep its place in the list while
    // the new url fills it.
    let photos: Photos360 = setPhoto360([], 'rear', 'https://u/rear.jpg');
    photos = setPhoto360(photos, 'front', 'https://u/front-1.jpg');
    photos = setPhoto360(photos, 'front', undefined);
    for (const s of PHOTO_360_SPECS.slice(2)) photos = setPhoto360(photos, s.key, `https://u/${s.key}.jpg`);
    photos = setPhoto360(photos, 'front', 'https://u/front-2.jpg');
    const f = fakes();
    await submitReception(values({ photos360: photos, linkedWorkOrderId: 'w1', linkedWorkOrderCode: 'OT-0001' }), f.ports);
    expect(f.created[0]).toMatchObject({ vehicleId: 'v1', reason: 'Ruido al frenar', fuelLevel: 'EMPTY', odometerAtEntry: undefined, workOrderId: 'w1' });
    expect(f.log.filter((l) => l.startsWith('photo')).slice(0, 3)).toEqual(['photo REAR', 'photo FRONT', 'photo LEFT']);
    // The category is the key in upper case with its underscore kept.
    expect(f.log.filter((l) => l.startsWith('photo'))).toContain('photo WHEELS_LEFT');
    // With a linked order the closing snack names its code and the question is skipped.
    expect(f.log.at(-1)).toBe('snack Recepción REC-0001 vinculada a OT OT-0001');
    expect(f.log).not.toContain('ask');
  });

  it.each([
    ['"No, solo recepción" closes with no snack of its own', { answer: false }, ['ask'], []],
    ['"Sí, crear OT" opens the order and says so', { answer: true }, ['ask', 'order', 'snack Recepción REC-0001 y OT OT-0002 creadas'], [{ vehicleId: 'v1', diagnosis: 'Ruido al frenar', priority: 'MEDIUM', lines: [] }]],
    ['a refused order shows the backend’s message', { answer: true, orderCreate: () => Promise.reject(new ApiException(403, 'No tienes permiso para realizar esta acción')) }, ['ask', 'order', 'snack No tienes permiso para realizar esta acción'], undefined],
    ['an order failing otherwise shows the fixed sentence', { answer: true, orderCreate: () => Promise.reject(new Error('x')) }, ['ask', 'order', `snack ${ORDER_NOT_CREATED}`], undefined],
  ])('without a linked order: %s, and the reception is created', async (_, options, tail, bodies) => {
    const f = fakes(options);
    const outcome = await submitReception(values(), f.ports);
    expect(outcome).toMatchObject({ kind: 'created', reception: { code: 'REC-0001' } });
    // Skips the 13 entries shared by these cases, one create and twelve photos, leaving what
    // happens afterwards. A failing order changes the snack but not the outcome, which is still
    // created.
    expect(f.log.slice(13)).toEqual(tail);
    if (bodies) expect(f.orderBodies).toEqual(bodies);
  });

  it('attaches every photo even when one fails, and reports the failures after the closing snack', async () => {
    // Two of the twelve categories reject. Answering no keeps an order snack out of the log, so
    // its last two entries are the question and the count of failures.
    const f = fakes({ addPhoto: (_id, category) => (category === 'TOP' || category === 'SEATS' ? Promise.reject(new Error('x')) : Promise.resolve()), answer: false });
    await submitReception(values(), f.ports);
    expect(f.log.filter((l) => l.startsWith('photo'))).toHaveLength(12);
    expect(f.log.slice(-2)).toEqual(['ask', 'snack Fotos sin adjuntar: 2 de 12']);
  });

  it('still attaches the photos when the wizard was left during the create, and offers no order', async () => {
    // stillShown is false from the start here, which closes the branch with the question and the
    // linked-order snack but not the photo loop before it.
    const f = fakes({ shown: () => false });
    expect((await submitReception(values(), f.ports)).kind).toBe('created');
    expect(f.log.filter((l) => l.startsWith('photo'))).toHaveLength(12);
    expect(f.log).not.toContain('ask');
  });
});
