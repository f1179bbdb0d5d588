import type { FastifyBaseLogger } from 'fastify';
import { appendFileSync } from 'node:fs';
import { createTransport, type Transporter } from 'nodemailer';

import type { Store } from './store';
import { outboxMails } from './store/outbox';

export type MailPurpose = 'verify-email' | 'reset-password';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  purpose: MailPurpose;
  code: string;
  sentAt: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

/**
 * Where mails go:
 * - "outbox": kept in the database (readable under /__test/ from every instance) and appended to the
 *   outbox file; test mode only;
 * - "smtp": sent through an SMTP server;
 * - "off": not sent (the log says that a mail was due, never its content);
 * - a function: handed every message (tools and tests).
 */
export type MailTransport = 'outbox' | 'smtp' | 'off' | ((message: MailMessage) => Promise<void>);

export interface OutboxOptions {
  transport: MailTransport;
  testMode: boolean;
  /** File the "outbox" transport appends to (one JSON line per mail). */
  file?: string;
  smtp?: SmtpSettings;
}

/** Hides most of an address in log lines: "n***@example.com". */
export const maskAddress = (address: string): string => address.replace(/^(.)[^@]*/, '$1***');

/**
 * The service's mail. No log line carries a code or a message text; only the outbox of test mode
 * keeps them, since tests and local journeys read codes from there.
 */
export class Outbox {
  private static readonly keep = 1000;
  private readonly smtp: Transporter | undefined;

  constructor(
    private readonly store: Store,
    private readonly log: FastifyBaseLogger,
    private readonly options: OutboxOptions,
  ) {
    if (options.transport === 'outbox' && !options.testMode) throw new Error('The "outbox" mail transport exists only in test mode');
    if (options.transport === 'smtp') {
      const s = options.smtp;
      if (!s) throw new Error('The "smtp" mail transport needs its settings (host, port, sender)');
      this.smtp = createTransport({
        host: s.host,
        port: s.port,
        secure: s.secure,
        auth: s.user ? { user: s.user, pass: s.password ?? '' } : undefined,
      });
    }
  }

  async send(message: Omit<MailMessage, 'sentAt'>, nowMs: number): Promise<void> {
    const full: MailMessage = { ...message, sentAt: new Date(nowMs).toISOString() };
    const { transport } = this.options;
    const what = `${full.purpose} mail to ${maskAddress(full.to)}`;
    if (transport === 'outbox') {
      await this.keepInOutbox(full);
      this.log.info(`mail: ${what} kept in the outbox`);
    } else if (transport === 'off') {
      this.log.warn(`mail: ${what} not sent: no mail transport is set`);
    } else {
      const delivery =
        transport === 'smtp' && this.smtp
          ? this.smtp.sendMail({ from: this.options.smtp?.from, to: full.to, subject: full.subject, text: full.text })
          : typeof transport === 'function'
            ? transport(full)
            : Promise.resolve();
      delivery.then(
        () => this.log.info(`mail: ${what} sent`),
        // The error's own text may quote the message: log only its kind.
        (err: { code?: unknown; responseCode?: unknown }) =>
          this.log.error({ code: err?.code, responseCode: err?.responseCode }, `mail: ${what} could not be sent`),
      );
    }
  }

  private async keepInOutbox(message: MailMessage): Promise<void> {
    await outboxMails.add(
      this.store.db,
      { to_address: message.to, purpose: message.purpose, code: message.code, subject: message.subject, text: message.text, sent_at: Date.parse(message.sentAt) },
      Outbox.keep,
    );
    if (!this.options.file) return;
    try {
      appendFileSync(this.options.file, JSON.stringify(message) + '\n', 'utf8');
    } catch {
      this.log.error('mail: could not append to the outbox file');
    }
  }

  /** The outbox's mails in the order sent (test mode). */
  async messages(): Promise<MailMessage[]> {
    const rows = await outboxMails.list(this.store.db);
    return rows.map((r) => ({
      to: r.to_address,
      subject: r.subject,
      text: r.text,
      purpose: r.purpose as MailPurpose,
      code: r.code,
      sentAt: new Date(Number(r.sent_at)).toISOString(),
    }));
  }

  clear(): Promise<void> {
    return outboxMails.clear(this.store.db);
  }

  close(): void {
    this.smtp?.close();
  }
}
