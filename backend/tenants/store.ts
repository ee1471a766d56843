/*
 * Stores workshops and their branches and shapes what the API answers about them. A row from
 * getTenant carries settings as JSON text; tenantAnswer passes it through settingsView for
 * clients, while patchTenant merges validated changes into it and writes it back. Both work on the
 * row they are handed, so callers read it again after a patch. The functions hold no state of
 * their own beyond the database they are given.
 */
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { prepared } from '../db/statements';
import { nowIso, workshopMoment } from '../moments';
import { DEFAULT_TAX_REGIME, type TenantPatch } from './schema';

export const DEFAULT_TAX_RATE = 16;
/**
 * Applied when settings are read by settingsView. insertTenant writes just the tax rate, so
 * changing this number also changes what workshops without a saved labour rate see.
 */
export const DEFAULT_LABOR_RATE = 250;
export const DEFAULT_QUOTE_VALIDITY_DAYS = 15;
export const PLATFORM_TENANT_NAME = 'Velkora Plataforma';
export const PLATFORM_TENANT_SLUG = 'velkora-plataforma';
export const MAIN_BRANCH_NAME = 'Matriz';

/**
 * Only taxRate is checked by readTenantSettings; the rest stays unknown until settingsView narrows
 * it.
 */
export interface TenantSettings {
  taxRate: number;
  [key: string]: unknown;
}

/**
 * Mirrors the aliases in getTenant's SELECT, which casts to it without a run-time check. A null
 * taxRegime means none is stored, and tenantAnswer then reports '601'.
 */
export interface TenantRow {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly rfc: string | null;
  readonly legalName: string | null;
  readonly zipCode: string | null;
  readonly taxRegime: string | null;
  readonly logoUrl: string | null;
  readonly status: string;
  readonly settings: string;
  readonly isPlatform: number;
  readonly createdAt: string;
}

export interface BranchSummary {
  readonly id: string;
  readonly name: string;
  readonly isMain: boolean;
}

/**
 * Unreadable or non-object text yields { taxRate: 16 } and no exception. Unknown keys are kept on
 * purpose of the merge in patchTenant, which would otherwise erase them on the next write.
 */
export function readTenantSettings(raw: string): TenantSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  // null and arrays are also 'object' to typeof, so they are ruled out separately.
  const obj = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  // Keeps a stored 0 and falls back for text, a missing key or Infinity, which JSON.parse can
  // produce from a literal such as 1e999.
  const taxRate = typeof obj.taxRate === 'number' && Number.isFinite(obj.taxRate) ? obj.taxRate : DEFAULT_TAX_RATE;
  return { ...obj, taxRate };
}

/** The operating settings every member may read, each at its default when unset or of the wrong kind. */
export function settingsView(raw: string) {
  // Stored values are checked again here because the JSON may hold anything. For
  // {"taxRate":8,"quoteValidityDays":400} the view has taxRate 8, the default 15 days since 400 is
  // past 365, and laborRate 250.
  const s = readTenantSettings(raw);
  const days = s.quoteValidityDays;
  // Built key by key, so a stored key not listed here stays out of the answer. The switches
  // compare with true, so 1 or "true" reads as false, and currency ignores what is stored.
  return {
    taxRate: s.taxRate,
    laborRate: typeof s.laborRate === 'number' && Number.isFinite(s.laborRate) && s.laborRate >= 0 ? s.laborRate : DEFAULT_LABOR_RATE,
    currency: 'MXN',
    allowNegativeStock: s.allowNegativeStock === true,
    requireCashSession: s.requireCashSession === true,
    quoteValidityDays: typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= 365 ? days : DEFAULT_QUOTE_VALIDITY_DAYS,
  };
}

export function getTenant(db: Db, tenantId: string): TenantRow | undefined {
  return db
    .prepare(
      `SELECT id, name, slug, rfc, legal_name AS legalName, zip_code AS zipCode, tax_regime AS taxRegime, logo_url AS logoUrl,
         status, settings, is_platform AS isPlatform, created_at AS createdAt
       FROM tenants WHERE id = ?`,
    )
    .get(tenantId) as TenantRow | undefined;
}

/*
 * The branch lookups below take the workshop as a plain id: they run while a session is
 * being opened or checked (sign-in, the branch header, an invitation link), before there
 * is a caller to scope by.
 */

/** Main branch first, then in the order they were opened. */
export function listBranches(db: Db, tenantId: string): BranchSummary[] {
  // The flagged branch sorts first; rowid keeps the order stable when two branches share a
  // created_at. mainBranchId relies on this.
  const rows = db
    .prepare('SELECT id, name, is_main AS isMain FROM branches WHERE tenant_id = ? ORDER BY is_main DESC, created_at, rowid')
    .all(tenantId) as { id: string; name: string; isMain: number }[];
  return rows.map((r) => ({ id: r.id, name: r.name, isMain: r.isMain === 1 }));
}

/** The branch's name when it belongs to the workshop. */
export function branchName(db: Db, branchId: string, tenantId: string): string | undefined {
  // Requires both ids to match, so a branch of another workshop looks the same as one that does
  // not exist.
  const row = prepared(db, 'SELECT name FROM branches WHERE id = ? AND tenant_id = ?').get(branchId, tenantId) as { name: string } | undefined;
  return row?.name;
}

