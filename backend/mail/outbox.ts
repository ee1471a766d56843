import { createTransport } from 'nodemailer';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { ApiError } from '../http';
import type { Settings } from '../settings';
import type { MailAccountsStore } from './accounts';
import { checkedAddress, systemResolver, type Resolver } from './address_guard';

/** The one reason a failed message keeps: nothing about what answered, or did not, where. */
export const DELIVERY_FAILED_REASON = 'No se pudo entregar el mensaje con la cuenta de correo del taller';
export const SEND_FAILED_MESSAGE = 'No se pudo enviar el correo. Revisa la cuenta de correo del taller en Configuración.';
export const HOURLY_LIMIT = 20;
export const HOURLY_LIMIT_MESSAGE = `El taller alcanzó el límite de ${HOURLY_LIMIT} correos por hora; intenta más tarde`;
const TIMEOUT_MS = 10_000;
const HOUR_MS = 60 * 60 * 1000;

export interface OutgoingMail {
  readonly owner: ScopeOwner;
  readonly createdBy: string | null;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly attachment?: { readonly name: string; readonly bytes: Buffer };
}

/** Where one message goes: the checked address, the name its certificate must carry, and the account. */
export interface SmtpConnection {
  readonly address: string;
  readonly servername: string;
  readonly port: 465 | 587;
  readonly user: string;
  readonly password: string;
}

export interface SmtpMessage {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly attachments: readonly { filename: string; content: Buffer }[];
}

export type Deliver = (connection: SmtpConnection, message: SmtpMessage) => Promise<void>;

/** What tests replace: the name lookup and the SMTP conversation. */
export interface MailDeps {
  readonly resolve?: Resolver;
  readonly deliver?: Deliver;
}

/** One attempt, bounded in time; TLS from the start on 465, required after STARTTLS on 587. */
const nodemailerDeliver: Deliver = async (connection, message) => {
  const transport = createTransport({
    host: connection.address,
    port: connection.port,
    secure: connection.port === 465,
    requireTLS: connection.port === 587,
    auth: { user: connection.user, pass: connection.password },
    tls: { servername: connection.servername },
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
    logger: false,
    debug: false,
  });
  try {
    await transport.sendMail({ ...message, attachments: [...message.attachments] });
  } finally {
    transport.close();
  }
};

/**
 * The outbox every message goes through. Each one is recorded; with the smtp transport a
 * workshop's message then leaves through that workshop's own account, and only towards a
 * public address on port 465 or 587.
 */
export class Mailer {
  private readonly resolve: Resolver;
  private readonly deliver: Deliver;

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'mailTransport'>,
    private readonly accounts: MailAccountsStore,
    private readonly clock: () => number,
    deps: MailDeps = {},
  ) {
    this.resolve = deps.resolve ?? systemResolver;
    this.deliver = deps.deliver ?? nodemailerDeliver;
  }

  /** With `attempting`, the attempt counts towards the hourly limit from the moment it is recorded. */
  private record(mail: OutgoingMail, sender: string | null, attempting = false): string {
    const id = newId();
    const now = new Date(this.clock()).toISOString();
    this.db
      .prepare(
        `INSERT INTO mail_outbox (id, tenant_id, recipient, subject, body, attachment_name, attachment, status, sender, created_by, created_at, attempted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
      )
      .run(
        id,
        mail.owner.tenantId,
        mail.recipient,
        mail.subject,
        mail.body,
        mail.attachment?.name ?? null,
        mail.attachment?.bytes ?? null,
        sender,
        mail.createdBy,
        now,
        attempting ? now : null,
      );
    return id;
  }

  private settle(id: string, status: 'SENT' | 'FAILED'): void {
    this.db
      .prepare('UPDATE mail_outbox SET status = ?, failure = ? WHERE id = ?')
      .run(status, status === 'FAILED' ? DELIVERY_FAILED_REASON : null, id);
  }

  private attemptsInLastHour(owner: ScopeOwner): number {
    const scope = scoped(owner, 'o', { branch: false });
    const since = new Date(this.clock() - HOUR_MS).toISOString();
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM mail_outbox o WHERE ${scope.sql} AND o.attempted_at IS NOT NULL AND o.attempted_at >= ?`)
      .get(...scope.params, since) as { n: number };
    return row.n;
  }

  /** A message of the workshop to its client, signed with the workshop's account when it has one. */
  async sendFromWorkshop(mail: OutgoingMail): Promise<void> {
    const credentials = this.settings.mailTransport === 'smtp' ? this.accounts.credentials(mail.owner) : undefined;
    if (!credentials) {
      this.record(mail, this.accounts.senderOf(mail.owner));
      return;
    }
    if (this.attemptsInLastHour(mail.owner) >= HOURLY_LIMIT) throw new ApiError(429, HOURLY_LIMIT_MESSAGE, 'MAIL_RATE_LIMIT');
    const id = this.record(mail, credentials.email, true);
    const address = await checkedAddress(credentials.host, this.resolve);
    try {
      if (!address) throw new Error('address refused');
      await this.deliver(
        { address, servername: credentials.host, port: credentials.port, user: credentials.email, password: credentials.password },
        {
          from: credentials.email,
          to: mail.recipient,
          subject: mail.subject,
          text: mail.body,
          attachments: mail.attachment ? [{ filename: mail.attachment.name, content: mail.attachment.bytes }] : [],
        },
      );
    } catch {
      // Neither the socket's error nor the address goes anywhere: it would tell what listens where.
      this.settle(id, 'FAILED');
      throw new ApiError(502, SEND_FAILED_MESSAGE, 'MAIL_SEND_FAILED');
    }
    this.settle(id, 'SENT');
  }

  /** A message of the platform itself (an account's deletion link): recorded for whoever runs the server. */
  queueSystem(mail: OutgoingMail): void {
    this.record(mail, null);
  }
}
