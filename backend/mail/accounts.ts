/*
 * Keeps one outgoing mail account per workshop and works out which SMTP server it uses. A body
 * checked by `smtpBody` goes to `save`, which takes the server from the address's domain or from a
 * custom host, seals the password and writes the row. Reading goes through one scoped query; only
 * `credentials` opens the sealed password, while the other readers return just the address or a
 * summary.
 */
import { z } from 'zod';
import type { Db } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { ApiError } from '../http';
import { nowIso } from '../moments';
import { isPublicHostName } from '../notifications/push_endpoint';
import type { SecretBox } from './secret_box';

export const INVALID_ADDRESS_MESSAGE = 'Correo electrónico inválido';
export const UNKNOWN_PROVIDER_MESSAGE = 'Proveedor no reconocido: indica el servidor SMTP en la configuración avanzada';
export const INVALID_HOST_MESSAGE = 'El servidor SMTP debe ser un nombre de dominio público (sin direcciones IP ni localhost)';
export const INVALID_PORT_MESSAGE = 'El puerto debe ser 465 o 587';

/** One address: no blanks, commas, semicolons or line breaks, one "@" with text on both sides. */
export function isSingleAddress(to: string): boolean {
  return /^[^\s,;@<>"]+@[^\s,;@<>"]+\.[^\s,;@<>"]+$/.test(to);
}

interface Provider {
  readonly name: string;
  readonly host: string;
  readonly port: 465 | 587;
}

const GMAIL: Provider = { name: 'Gmail', host: 'smtp.gmail.com', port: 465 };
const OUTLOOK: Provider = { name: 'Outlook', host: 'smtp-mail.outlook.com', port: 587 };
const YAHOO: Provider = { name: 'Yahoo', host: 'smtp.mail.yahoo.com', port: 465 };

/**
 * Keys must be lowercase, because `providerOf` lowercases the domain before the lookup. Several
 * domains share one provider object.
 */
const PROVIDERS: ReadonlyMap<string, Provider> = new Map([
  ['gmail.com', GMAIL],
  ['googlemail.com', GMAIL],
  ['outlook.com', OUTLOOK],
  ['hotmail.com', OUTLOOK],
  ['live.com', OUTLOOK],
  ['outlook.es', OUTLOOK],
  ['hotmail.es', OUTLOOK],
  ['live.com.mx', OUTLOOK],
  ['yahoo.com', YAHOO],
  ['yahoo.com.mx', YAHOO],
  ['ymail.com', YAHOO],
]);

export function providerOf(email: string): Provider | undefined {
  return PROVIDERS.get(email.slice(email.lastIndexOf('@') + 1).toLowerCase());
}

/**
 * An empty `customHost` is accepted and means none, as null or a missing value does; `save` treats
 * all three alike. Any other host must pass the public name check.
 */
export const smtpBody = z.object({
  email: z
    .string({ error: 'El correo es obligatorio' })
    .trim()
    .max(254, { error: 'El correo es demasiado largo' })
    .refine(isSingleAddress, { error: INVALID_ADDRESS_MESSAGE }),
  password: z.string({ error: 'La contraseña de aplicación es obligatoria' }).min(1, { error: 'La contraseña de aplicación es obligatoria' }).max(256, { error: 'La contraseña es demasiado larga' }),
  customHost: z
    .string({ error: INVALID_HOST_MESSAGE })
    .trim()
    .toLowerCase()
    .max(253, { error: INVALID_HOST_MESSAGE })
    .refine((h) => h === '' || isPublicHostName(h), { error: INVALID_HOST_MESSAGE })
    .nullish(),
  customPort: z.union([z.literal(465), z.literal(587)], { error: INVALID_PORT_MESSAGE }).nullish(),
});
export type SmtpBody = z.output<typeof smtpBody>;

/** What the backend connects with; the password only here, for the one message being sent. */
export interface MailCredentials {
  readonly email: string;
  readonly password: string;
  readonly host: string;
  readonly port: 465 | 587;
}

/**
 * `port` is a plain number as the database returns it; `credentials` narrows it to 465 or 587.
 */
interface AccountRow {
  email: string;
  passwordEnc: string;
  host: string;
  port: number;
  provider: string;
}

export class MailAccountsStore {
  constructor(
    private readonly db: Db,
    private readonly box: SecretBox,
  ) {}

  /**
   * The scope leaves the branch out, since the account belongs to the whole workshop.
   */
  private row(owner: ScopeOwner): AccountRow | undefined {
    const scope = scoped(owner, 'a', { branch: false });
    return this.db
      .prepare(`SELECT a.email, a.password_enc AS passwordEnc, a.host, a.port, a.provider FROM mail_accounts a WHERE ${scope.sql}`)
      .get(...scope.params) as AccountRow | undefined;
  }

  /** The screen's view: never the password. */
  status(owner: ScopeOwner) {
    const row = this.row(owner);
    return row ? { email: row.email, configured: true, provider: row.provider } : { email: '', configured: false, provider: '' };
  }

  /** Keeps the account; nothing connects anywhere until a message is sent. */
  save(owner: ScopeOwner, userId: string, body: SmtpBody): void {
    const known = providerOf(body.email);
    // `||` rather than `??`, so that an empty string also becomes null and the known provider is
    // used.
    const customHost = body.customHost || null;
    if (!known && !customHost) throw new ApiError(400, UNKNOWN_PROVIDER_MESSAGE, 'UNKNOWN_PROVIDER');
    const host = customHost ?? known?.host ?? '';
    // The custom port counts only together with a custom host. A custom host without a port gets
    // 465; an Outlook address with no custom host gets 587, whatever `customPort` says.
    const port = customHost ? (body.customPort ?? 465) : (known?.port ?? 465);
    // For a domain not in the table, the host itself serves as the provider's label.
    const provider = known?.name ?? host;
    this.db
      .prepare(
        `INSERT INTO mail_accounts (tenant_id, email, password_enc, host, port, provider, updated_by, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(tenant_id) DO UPDATE SET email = excluded.email, password_enc = excluded.password_enc, host = excluded.host,
           port = excluded.port, provider = excluded.provider, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      )
      .run(owner.tenantId, body.email, this.box.seal(body.password), host, port, provider, userId, nowIso());
  }

  /**
   * Deleting when no account exists changes nothing and raises no error. The scope names the table
   * itself because this DELETE uses no alias.
   */
  clear(owner: ScopeOwner): void {
    const scope = scoped(owner, 'mail_accounts', { branch: false });
    this.db.prepare(`DELETE FROM mail_accounts WHERE ${scope.sql}`).run(...scope.params);
  }

  /** The sender address alone, for the record of a message. */
  senderOf(owner: ScopeOwner): string | null {
    return this.row(owner)?.email ?? null;
  }

  /** Undefined without an account, or when its password cannot be opened (a lost key file). */
  credentials(owner: ScopeOwner): MailCredentials | undefined {
    const row = this.row(owner);
    // Besides a missing row, a stored port other than the two allowed counts as no account; this
    // check also lets the compiler accept `row.port` as 465 | 587 below.
    if (!row || (row.port !== 465 && row.port !== 587)) return undefined;
    const password = this.box.open(row.passwordEnc);
    // Compared with undefined and not by truthiness, so only a failed opening counts as having no
    // credentials.
    return password === undefined ? undefined : { email: row.email, password, host: row.host, port: row.port };
  }
}