export function branchBelongsToTenant(db: Db, branchId: string, tenantId: string): boolean {
  // Compares with undefined and not by truthiness, so a branch with an empty name would still
  // belong.
  return branchName(db, branchId, tenantId) !== undefined;
}

export function mainBranchId(db: Db, tenantId: string): string | null {
  // Falls back to the oldest branch when none is flagged as main, and to null when there are none.
  return listBranches(db, tenantId)[0]?.id ?? null;
}

export function slugTaken(db: Db, slug: string): boolean {
  return db.prepare('SELECT 1 FROM tenants WHERE slug = ?').get(slug) !== undefined;
}

export interface NewTenant {
  readonly name: string;
  readonly slug: string;
  readonly rfc?: string | null;
  readonly isPlatform?: boolean;
  readonly settings?: Partial<TenantSettings>;
}

/**
 * Writes the tenant and then its main branch, which carries the new tenant id. Both get the same
 * timestamp.
 */
export function insertTenant(db: Db, t: NewTenant): { tenantId: string; mainBranchId: string } {
  const tenantId = newId();
  const mainBranchId = newId();
  const now = nowIso();
  // Given settings override the default rate. A taxRate passed as undefined is dropped by
  // JSON.stringify, and reading then restores 16.
  const settings = JSON.stringify({ taxRate: DEFAULT_TAX_RATE, ...t.settings });
  db.prepare(
    `INSERT INTO tenants (id, name, slug, rfc, settings, status, is_platform, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?)`,
  ).run(tenantId, t.name, t.slug, t.rfc ?? null, settings, t.isPlatform ? 1 : 0, now, now);
  db.prepare('INSERT INTO branches (id, tenant_id, name, is_main, created_at) VALUES (?, ?, ?, 1, ?)').run(
    mainBranchId,
    tenantId,
    MAIN_BRANCH_NAME,
    now,
  );
  return { tenantId, mainBranchId };
}

/**
 * Adds a secondary branch; the main one comes from insertTenant.
 */
export function insertBranch(db: Db, tenantId: string, name: string): string {
  const id = newId();
  db.prepare('INSERT INTO branches (id, tenant_id, name, is_main, created_at) VALUES (?, ?, ?, 0, ?)').run(id, tenantId, name, nowIso());
  return id;
}

/** The workshop record operators sign in to; made on first need. */
export function ensurePlatformTenant(db: Db): string {
  // The oldest platform record wins if there are several, so later calls return the same id.
  const existing = db.prepare('SELECT id FROM tenants WHERE is_platform = 1 ORDER BY created_at LIMIT 1').get() as
    | { id: string }
    | undefined;
  if (existing) return existing.id;
  let slug = PLATFORM_TENANT_SLUG;
  // Tries the plain slug, then -2, -3 and so on until one is free.
  for (let n = 2; slugTaken(db, slug); n++) slug = `${PLATFORM_TENANT_SLUG}-${n}`;
  return insertTenant(db, { name: PLATFORM_TENANT_NAME, slug, isPlatform: true }).tenantId;
}

/** The answer of GET /api/tenants/me. */
export function tenantAnswer(db: Db, tenant: TenantRow) {
  // Leaves out isPlatform and the raw settings text.
  return {
    id: tenant.id,
    name: tenant.name,
    slug: tenant.slug,
    legalName: tenant.legalName,
    rfc: tenant.rfc,
    zipCode: tenant.zipCode,
    taxRegime: tenant.taxRegime ?? DEFAULT_TAX_REGIME,
    logoUrl: tenant.logoUrl,
    status: tenant.status,
    // Only the keys meant for every member, whatever else the stored object holds.
    settings: settingsView(tenant.settings),
    branches: listBranches(db, tenant.id),
    createdAt: workshopMoment(tenant.createdAt),
  };
}

/** Writes the keys a PATCH carries and leaves the rest; `settings` merges key by key into what is stored. */
export function patchTenant(db: Db, tenant: TenantRow, patch: TenantPatch): void {
  // sets and params grow together in put, so placeholders and values stay in the same order.
  // Column names are the literals below and the values are bound, so no request text enters the
  // SQL.
  const sets: string[] = [];
  const params: (string | null)[] = [];
  const put = (column: string, value: string | null | undefined) => {
    // undefined means the key was absent and the column stays as it is; null goes through and
    // clears the column.
    if (value === undefined) return;
    sets.push(`${column} = ?`);
    params.push(value);
  };
  put('legal_name', patch.legalName);
  put('rfc', patch.rfc);
  put('zip_code', patch.zipCode);
  put('tax_regime', patch.taxRegime);
  put('logo_url', patch.logoUrl);
  if (patch.settings) {
    // Drops undefined values, since spreading one would overwrite the stored setting and
    // JSON.stringify would then lose the key.
    const given = Object.fromEntries(Object.entries(patch.settings).filter(([, v]) => v !== undefined));
    // Given keys go last and win: stored { taxRate: 8 } with a patch of { laborRate: 300.5 }
    // becomes both. The whole object is written back, so the row must be freshly read or newer
    // settings would be overwritten.
    put('settings', JSON.stringify({ ...readTenantSettings(tenant.settings), ...given }));
  }
  // An empty patch has nothing to set and leaves updated_at alone. An empty settings object still
  // counts as a write.
  if (sets.length === 0) return;
  // The arguments must follow the placeholders: column values, then updated_at, then the id.
  db.prepare(`UPDATE tenants SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(...params, nowIso(), tenant.id);
}
