import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Http2Bindings, HttpBindings } from '@hono/node-server';
import { serve } from '@hono/node-server';
import { Backups, startBackupSchedule } from './admin/backups';
import { createApp } from './app';
import { ReadPool } from './read_pool';
import { describeDemoLogins, seedDemo } from './seed';
import { seedDemoRecords } from './seed_records';
import { DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError } from './settings';
import { serveBuiltApp } from './static_app';

// The built app; another folder can be named for parallel journey runs.
const DIST_DIR = process.env.VELKORA_DIST_DIR
  ? resolve(process.env.VELKORA_DIST_DIR)
  : resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  mkdirSync(settings.dataDir, { recursive: true });
  const dbPath = join(settings.dataDir, 'velkora.sqlite');
  const { app, db, log } = createApp({ dbPath, settings });

  // A new data folder has no users yet; checking the rows, not the file, also retries a seed that failed.
  const logins = db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined ? await seedDemo(db, settings) : null;
  if (!isLoopback(settings.host) && [settings.demoPassword, settings.operatorPassword].includes(DEFAULT_DEMO_PASSWORD)) {
    console.warn(
      'Aviso: el servidor escucha fuera de este equipo y las cuentas de demostración usan la contraseña por omisión; ' +
        'define VELKORA_DEMO_PASSWORD y VELKORA_OPERATOR_PASSWORD.',
    );
  }
  serveBuiltApp(app, DIST_DIR);
  // The demo's records go through the API, so only once every route is in place.
  if (logins) {
    try {
      await seedDemoRecords(app, logins[0].email, settings.demoPassword);
    } catch (err) {
      // The accounts are what matters; a demo without sample records still works.
      console.warn(`Aviso: no se pudieron crear los registros de demostración (${err instanceof Error ? err.message : 'error'}).`);
    }
    console.log(describeDemoLogins(logins, settings));
  }

  // After the migration and the seed: the readers open a database that is ready.
  const readers = settings.readWorkers > 0 ? new ReadPool({ dbPath, settings }, settings.readWorkers, log) : null;
  const fetch = async (request: Request, env: HttpBindings | Http2Bindings) => (await readers?.fetch(request, env.incoming)) ?? app.fetch(request, env);
  const server = serve({ fetch, port: settings.port, hostname: settings.host }, () => {
    console.log(`Velkora escuchando en http://${settings.host}:${settings.port}`);
  });
  const stopBackups = startBackupSchedule(new Backups(db, settings.dataDir, Date.now));
  const shutdown = () => {
    stopBackups();
    server.close(() => {
      void (readers?.close() ?? Promise.resolve()).finally(() => {
        db.close();
        process.exit(0);
      });
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`Configuración inválida: ${err.message}`);
  else console.error(err instanceof Error ? `No se pudo iniciar Velkora: ${err.message}` : err);
  process.exit(1);
});
