import { groupThousands } from '../../core/utils/formats';

/** "45,000 km". */
export function formatKm(n: number): string {
  return `${groupThousands(n)} km`;
}

const FUEL_LABELS: Record<string, string> = {
  GASOLINE: 'Gasolina',
  GAS: 'Gasolina',
  DIESEL: 'Diésel',
  HYBRID: 'Híbrido',
  ELECTRIC: 'Eléctrico',
  EV: 'Eléctrico',
  FLEX: 'Flex',
};

const TRANSMISSION_LABELS: Record<string, string> = {
  MANUAL: 'Manual',
  MT: 'Manual',
  AUTOMATIC: 'Automática',
  AT: 'Automática',
  AUTO: 'Automática',
  CVT: 'CVT',
};

function label(table: Record<string, string>, code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  const key = code.toUpperCase();
  return Object.hasOwn(table, key) ? table[key] : code;
}

/** Spanish fuel name by the code in any case; an unknown code shows as stored. */
export function fuelLabel(code: string | undefined): string | undefined {
  return label(FUEL_LABELS, code);
}

export function transmissionLabel(code: string | undefined): string | undefined {
  return label(TRANSMISSION_LABELS, code);
}

export type FuelIconKind = 'gasoline' | 'diesel' | 'hybrid' | 'ev' | 'car';

/** The list card's icon, by the exact code: a lower-case "gasoline" gets the plain car. */
export function fuelIconKind(fuelType: string | undefined): FuelIconKind {
  switch (fuelType) {
    case 'GASOLINE':
      return 'gasoline';
    case 'DIESEL':
      return 'diesel';
    case 'HYBRID':
      return 'hybrid';
    case 'EV':
      return 'ev';
    default:
      return 'car';
  }
}
