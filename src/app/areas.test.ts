/*
 * Compares what the shell's helpers make of the real AREAS list with two tables written out by
 * hand. SURFACES holds the labels each role should find in the bottom bar, the "Más" sheet and the
 * sidebar; TABLE holds one mark per role for each area key. A change to an area's label, order or
 * allowed roles therefore has to be repeated here. The other cases cover tab positions, badges and
 * a role outside the tables.
 */
import { describe, expect, it } from 'vitest';
import { AppRole } from '../core/utils/role_permissions';
import { badgeKeys, canSeeArea, moreSheetTiles, sidebarGroups, tabIndexForVisibleIndex, visibleNavItems } from '../features/shell/shell_entries';
import { AREAS } from './areas';

/**
 * "Configuración" must stay last: the admin row takes this list without its final tile.
 */
const ALL_TILES = [
  'Diagnóstico vehicular',
  'Cotizaciones',
  'Recepciones',
  'Avisos',
  'Inventario',
  'Punto de venta',
  'Reportes',
  'Equipo',
  'Configuración',
];

/**
 * Each row is role, bar labels, sheet tiles, sidebar groups. Order counts, and one area may be
 * worded differently per surface: "Configuración" in the sheet is "Ajustes" in the sidebar.
 */
const SURFACES: readonly [AppRole, string[], string[], string[]][] = [
  [
    'owner',
    ['Inicio', 'Clientes', 'Vehículos', 'Órdenes', 'Más'],
    ALL_TILES,
    [
      'Operación: Inicio, Clientes, Vehículos, Diagnóstico, Cotizaciones, Recepción, Órdenes',
      'Negocio: Inventario, Punto de venta, Avisos, Reportes',
      'Sistema: Equipo, Ajustes',
    ],
  ],
  [
    'admin',
    ['Inicio', 'Clientes', 'Vehículos', 'Órdenes', 'Más'],
    ALL_TILES.slice(0, -1),
    [
      'Operación: Inicio, Clientes, Vehículos, Diagnóstico, Cotizaciones, Recepción, Órdenes',
      'Negocio: Inventario, Punto de venta, Avisos, Reportes',
      'Sistema: Equipo',
    ],
  ],
  ['mechanic', ['Vehículos', 'Órdenes', 'Más'], ['Diagnóstico vehicular', 'Inventario'], ['Operación: Vehículos, Diagnóstico, Órdenes', 'Negocio: Inventario']],
  [
    'receptionist',
    ['Clientes', 'Vehículos', 'Órdenes', 'Más'],
    ['Cotizaciones', 'Recepciones', 'Avisos', 'Punto de venta'],
    ['Operación: Clientes, Vehículos, Cotizaciones, Recepción, Órdenes', 'Negocio: Punto de venta, Avisos'],
  ],
  ['cashier', ['Clientes', 'Órdenes', 'Más'], ['Punto de venta'], ['Operación: Clientes, Órdenes', 'Negocio: Punto de venta']],
];

describe('what each role finds in the shell', () => {
  it.each(SURFACES)('%s: bottom bar, "Más" sheet and sidebar', (role, bar, tiles, groups) => {
    expect(visibleNavItems(AREAS, role).map((i) => i.label)).toEqual(bar);
    expect(moreSheetTiles(AREAS, role).map((t) => t.title)).toEqual(tiles);
    expect(sidebarGroups(AREAS, role).map((g) => `${g.label}: ${g.entries.map((e) => e.label).join(', ')}`)).toEqual(groups);
  });

  it('maps bar positions to tabs, and positions past the end to "Más"', () => {
    const cashier = visibleNavItems(AREAS, 'cashier');
    // Tabs are numbered over the full bar, so a cashier's positions 0, 1, 2 (Clientes, Órdenes,
    // Más) are tabs 1, 3, 4. Position 7 falls back to 4.
    expect([0, 1, 2, 7].map((p) => tabIndexForVisibleIndex(cashier, p))).toEqual([1, 3, 4, 4]);
  });

  it('puts the overdue count only on "Recepción" and "Avisos", and behind "Más" once', () => {
    const flagged = sidebarGroups(AREAS, 'owner').flatMap((g) => g.entries.filter((e) => e.badge === 'overdueNotices').map((e) => e.label));
    expect(flagged).toEqual(['Recepción', 'Avisos']);
    // Two entries carry the badge, yet its key comes back once.
    expect(badgeKeys(AREAS)).toEqual(['overdueNotices']);
  });
});

// ✓ per role, in the order owner, admin, mechanic, receptionist, cashier.
const TABLE: readonly [string, string][] = [
  ['dashboard', '✓✓···'],
  ['clients', '✓✓·✓✓'],
  ['vehicles', '✓✓✓✓·'],
  ['workOrders', '✓✓✓✓✓'],
  ['inspections', '✓✓✓··'],
  ['quotes', '✓✓·✓·'],
  ['receptions', '✓✓·✓·'],
  ['reminders', '✓✓·✓·'],
  ['inventory', '✓✓✓··'],
  ['pos', '✓✓·✓✓'],
  ['reports', '✓✓···'],
  ['team', '✓✓···'],
  ['settings', '✓····'],
];

const area = (key: string) => AREAS.find((a) => a.key === key)!;

describe('module access by role', () => {
  it.each(TABLE)('%s is offered to exactly %s', (key, marks) => {
    // The marks follow the order of AppRole.values, so reordering the roles breaks every row that
    // is not uniform.
    const seen = AppRole.values.map((role) => (canSeeArea(area(key), role) ? '✓' : '·')).join('');
    expect(seen).toBe(marks);
  });

  it('lists every area with a page in the table, and each key once', () => {
    const keys = AREAS.map((a) => a.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Both sides are sorted, so rows may stand in any order, but a new area with a page fails
    // until it has one.
    expect(AREAS.filter((a) => a.page).map((a) => a.key).sort()).toEqual(TABLE.map(([key]) => key).sort());
  });

  it('lets a role it does not know see every entry', () => {
    // An unrecognised role is shown even "settings", which only the owner sees among the known
    // ones.
    const role = AppRole.fromString('GERENTE');
    expect(TABLE.every(([key]) => canSeeArea(area(key), role))).toBe(true);
  });
});
