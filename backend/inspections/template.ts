// The checklist templates, kept in code: a few sections per vehicle type, plus one for the fuel.
// Item keys are unique across a template, since each one names the upload category of its photos.

export interface TemplateItem {
  /**
   * Saving does not compare keys with these templates, so after a rename here the stored
   * inspections keep the old key.
   */
  readonly key: string;
  readonly label: string;
  /**
   * The type does not tie 'measure' to a unit; the two helpers below do, by asking for one in
   * measure and having none in check.
   */
  readonly valueType: 'boolean' | 'measure';
  readonly unit?: string;
  /**
   * Advice for the person filling in the form. Saving does not compare it with anything: the
   * measured value is free text and the state is whatever the caller sends, so a pad below the
   * minimum is not marked FAIL by itself.
   */
  readonly hint?: string;
}

/**
 * Has the key, title and icon of a saved section, but its items carry no state or prices; those
 * are part of the body that creates an inspection. Texts should fit the limits there (100 for
 * keys, 200 for titles and labels, 20 for units), or a checklist built from the template would be
 * refused.
 */
export interface TemplateSection {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly items: readonly TemplateItem[];
}

/**
 * The conditional spread leaves the hint key out when there is none, so the object does not carry
 * an undefined field.
 */
const check = (key: string, label: string, hint?: string): TemplateItem => ({ key, label, valueType: 'boolean', ...(hint ? { hint } : {}) });
/**
 * The unit is a required argument, so a measured point cannot be written without one:
 * 'car_pressure' has psi and no hint.
 */
const measure = (key: string, label: string, unit: string, hint?: string): TemplateItem => ({ key, label, valueType: 'measure', unit, ...(hint ? { hint } : {}) });

/**
 * Keys here start with car_, while the fuel sections use prefixes of their own, so joining the two
 * lists cannot repeat a key.
 */
const CAR: readonly TemplateSection[] = [
  {
    key: 'car_brakes',
    title: 'Frenos',
    icon: 'brakes',
    items: [
      measure('car_front_pads', 'Balatas delanteras', 'mm', 'mínimo 3 mm'),
      measure('car_rear_pads', 'Balatas traseras', 'mm', 'mínimo 3 mm'),
      check('car_discs', 'Discos'),
      check('car_brake_fluid', 'Líquido de frenos', 'nivel y color'),
    ],
  },
  {
    key: 'car_suspension',
    title: 'Suspensión y dirección',
    icon: 'suspension',
    items: [check('car_shocks', 'Amortiguadores'), check('car_ball_joints', 'Rótulas'), check('car_tie_rods', 'Terminales de dirección')],
  },
  {
    key: 'car_tires',
    title: 'Llantas',
    icon: 'tires',
    items: [measure('car_tread', 'Profundidad de dibujo', 'mm', 'mínimo 1.6 mm'), measure('car_pressure', 'Presión', 'psi'), check('car_spare', 'Llanta de refacción')],
  },
  {
    key: 'car_lights',
    title: 'Luces',
    icon: 'lights',
    items: [check('car_headlights', 'Faros'), check('car_brake_lights', 'Luces de freno'), check('car_turn_signals', 'Direccionales')],
  },
];

/**
 * Points that resemble those of a car are separate entries with their own keys and hints: front
 * pads ask for at least 2 mm here and 3 mm in CAR.
 */
const MOTORCYCLE: readonly TemplateSection[] = [
  {
    key: 'moto_brakes',
    title: 'Frenos',
    icon: 'brakes',
    items: [measure('moto_front_pads', 'Pastillas delanteras', 'mm', 'mínimo 2 mm'), measure('moto_rear_pads', 'Pastillas traseras', 'mm', 'mínimo 2 mm'), check('moto_brake_fluid', 'Líquido de frenos')],
  },
  {
    key: 'moto_drive',
    title: 'Transmisión',
    icon: 'chain',
    items: [measure('moto_chain_slack', 'Holgura de cadena', 'mm', 'entre 20 y 30 mm'), check('moto_sprockets', 'Piñón y corona'), check('moto_clutch', 'Clutch')],
  },
  {
    key: 'moto_tires',
    title: 'Llantas',
    icon: 'tires',
    items: [measure('moto_tread', 'Profundidad de dibujo', 'mm'), measure('moto_pressure', 'Presión', 'psi')],
  },
  {
    key: 'moto_lights',
    title: 'Luces y mandos',
    icon: 'lights',
    items: [check('moto_headlight', 'Faro'), check('moto_horn', 'Claxon'), check('moto_controls', 'Manubrio y mandos')],
  },
];

/**
 * A point the vehicle does not have, such as the fifth wheel, can be sent with the state NA, which
 * prints as N/A and adds no finding.
 */
