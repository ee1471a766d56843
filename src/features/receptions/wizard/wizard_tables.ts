// The wizard's fixed tables and the pure rules over what it has collected.

import type { JsonObject } from '../../../core/utils/json';

/**
 * The lookups match on `code`, while `label` is display text only: "E" is shown as "Vacío" and "F"
 * as "Lleno".
 */
export interface FuelLevel {
  readonly code: string;
  readonly label: string;
  /** What the create call sends. */
  readonly wire: string;
}

/**
 * Order matters, from empty to full: `fuelReading` derives the percentage and the colour from a
 * row's position, so adding, removing or moving a row shifts both for the others. The wire values
 * mix words and decimal strings, so "1/4" goes out as QUARTER but "3/8" as "0.375"; they cannot be
 * computed from the code.
 */
export const FUEL_LEVELS: readonly FuelLevel[] = [
  { code: 'E', label: 'Vacío', wire: 'EMPTY' },
  { code: '1/8', label: '1/8', wire: '0.125' },
  { code: '1/4', label: '1/4', wire: 'QUARTER' },
  { code: '3/8', label: '3/8', wire: '0.375' },
  { code: '1/2', label: '1/2', wire: 'HALF' },
  { code: '5/8', label: '5/8', wire: '0.625' },
  { code: '3/4', label: '3/4', wire: 'THREE_QUARTERS' },
  { code: '7/8', label: '7/8', wire: '0.875' },
  { code: 'F', label: 'Lleno', wire: 'FULL' },
];

/**
 * Has to stay a code of the table above. It names the same level that `fuelFraction` falls back
 * to.
 */
export const DEFAULT_FUEL = '1/2';

/** The wire value of a gauge code; a code outside the table counts as half. */
export function fuelFraction(code: string): string {
  // The match is exact, so an empty string or a code with stray spaces also ends up as HALF.
  return FUEL_LEVELS.find((l) => l.code === code)?.wire ?? 'HALF';
}

/** The gauge's reading: its index, share (so "E" is one ninth, not zero), colour and label. */
export function fuelReading(code: string): { index: number; share: number; color: string; text: string } {
  // -1 for a code outside the table. The share is then 0, the colour red, and the text shows the
  // code itself followed by "(0%)".
  const index = FUEL_LEVELS.findIndex((l) => l.code === code);
  const share = (index + 1) / FUEL_LEVELS.length;
  // With nine rows, "E" (1/9, about 0.11) is red, "1/8" (0.22) and "1/4" (0.33) are amber, and
  // everything from "3/8" (0.44) up is green.
  const color = share <= 0.15 ? '#EF4444' : share <= 0.4 ? '#F59E0B' : '#10B981';
  const label = FUEL_LEVELS[index]?.label ?? code;
  // The percentage is the share of rows reached, not the fuel fraction: "1/2" is the fifth of nine
  // rows and reads "1/2 (56%)", while "F" reads "Lleno (100%)".
  return { index, share, color, text: `${label} (${Math.round(share * 100)}%)` };
}

/**
 * The odometer as the create call sends it: only a trimmed text of plain digits. A sign, a
 * hexadecimal prefix, a thousands separator or a decimal point leave the reading out.
 */
