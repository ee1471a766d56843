/*
 * Turns a restore preview into things the dialog can draw: a Spanish label and an icon per table,
 * plus totals and a sorted list of counts. The lookups and the figures are independent, joined
 * only by the table key that each preview row carries. Keys without an entry still show, under
 * their raw name and a generic icon.
 */
import type { ReactElement } from 'react';
import AccountBalanceWallet from '@mui/icons-material/Payments';
import Build from '@mui/icons-material/Build';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Storefront from '@mui/icons-material/Storefront';
import TableRows from '@mui/icons-material/TableRows';
import Warehouse from '@mui/icons-material/Warehouse';
import { isJsonObject, type JsonObject } from '../../core/utils/json';

/**
 * Keyed by the table names a preview uses. The icon is a function, so an element is created per
 * call and not for the whole map at load.
 */
const TABLES: Readonly<Record<string, [string, () => ReactElement]>> = {
  work_orders: ['Órdenes de trabajo', () => <Build />],
  receptions: ['Recepciones', () => <Inventory2 />],
  quotes: ['Cotizaciones', () => <RequestQuote />],
  invoices: ['Facturas', () => <ReceiptLong />],
  pos_sales: ['Ventas POS', () => <PointOfSale />],
  clients: ['Clientes', () => <People />],
  vehicles: ['Vehículos', () => <DirectionsCar />],
  products: ['Productos', () => <Inventory />],
  inventory_items: ['Inventario (items)', () => <Warehouse />],
  inventory_movements: ['Movimientos de inventario', () => <TableRows />],
  cash_sessions: ['Sesiones de caja', () => <TableRows />],
  cash_movements: ['Movimientos de caja', () => <AccountBalanceWallet />],
  reminders: ['Avisos', () => <NotificationsNone />],
  appointments: ['Citas', () => <TableRows />],
  branches: ['Sucursales', () => <Storefront />],
  audit_logs: ['Registro de auditoría', () => <History />],
  vehicle_inspections: ['Inspecciones vehiculares', () => <TableRows />],
  suppliers: ['Proveedores', () => <TableRows />],
  purchase_orders: ['Órdenes de compra', () => <TableRows />],
  deliveries: ['Entregas', () => <TableRows />],
  account_deletion_tokens: ['Tokens de eliminación', () => <TableRows />],
};

/**
 * Keys come from the server's answer, and a plain index would also find inherited members:
 * "constructor" would yield a function instead of a label pair.
 */
const own = (key: string) => Object.prototype.hasOwnProperty.call(TABLES, key);

export function tableLabel(key: string): string {
  return own(key) ? TABLES[key][0] : key;
}

export function tableIcon(key: string): ReactElement {
  return own(key) ? TABLES[key][1]() : <TableRows />;
}

export interface PreviewRow {
  readonly key: string;
  readonly count: number;
}

export interface PreviewFigures {
  readonly total: number;
  readonly tables: number;
  readonly rows: readonly PreviewRow[];
}

/** The preview's figures: every count adds to the total; tables with records listed, most first, ties as sent. */
export function previewFigures(preview: JsonObject): PreviewFigures {
  // A missing or non-object currentData counts as empty, giving a total of 0 and no rows.
  const current = isJsonObject(preview.currentData) ? preview.currentData : {};
  const all: PreviewRow[] = [];
  for (const [key, value] of Object.entries(current)) {
    // Drops non-numeric and non-finite values, and cuts fractions before anything is summed. With
    // clients 12, quotes 0 and products 40.7, the kept counts are 12, 0 and 40.
    if (typeof value === 'number' && Number.isFinite(value)) all.push({ key, count: Math.trunc(value) });
  }
  // Filter returns a new array, so the in-place sort leaves the collected list alone. The example
  // above gives products 40, then clients 12, with tables 2 and total 52.
  const rows = all.filter((r) => r.count >= 1).sort((a, b) => b.count - a.count);
  return { total: all.reduce((sum, r) => sum + r.count, 0), tables: rows.length, rows };
}