const HEAVY: readonly TemplateSection[] = [
  {
    key: 'heavy_brakes',
    title: 'Frenos de aire',
    icon: 'brakes',
    items: [measure('heavy_air_pressure', 'Presión de aire', 'psi', 'entre 100 y 125 psi'), check('heavy_air_leaks', 'Fugas de aire'), measure('heavy_lining', 'Balatas', 'mm')],
  },
  {
    key: 'heavy_axles',
    title: 'Ejes y suspensión',
    icon: 'suspension',
    items: [check('heavy_springs', 'Muelles'), check('heavy_hubs', 'Mazas'), check('heavy_fifth_wheel', 'Quinta rueda', 'si la tiene')],
  },
  {
    key: 'heavy_tires',
    title: 'Llantas',
    icon: 'tires',
    items: [measure('heavy_tread', 'Profundidad de dibujo', 'mm'), check('heavy_duals', 'Duales'), check('heavy_rims', 'Rines')],
  },
  {
    key: 'heavy_lights',
    title: 'Luces y seguridad',
    icon: 'lights',
    items: [check('heavy_markers', 'Plafones y gálibos'), check('heavy_reflectors', 'Reflejantes'), check('heavy_extinguisher', 'Extintor')],
  },
];

/**
 * Keys have to match VEHICLE_TYPES by hand, since the map accepts any string and the compiler does
 * not compare them. A Map answers only for its entries, whereas a plain object would also respond
 * to inherited names such as "constructor".
 */
const BY_TYPE: ReadonlyMap<string, readonly TemplateSection[]> = new Map([
  ['CAR', CAR],
  ['MOTORCYCLE', MOTORCYCLE],
  ['HEAVY', HEAVY],
]);

/**
 * Holds one extra section per fuel, under upper-case keys because the lookup upper-cases what it
 * is given. Points with the same label in two sections still need different keys, as
 * gas_spark_plugs and hybrid_spark_plugs have.
 */
const BY_FUEL: ReadonlyMap<string, TemplateSection> = new Map([
  [
    'GASOLINE',
    {
      key: 'fuel_gasoline',
      title: 'Motor a gasolina',
      icon: 'engine',
      items: [check('gas_spark_plugs', 'Bujías'), check('gas_injectors', 'Inyectores'), measure('gas_oil_level', 'Nivel de aceite', '%'), check('gas_air_filter', 'Filtro de aire')],
    },
  ],
  [
    'DIESEL',
    {
      key: 'fuel_diesel',
      title: 'Motor diésel',
      icon: 'engine',
      items: [check('diesel_glow_plugs', 'Bujías de precalentamiento'), check('diesel_fuel_filter', 'Filtro de combustible', 'revisar agua'), measure('diesel_oil_level', 'Nivel de aceite', '%'), check('diesel_turbo', 'Turbo')],
    },
  ],
  [
    'ELECTRIC',
    {
      key: 'fuel_electric',
      title: 'Sistema eléctrico de tracción',
      icon: 'battery',
      items: [measure('ev_battery_health', 'Salud de la batería', '%'), check('ev_charge_port', 'Puerto de carga'), check('ev_coolant', 'Refrigerante de batería'), check('ev_cables', 'Cables de alto voltaje', 'solo inspección visual')],
    },
  ],
  [
    'HYBRID',
    {
      key: 'fuel_hybrid',
      title: 'Sistema híbrido',
      icon: 'battery',
      items: [measure('hybrid_battery_health', 'Salud de la batería híbrida', '%'), check('hybrid_inverter', 'Inversor'), check('hybrid_spark_plugs', 'Bujías'), measure('hybrid_oil_level', 'Nivel de aceite', '%')],
    },
  ],
]);

/** The sections for a vehicle type and fuel; a fuel without a section of its own adds none. Undefined for an unknown type. */
export function checklistTemplate(vehicleType: string, fuelType: string | undefined): readonly TemplateSection[] | undefined {
  const sections = BY_TYPE.get(vehicleType);
  // The route turns this undefined into a 400, so an unknown type is not confused with an empty
  // checklist.
  if (!sections) return undefined;
  // Upper-casing lets "diesel" find DIESEL. An absent fuel skips the lookup and ends like an
  // unlisted one.
  const fuel = fuelType === undefined ? undefined : BY_FUEL.get(fuelType.toUpperCase());
  // The spread builds a new array, so the shared constant is not changed: CAR has 4 sections and
  // CAR with DIESEL returns 5. Without a fuel section the constant itself is returned, and its
  // readonly type is what keeps callers from editing it.
  return fuel ? [...sections, fuel] : sections;
}

/** Every template there is, for checks over all of them. */
export function everyTemplate(): { vehicleType: string; fuelType: string; sections: readonly TemplateSection[] }[] {
  const all = [];
  for (const [vehicleType, sections] of BY_TYPE) {
    // Pairs each type with each fuel, 3 * 4 = 12 entries. A type without a fuel section gets no
    // entry of its own, though its sections appear in 4 of them.
    for (const [fuelType, fuel] of BY_FUEL) all.push({ vehicleType, fuelType, sections: [...sections, fuel] });
  }
  return all;
}
