export const DEFAULT_DEMO_PASSWORD = 'Demo1234!';

/** A few readers serve many callers; past the machine's cores more only compete with each other. */
const DEFAULT_READ_WORKERS = 3;
const MAX_READ_WORKERS = 16;

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Password of the seeded demo users. */
  readonly demoPassword: string;
  /** Password of the seeded platform operator. */
  readonly operatorPassword: string;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  /** Initial system banner text, if any. */
  readonly banner: string | null;
  /**
   * Behind one reverse proxy: a request's address is the last X-Forwarded-For entry (the one
   * the proxy added). Without it that header is the client's own text and is ignored.
   */
  readonly trustProxy: boolean;
  /** Origin of the links the backend writes into messages (a quote's public page, account deletion); empty: this server's own address. */
  readonly publicOrigin: string;
  /** Threads that answer the API's reads beside the one that writes; 0 answers everything on one. */
  readonly readWorkers: number;
  /** "outbox" records every message; "smtp" sends quote e-mails through the workshop's own mail account. */
  readonly mailTransport: MailTransportName;
  /** Sender of the platform's own e-mails (the operators' bulk messages). */
  readonly mailFrom: string;
}

export const MAIL_TRANSPORTS = ['outbox', 'smtp'] as const;
export type MailTransportName = (typeof MAIL_TRANSPORTS)[number];

/** The address links in messages start with: the configured origin, else this server's own. */
export function linkOrigin(settings: Settings): string {
  return settings.publicOrigin || new URL(`http://${settings.host}:${settings.port}`).origin;
}

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: './data',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    operatorPassword: DEFAULT_DEMO_PASSWORD,
    accessTtlSeconds: 900,
    refreshTtlSeconds: 2_592_000,
    banner: null,
    trustProxy: false,
    publicOrigin: '',
    readWorkers: DEFAULT_READ_WORKERS,
    mailTransport: 'outbox',
    mailFrom: 'no-reply@velkora.mx',
  };
}

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER, min = 1): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value.trim())) throw new SettingsError(`${name} debe ser un número entero positivo`);
  const n = Number(value.trim());
  if (n < min || n > max) throw new SettingsError(`${name} debe estar entre ${min} y ${max}`);
  return n;
}


function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.trim().toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes'].includes(value)) return true;
  if (['0', 'false', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} debe ser 1 o 0`);
}

function mailTransport(env: Env, fallback: MailTransportName): MailTransportName {
  const value = text(env, 'VELKORA_MAIL_TRANSPORT')?.trim().toLowerCase();
  if (value === undefined) return fallback;
  const known = MAIL_TRANSPORTS.find((t) => t === value);
  if (!known) throw new SettingsError('VELKORA_MAIL_TRANSPORT debe ser outbox o smtp');
  return known;
}

/** Reads the settings from the environment; unset or empty values take the defaults. */
export function loadSettings(env: Env): Settings {
  const d = defaultSettings();
  const demoPassword = text(env, 'VELKORA_DEMO_PASSWORD') ?? d.demoPassword;
  return {
    port: positiveInt(env, 'PORT', d.port, 65535),
    host: text(env, 'HOST') ?? d.host,
    dataDir: text(env, 'VELKORA_DATA_DIR') ?? d.dataDir,
    demoPassword,
    operatorPassword: text(env, 'VELKORA_OPERATOR_PASSWORD') ?? demoPassword,
    accessTtlSeconds: positiveInt(env, 'VELKORA_ACCESS_TTL_SECONDS', d.accessTtlSeconds),
    refreshTtlSeconds: positiveInt(env, 'VELKORA_REFRESH_TTL_SECONDS', d.refreshTtlSeconds),
    banner: text(env, 'VELKORA_BANNER') ?? null,
    trustProxy: flag(env, 'VELKORA_TRUST_PROXY', d.trustProxy),
    // The older name is still read, so a server set up with it keeps its links.
    publicOrigin: (text(env, 'VELKORA_WEB_ORIGIN') ?? text(env, 'VELKORA_PUBLIC_ORIGIN') ?? d.publicOrigin).replace(/\/+$/, ''),
    readWorkers: positiveInt(env, 'VELKORA_READ_WORKERS', d.readWorkers, MAX_READ_WORKERS, 0),
    mailTransport: mailTransport(env, d.mailTransport),
    mailFrom: text(env, 'VELKORA_MAIL_FROM')?.trim() ?? d.mailFrom,
  };
}
