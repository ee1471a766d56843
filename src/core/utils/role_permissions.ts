/** The navigation roles; each area's manifest names the ones that see it. */
export type AppRole = 'owner' | 'admin' | 'mechanic' | 'receptionist' | 'cashier';

const ORDER: readonly AppRole[] = ['owner', 'admin', 'mechanic', 'receptionist', 'cashier'];

const WIRE: Readonly<Record<string, AppRole>> = {
  OWNER: 'owner',
  ADMIN: 'admin',
  MECHANIC: 'mechanic',
  RECEPTIONIST: 'receptionist',
  CASHIER: 'cashier',
};

const LABELS: Readonly<Record<string, string>> = {
  OWNER: 'Dueño',
  ADMIN: 'Administrador',
  MECHANIC: 'Mecánico',
  RECEPTIONIST: 'Recepcionista',
  CASHIER: 'Cajero',
};

export const AppRole = {
  values: ORDER,

  /** Any text that is not one of the five wire values (the empty one too) counts as owner, so such a user sees everything. */
  fromString(text: string): AppRole {
    return WIRE[text.toUpperCase()] ?? 'owner';
  },
} as const;

/** "Dueño", "Cajero"…; any other text comes back exactly as given. */
export function roleToSpanish(text: string): string {
  return LABELS[text.toUpperCase()] ?? text;
}
