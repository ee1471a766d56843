/** The navigation roles, in the order the visibility rules below count on. */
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

  position(role: AppRole): number {
    return ORDER.indexOf(role);
  },
} as const;

/** "Dueño", "Cajero"…; any other text comes back exactly as given. */
export function roleToSpanish(text: string): string {
  return LABELS[text.toUpperCase()] ?? text;
}

/** Every place of the home shell that the role decides on. */
export type ShellEntry =
  | 'dashboard'
  | 'clients'
  | 'vehicles'
  | 'workOrders'
  | 'more'
  | 'inspections'
  | 'quotes'
  | 'receptions'
  | 'reminders'
  | 'inventory'
  | 'pos'
  | 'reports'
  | 'team'
  | 'settings';

type Rule = (position: number) => boolean;

const RULES: Readonly<Record<ShellEntry, Rule>> = {
  dashboard: (p) => p <= 1,
  reports: (p) => p <= 1,
  clients: (p) => p !== 2,
  pos: (p) => p !== 2,
  vehicles: (p) => p <= 3,
  inspections: (p) => p <= 2,
  inventory: (p) => p <= 2,
  quotes: (p) => p <= 1 || p === 3,
  receptions: (p) => p <= 1 || p === 3,
  reminders: (p) => p <= 1 || p === 3,
  team: (p) => p <= 1,
  settings: (p) => p === 0,
  workOrders: () => true,
  more: () => true,
};

/** Whether the shell offers `entry` to `role`; the same answer on the bottom bar, the sheet and the sidebar. */
export function canSee(role: AppRole, entry: ShellEntry): boolean {
  return RULES[entry](AppRole.position(role));
}
