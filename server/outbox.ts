import type { FastifyBaseLogger } from 'fastify';
import { appendFileSync } from 'node:fs';

export type MailPurpose = 'verify-email' | 'reset-password';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  purpose: MailPurpose;
  code: string;
  sentAt: string;
}

export type MailTransport = 'outbox' | 'log';

/**
 * Where e-mails go in development: the service log, an in-memory list (readable in test mode)
 * and, with the "outbox" transport, one JSON line per message in a file.
 */
export class Outbox {
  readonly messages: MailMessage[] = [];
  private static readonly keep = 1000;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly transport: MailTransport,
    private readonly file: string | undefined,
  ) {}

  send(message: Omit<MailMessage, 'sentAt'>, nowMs: number): void {
    const full: MailMessage = { ...message, sentAt: new Date(nowMs).toISOString() };
    this.messages.push(full);
    if (this.messages.length > Outbox.keep) this.messages.splice(0, this.messages.length - Outbox.keep);
    // The outbox line is the development stand-in for the mail itself, so it carries the code.
    this.log.info({ outbox: full }, `outbox: ${full.purpose} mail to ${full.to}`);
    if (this.transport === 'outbox' && this.file) {
      try {
        appendFileSync(this.file, JSON.stringify(full) + '\n', 'utf8');
      } catch (err) {
        this.log.error({ err }, 'outbox: could not append to the outbox file');
      }
    }
  }

  clear(): void {
    this.messages.length = 0;
  }
}
