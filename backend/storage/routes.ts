import { requireAuth } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody } from '../http';
import { uploadBody } from './schema';
import { StorageStore, UPLOADS_PATH } from './store';

/** Images of every area go in here; the owning record keeps the answered address. */
function routes(app: App, { db, settings }: AppContext): void {
  const store = new StorageStore(db, settings.dataDir);

  app.post('/api/storage/upload', requireAuth, async (c) => {
    const body = await parseBody(c, uploadBody);
    const fileName = store.save(c.var.auth, body);
    return ok(c, { url: `${new URL(c.req.url).origin}${UPLOADS_PATH}/${fileName}` }, 201);
  });

  // Names are long random ids, so an image is shown to whoever holds its address, as an <img> needs.
  app.get(`${UPLOADS_PATH}/:fileName`, (c) => {
    const file = store.read(c.req.param('fileName'));
    if (!file) throw new ApiError(404, 'Archivo no encontrado', 'NOT_FOUND');
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.mime,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}

export const storageArea: AreaModule = { name: 'storage', routes };
