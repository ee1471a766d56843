/*
 * Pins down what the pure list and badge functions of the shell return. One table holds, per role,
 * the expected bottom bar, sheet tiles and sidebar, and a single parametrised test compares all
 * three, order included. Smaller cases cover the step from bar position to tab, the entries
 * flagged for the overdue count, and the edges of both badge texts.
 */
import { describe, expect, it } from 'vitest';
import type { AppRole } from '../../core/utils/role_permissions';
import { moreBadgeText, moreSheetTiles, sidebarBadgeText, sidebarGroups, tabIndexForVisibleIndex, visibleNavItems } from './shell_entries';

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
 * A row is role, bar labels, sheet titles and sidebar groups flattened to "group: entry, entry",
 * so a moved entry fails as surely as a lost one. 'admin' lacks only the last tile,
 * "Configuración", hence the slice.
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
    expect(visibleNavItems(role).map((i) => i.label)).toEqual(bar);
    expect(moreSheetTiles(role).map((t) => t.title)).toEqual(tiles);
    expect(sidebarGroups(role).map((g) => `${g.label}: ${g.entries.map((e) => e.label).join(', ')}`)).toEqual(groups);
  });

  it('maps bar positions to tabs, and positions past the end to "Más"', () => {
    const cashier = visibleNavItems('cashier');
    // A cashier's bar holds tabs 1, 3 and 4, so position 1 gives 3; position 7 has no item and
    // falls back to 4.
    expect([0, 1, 2, 7].map((p) => tabIndexForVisibleIndex(cashier, p))).toEqual([1, 3, 4, 4]);
  });

  it('puts the overdue count only on "Recepción" and "Avisos"', () => {
    const flagged = sidebarGroups('owner').flatMap((g) => g.entries.filter((e) => e.showsOverdue).map((e) => e.label));
    expect(flagged).toEqual(['Recepción', 'Avisos']);
  });
});

describe('overdue badges', () => {
  // The two texts part between 99 and 100: only the phone's is capped. -1 must behave like 0.
  it.each([
    [-1, null, null],
    [0, null, null],
    [7, '7', '7'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [250, '99+', '250'],
  ])('%i overdue: phone %j, sidebar %j', (n, phone, sidebar) => {
    expect(moreBadgeText(n)).toBe(phone);
    expect(sidebarBadgeText(n)).toBe(sidebar);
  });
});
