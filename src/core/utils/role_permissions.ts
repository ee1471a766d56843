/** The navigation roles; each area's manifest names the ones that see it. */
export type AppRole = 'owner' | 'admin' | 'mechanic' | 'receptionist' | 'cashier';

const ORDER: readonly AppRole[] = ['owner', 'admin', 'mechanic', 'receptionist', 'cashier'];

// One table for the wire value, the role and its label. A Map, so a text such as "constructor"
// finds nothing instead of a built-in property.
const ROLES: ReadonlyMap<string, { readonly role: AppRole; readonly label: string }> = new Map([
  ['OWNER', { role: 'owner', label: 'Dueño' }],
  ['ADMIN', { role: 'admin', label: 'Administrador' }],
  ['MECHANIC', { role: 'mechanic', label: 'Mecánico' }],
  ['RECEPTIONIST', { role: 'receptionist', label: 'Recepcionista' }],
  ['CASHIER', { role: 'cashier', label: 'Cajero' }],
]);

export const AppRole = {
  values: ORDER,

  /** Any text that is not one of the five wire values (the empty one too) counts as owner, so such a user sees everything. */
  fromString(text: string): AppRole {
    return ROLES.get(text.toUpperCase())?.role ?? 'owner';
  },
} as const;

/** "Dueño", "Cajero"…; any other text comes back exactly as given. */
export function roleToSpanish(text: string): string {
  return ROLES.get(text.toUpperCase())?.label ?? text;
}

/** The label of a role written exactly as the backend sends it ("ADMIN"); any other text as given. */
export function exactRoleLabel(text: string): string {
  return ROLES.get(text)?.label ?? text;
}
