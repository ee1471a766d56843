import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { byId } from '../db/scope';
import { ApiError } from '../http';
import { nowIso } from '../moments';
import type { UploadBody, UploadContext } from './schema';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const UNSUPPORTED_IMAGE_MESSAGE = 'Solo se aceptan imágenes PNG, JPEG, WEBP o GIF';
export const IMAGE_TOO_LARGE_MESSAGE = 'La imagen es demasiado grande (máximo 8 MB)';
export const ENTITY_NOT_FOUND_MESSAGE = 'El registro de la imagen no existe';
/** Where the stored files are answered; outside /api so they may be cached. */
export const UPLOADS_PATH = '/uploads';

// Records an upload may belong to; a context without a table (the logo) names no record.
const ENTITY_TABLES: Readonly<Record<UploadContext, string | null>> = {
  'work-orders': 'work_orders',
  receptions: 'receptions',
  inspections: 'inspections',
  logos: null,
};

interface ImageKind {
  readonly mime: string;
  readonly ext: string;
}

/** The type the bytes themselves show; whatever the data URL claims is ignored. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const starts = (sig: readonly number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', ext: 'webp' };
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return { mime: 'image/gif', ext: 'gif' };
  return undefined;
}

/** The bytes of a data URL or of bare Base64. */
function decode(base64: string): Buffer {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const payload = comma >= 0 ? base64.slice(comma + 1) : base64;
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(payload)) throw new ApiError(400, UNSUPPORTED_IMAGE_MESSAGE, 'UNSUPPORTED_MEDIA');
  return Buffer.from(payload, 'base64');
}

const FILE_NAME = /^[0-9a-f-]{36}\.(png|jpg|webp|gif)$/;

export class StorageStore {
  private readonly folder: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.folder = join(dataDir, 'uploads');
  }

  private requireEntity(auth: AuthInfo, context: UploadContext, entityId: string): void {
    const table = ENTITY_TABLES[context];
    // Screens upload before their record exists under a draft id.
    if (table === null || entityId.startsWith('draft-')) return;
    const exists = this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
    const where = byId(auth, 't', entityId);
    if (!exists || !this.db.prepare(`SELECT 1 FROM ${table} t WHERE ${where.sql}`).get(...where.params)) {
      throw new ApiError(404, ENTITY_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    }
  }

  /** Stores the image under a generated name and answers that name. */
  save(auth: AuthInfo, body: UploadBody): string {
    const bytes = decode(body.base64);
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, IMAGE_TOO_LARGE_MESSAGE, 'PAYLOAD_TOO_LARGE', { maxBytes: MAX_UPLOAD_BYTES });
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(400, UNSUPPORTED_IMAGE_MESSAGE, 'UNSUPPORTED_MEDIA');
    this.requireEntity(auth, body.context, body.entityId);
    const fileName = `${randomUUID()}.${kind.ext}`;
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(join(this.folder, fileName), bytes, { flag: 'wx' });
    this.db
      .prepare(
        `INSERT INTO uploads (id, tenant_id, context, entity_id, category, file_name, mime_type, size_bytes, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), auth.tenantId, body.context, body.entityId, body.category, fileName, kind.mime, bytes.length, auth.userId, nowIso());
    return fileName;
  }

  /** A stored file by its generated name, or undefined for any name this store did not hand out. */
  read(fileName: string): { bytes: Buffer; mime: string } | undefined {
    if (!FILE_NAME.test(fileName)) return undefined;
    const row = this.db.prepare('SELECT mime_type AS mime FROM uploads WHERE file_name = ?').get(fileName) as { mime: string } | undefined;
    if (!row) return undefined;
    try {
      return { bytes: readFileSync(join(this.folder, fileName)), mime: row.mime };
    } catch {
      return undefined;
    }
  }

  /** The stored file's name when `url` is one of this workshop's stored images, on whatever origin it was answered. */
  private ownFileName(tenantId: string, url: string): string | undefined {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return undefined;
    }
    const prefix = `${UPLOADS_PATH}/`;
    if (!path.startsWith(prefix)) return undefined;
    const fileName = path.slice(prefix.length);
    if (!FILE_NAME.test(fileName)) return undefined;
    return this.db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND tenant_id = ?').get(fileName, tenantId) !== undefined ? fileName : undefined;
  }

  isOwnUpload(tenantId: string, url: string): boolean {
    return this.ownFileName(tenantId, url) !== undefined;
  }

  /**
   * The workshop's logo as PNG or JPEG bytes (what a PDF can draw), read from this store and
   * never fetched by its address; undefined without one.
   */
  logoOf(tenantId: string): Buffer | undefined {
    const row = this.db.prepare('SELECT logo_url AS logoUrl FROM tenants WHERE id = ?').get(tenantId) as { logoUrl: string | null } | undefined;
    const fileName = row?.logoUrl ? this.ownFileName(tenantId, row.logoUrl) : undefined;
    const file = fileName ? this.read(fileName) : undefined;
    return file && (file.mime === 'image/png' || file.mime === 'image/jpeg') ? file.bytes : undefined;
  }
}