export function readOdometer(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern has to run before `Number`, which would turn an empty text into 0 and accept forms
  // such as "0x1F" or "1e3". Blank input fails here because at least one digit is required.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  // Leading zeros are dropped, so "000120" gives 120. A run of digits above 2^53 - 1 could not be
  // held exactly as a number, so it is left out instead of being sent rounded.
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface ChecklistItemDef {
  readonly key: string;
  readonly label: string;
}

/**
 * Only `title` reaches the create call, as the section's `name`; the section's `key` is not part
 * of the payload.
 */
export interface ChecklistSectionDef {
  readonly key: string;
  readonly title: string;
  readonly items: readonly ChecklistItemDef[];
}

/**
 * Turns [key, label] pairs into item objects, keeping their order.
 */
const items = (...pairs: readonly [string, string][]): ChecklistItemDef[] => pairs.map(([key, label]) => ({ key, label }));

/**
 * Item keys must be unique across all sections, not just within one, because answers, notes and
 * photos are flat records looked up by item key alone. Two items sharing a key would show the same
 * answer. The order here is also the order of the payload.
 */
export const CHECKLIST_SECTIONS: readonly ChecklistSectionDef[] = [
  {
    key: 'carroceria',
    title: 'Carrocería (por zona)',
    items: items(
      ['zona_frente', 'Frente / defensa delantera'],
      ['zona_cofre', 'Cofre / capó'],
      ['zona_lat_izq', 'Lateral izquierdo (puertas)'],
      ['zona_lat_der', 'Lateral derecho (puertas)'],
      ['zona_techo', 'Techo'],
      ['zona_trasera', 'Parte trasera / defensa trasera'],
      ['zona_pintura', 'Estado general de pintura'],
      ['zona_espejos', 'Espejos laterales'],
    ),
  },
  {
    key: 'cristales',
    title: 'Cristales y accesorios',
    items: items(
      ['parabrisas', 'Parabrisas delantero'],
      ['medallon', 'Medallón (trasero)'],
      ['ventanas', 'Ventanas laterales'],
      ['limpiaparabrisas', 'Limpiaparabrisas'],
      ['manijas', 'Manijas y cerraduras'],
      ['antena', 'Antena'],
    ),
  },
  {
    key: 'iluminacion',
    title: 'Iluminación',
    items: items(
      ['faros_principales', 'Faros principales'],
      ['luces_altas', 'Luces altas'],
      ['direccionales', 'Direccionales'],
      ['stop', 'Luz de freno / stop'],
      ['reversa', 'Luz de reversa'],
      ['placas_luz', 'Luz de placa'],
    ),
  },
  {
    key: 'neumaticos',
    title: 'Neumáticos',
    items: items(
      ['llanta_del_izq', 'Llanta delantera izquierda'],
      ['llanta_del_der', 'Llanta delantera derecha'],
      ['llanta_tra_izq', 'Llanta trasera izquierda'],
      ['llanta_tra_der', 'Llanta trasera derecha'],
      ['refaccion', 'Llanta de refacción y gato'],
      ['tapones_rines', 'Tapones de rines (embellecedores)'],
    ),
  },
  {
    key: 'habitaculo',
    title: 'Habitáculo',
    items: items(
      ['asientos', 'Asientos y tapizado'],
      ['tapetes', 'Tapetes completos'],
      ['tablero', 'Tablero / luces testigo'],
      ['volante', 'Volante y palanca de cambios'],
      ['aire_acond', 'Aire acondicionado / calefacción'],
      ['radio', 'Radio / sonido'],
      ['claxon', 'Claxon / bocina'],
      ['cinturones', 'Cinturones de seguridad'],
      ['ceniceros', 'Ceniceros / encendedor'],
      ['espejo_retro', 'Espejo retrovisor'],
    ),
  },
  {
    key: 'motor',
    title: 'Motor',
    items: items(
      ['nivel_aceite', 'Nivel de aceite'],
      ['refrigerante', 'Refrigerante'],
      ['liquido_frenos', 'Líquido de frenos'],
      ['bateria', 'Batería y terminales'],
      ['fugas', 'Sin fugas visibles'],
      ['correas', 'Correas en buen estado'],
    ),
  },
];

/** true correct, false failed, undefined not reviewed. */
export type Answer = boolean | undefined;

/**
 * All three records are keyed by item key and may be sparse: a key that is absent counts as not
 * reviewed, without a note or without a photo. Keys that match no item in the table are ignored.
 */
export interface ChecklistAnswers {
  readonly answers: Readonly<Record<string, Answer>>;
  readonly notes: Readonly<Record<string, string>>;
  /** An item's uploaded photo; a removed one is gone from here. */
  readonly photos: Readonly<Record<string, string | undefined>>;
}

/** The `checklistData` of the create call: every section and every item, in table order. */
export function buildChecklistPayload({ answers, notes, photos }: ChecklistAnswers): JsonObject {
  return {
    sections: CHECKLIST_SECTIONS.map((section) => ({
      name: section.title,
      items: section.items.map((item) => {
        const answer = answers[item.key];
        // Both comparisons are strict so that false (FAIL) stays apart from undefined (NA); a
        // plain truthiness test would report unreviewed items as failed.
        const out: JsonObject = { key: item.key, label: item.label, state: answer === true ? 'OK' : answer === false ? 'FAIL' : 'NA' };
        const note = notes[item.key] ?? '';
        // Sent as typed: only an empty note is left out.
        if (note !== '') out.note = note;
        const photo = photos[item.key];
        // Leaves the field out for a removed photo (undefined) and for an empty URL alike.
        if (photo) out.photoUrl = photo;
        return out;
      }),
    })),
  };
}

/** Correct, failed and unreviewed items over all 42. */
export function countAnswers(answers: Readonly<Record<string, Answer>>): { ok: number; fail: number; none: number } {
  // The loop walks the table, not the record, so items without an entry are counted as unreviewed
  // and unknown keys are not counted at all. The three numbers therefore add up to the number of
  // items: an empty record gives 0, 0 and 42.
  let ok = 0;
  let fail = 0;
  let none = 0;
  for (const section of CHECKLIST_SECTIONS) {
    for (const item of section.items) {
      const a = answers[item.key];
      if (a === true) ok += 1;
      else if (a === false) fail += 1;
      else none += 1;
    }
  }
  return { ok, fail, none };
}

export interface Photo360Spec {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
}

/**
 * The keys identify a position in a `Photos360` list. `setPhoto360` does not check its key against
 * this table.
 */
export const PHOTO_360_SPECS: readonly Photo360Spec[] = [
  { key: 'front', label: 'Frente completo', hint: 'Con placa visible' },
  { key: 'rear', label: 'Parte trasera', hint: 'Defensa trasera' },
  { key: 'left', label: 'Lateral izquierdo', hint: 'Lado del conductor' },
  { key: 'right', label: 'Lateral derecho', hint: 'Lado del pasajero' },
  { key: 'top', label: 'Techo', hint: 'Visto desde arriba' },
  { key: 'wheels_left', label: 'Rines/Llantas izq.', hint: 'Lado izquierdo' },
  { key: 'wheels_right', label: 'Rines/Llantas der.', hint: 'Lado derecho' },
  { key: 'windshield', label: 'Parabrisas', hint: 'Grietas/strellas' },
  { key: 'dashboard', label: 'Tablero encendido', hint: 'Kilometraje y testigo' },
  { key: 'seats', label: 'Asientos delanteros', hint: 'Quemaduras, rasgaduras' },
  { key: 'console', label: 'Consola', hint: 'Palanca de cambios' },
  { key: 'engine', label: 'Motor / batería', hint: 'Fugas, batería' },
];

/** The 360° photos in the order their positions were first photographed; a removed one keeps its place. */
export type Photos360 = readonly { readonly key: string; readonly url: string | undefined }[];

/**
 * Returns a new array and leaves the given one untouched. A known key is replaced where it stands,
 * otherwise the entry goes to the end: after front and rear, removing front gives [front without
 * URL, rear], and photographing it again fills the first place.
 */
export function setPhoto360(photos: Photos360, key: string, url: string | undefined): Photos360 {
  if (photos.some((p) => p.key === key)) return photos.map((p) => (p.key === key ? { key, url } : p));
  return [...photos, { key, url }];
}

export function photo360Url(photos: Photos360, key: string): string | undefined {
  const url = photos.find((p) => p.key === key)?.url;
  // An empty URL is reported the same way as a removed photo or a position that was never
  // photographed.
  return url === '' ? undefined : url;
}

export function takenCount(photos: Photos360): number {
  // The list's length would be too high, since removed photos keep their entry. The test matches
  // `photo360Url`: undefined and empty URLs do not count.
  return photos.filter((p) => p.url !== undefined && p.url !== '').length;
}
