import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { parseQuery } from '../http';
import { okPage, pagination, pagingQuery, searchText } from '../listing';

const listQuery = z.object({ ...pagingQuery(500, 100), search: searchText });

/** The product catalogue; it holds nothing until inventory management arrives, so pickers list no products. */
export function registerInventoryRoutes(app: App, _ctx: AppContext): void {
  app.get('/api/inventory', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    return okPage(c, [], pagination(q.page, q.pageSize, 0));
  });
}
