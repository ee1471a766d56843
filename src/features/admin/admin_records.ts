/*
 * Turns the JSON answers of the admin endpoints into typed, read-only records. Each record pairs
 * an interface with a constant of the same name, whose fromJson checks that the value is an object
 * and then reads its fields one by one. Identity fields and creation dates, where a record has
 * them, must be present, while other fields fall back to a default when absent. A value of the
 * wrong kind throws rather than taking the default. readList runs such a reader over the rows of a
 * list answer.
 */
import { DateTime } from '../../core/utils/date_time';
import { asObject, FormatError, intOr, optBool, optObject, optString, reqString, stringOr, type JsonObject } from '../../core/utils/json';

/** An ISO text read as the device's own clock. */
function localDate(text: string): DateTime {
  // Parsing fixes the instant, and rebuilding it from its milliseconds only changes the clock its
  // fields are read on, so a text ending in Z shows the device's own day and hour. An unreadable
  // text such as "ayer" throws.
  return DateTime.fromLocalMillis(DateTime.parse(text).instantMs);
}

/** Shown for a workshop whose answer carries no status. */
export const UNKNOWN_STATUS = '—';

export interface AdminTenant {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly ownerEmail: string;
  readonly ownerName: string;
  readonly lastLoginAt: DateTime | null;
  readonly usersCount: number;
  readonly branchesCount: number;
  readonly workOrdersCount: number;
  readonly clientsCount: number;
}

export const AdminTenant = {
  fromJson(json: unknown): AdminTenant {
    const o = asObject(json, 'un taller');
    // Read ahead of the literal because localDate needs a text: an absent value becomes null,
    // while a number throws here.
    const lastLogin = optString(o, 'lastLoginAt');
    return {
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      slug: reqString(o, 'slug'),
      status: stringOr(o, 'status', UNKNOWN_STATUS),
      createdAt: localDate(reqString(o, 'createdAt')),
      ownerEmail: stringOr(o, 'ownerEmail', '—'),
      ownerName: stringOr(o, 'ownerName', '—'),
      lastLoginAt: lastLogin === undefined ? null : localDate(lastLogin),
      usersCount: intOr(o, 'usersCount', 0),
      branchesCount: intOr(o, 'branchesCount', 0),
      workOrdersCount: intOr(o, 'workOrdersCount', 0),
      clientsCount: intOr(o, 'clientsCount', 0),
    };
  },
};

export interface PlatformStats {
  readonly total: number;
  readonly newThisMonth: number;
}

export const PlatformStats = {
  fromJson(json: unknown): PlatformStats {
    const o = asObject(json, 'las cifras');
    // Without a tenants object the total falls back to 0, so an empty answer still reads as a
    // total of 0.
    const tenants = optObject(o, 'tenants') ?? {};
    // Read so a wrong kind fails the answer, though the portal shows none of them.
    intOr(tenants, 'suspended', 0);
    // These counts sit at the top of the answer, beside tenants and not inside it. Their values
    // are dropped; only a throw has an effect.
    for (const key of ['users', 'workOrders', 'clients']) intOr(o, key, 0);
    return { total: intOr(tenants, 'total', 0), newThisMonth: intOr(o, 'newThisMonth', 0) };
  },
};

export interface BackupRecord {
  readonly id: string;
  readonly filename: string;
  readonly sizeBytes: number;
  readonly type: string;
  readonly status: string;
  readonly error: string | null;
  readonly createdAt: DateTime;
}

/**
 * A record without a status reads as SUCCESS and one without a type as MANUAL, and the backups
 * list draws its icon and badge from these values.
 */
export const BackupRecord = {
  fromJson(json: unknown): BackupRecord {
    const o = asObject(json, 'un respaldo');
    return {
      id: reqString(o, 'id'),
      filename: reqString(o, 'filename'),
      sizeBytes: intOr(o, 'sizeBytes', 0),
      type: stringOr(o, 'type', 'MANUAL'),
      status: stringOr(o, 'status', 'SUCCESS'),
      error: optString(o, 'error') ?? null,
      createdAt: localDate(reqString(o, 'createdAt')),
    };
  },
};

/** Bytes as a short text: B below 1 KB, KB with one decimal below 1 MB, else MB; no larger unit. */
export function sizeFormatted(bytes: number | null | undefined): string {
  const n = bytes ?? 0;
  if (n < 1024) return `${n} B`;
  // The unit is chosen before rounding, so 1048575 bytes stay in KB and print as "1024.0 KB".
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

export interface BackupStats {
  readonly total: number;
  readonly successful: number;
  readonly last24h: number;
  readonly retentionDays: number;
}

export const BackupStats = {
  fromJson(json: unknown): BackupStats {
    const o = asObject(json, 'las cifras de respaldos');
    for (const key of ['failed', 'last7d', 'totalSizeBytes']) intOr(o, key, 0);
    const last = optObject(o, 'lastBackup');
    // The last backup may be absent, but one that is present must be a full record: { id: 'b' }
    // throws because it has no filename.
    if (last) BackupRecord.fromJson(last);
    return {
      total: intOr(o, 'total', 0),
      successful: intOr(o, 'successful', 0),
      last24h: intOr(o, 'last24h', 0),
      retentionDays: intOr(o, 'retentionDays', 15),
    };
  },
};

export interface FeatureFlag {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly enabled: boolean;
  readonly note: string | null;
}

export const FeatureFlag = {
  fromJson(json: unknown): FeatureFlag {
    const o = asObject(json, 'un flag');
    // Read first because it doubles as the label when none is sent.
    const key = reqString(o, 'key');
    return {
      key,
      label: stringOr(o, 'label', key),
      description: stringOr(o, 'description', ''),
      enabled: optBool(o, 'enabled') ?? false,
      note: optString(o, 'note') ?? null,
    };
  },
};

/** A list answer's rows; one item that is not an object fails the whole list. */
export function readList<T>(data: unknown, fromJson: (row: unknown) => T): T[] {
  // An empty array gives an empty list; null or a plain object throws.
  if (!Array.isArray(data)) throw new FormatError('Se esperaba una lista');
  return data.map((row) => fromJson(row));
}

/**
 * For rows that have no record type: their fields stay unread, so callers must check them.
 */
export function objectsOf(data: unknown): JsonObject[] {
  return readList(data, (row) => asObject(row));
}
