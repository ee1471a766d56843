import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { parseQuery } from '../http';
import { containsAny, okPage, pagination, pagingQuery, registerTextSearch, searchText } from '../listing';

const listQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
  clientId: z.string().max(100).optional(),
});

interface QuoteRow {
  id: string;
  code: string;
  status: string;
  total: number;
  vehicleId: string | null;
  clientId: string | null;
  branchId: string | null;
  createdAt: string;
  updatedAt: string;
}

export function registerQuoteRoutes(app: App, { db }: AppContext): void {
  registerTextSearch(db);

  app.get('/api/quotes', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const { tenantId, branchId } = c.var.auth;
    const where = ['tenant_id = ?'];
    const params: unknown[] = [tenantId];
    if (branchId) {
      where.push('branch_id = ?');
      params.push(branchId);
    }
    if (q.vehicleId) {
      where.push('vehicle_id = ?');
      params.push(q.vehicleId);
    }
    if (q.clientId) {
      where.push('client_id = ?');
      params.push(q.clientId);
    }
    if (q.status && q.status.toUpperCase() !== 'ALL') {
      where.push('status = ?');
      params.push(q.status.toUpperCase());
    }
    if (q.search) {
      const match = containsAny(['code'], q.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM quotes ${filter}`).get(...params) as { total: number };
    const rows = db
      .prepare(
        `SELECT id, code, status, total, vehicle_id AS vehicleId, client_id AS clientId, branch_id AS branchId,
                created_at AS createdAt, updated_at AS updatedAt
         FROM quotes ${filter} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as QuoteRow[];
    return okPage(c, rows, pagination(q.page, q.pageSize, total));
  });
}
