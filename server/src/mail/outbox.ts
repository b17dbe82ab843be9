import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { AppContext } from '../context.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** A right-to-left mail's HTML part, sent beside the text. */
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Keeps mails in memory: the outbox of a server without a data folder (tests). */
export class MemoryOutbox implements Mailer {
  readonly messages: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.messages.push(message);
  }
}

/** Writes each mail as a file under the outbox folder, for a server without SMTP. */
class FileOutbox implements Mailer {
  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: MailMessage): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    const headers = [
      `From: ${this.from}`,
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      `Date: ${new Date().toUTCString()}`,
    ];
    // The mail holds a reset link: readable by the server's own user only.
    await fs.writeFile(file, `${headers.join('\r\n')}\r\n${mailBody(message)}\r\n`, {
      mode: 0o600,
    });
    this.log.info({ file }, 'Mail written to the outbox (no SMTP configured)');
  }
}

/** The body of an outbox file, after its own content headers: the text, or text and HTML. */
function mailBody(message: MailMessage): string {
  const plain = 'Content-Type: text/plain; charset=utf-8';
  if (message.html === undefined) return `${plain}\r\n\r\n${message.text}`;
  const boundary = `kivo-${randomBytes(8).toString('hex')}`;
  return [
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    plain,
    '',
    message.text,
    `--${boundary}`,
    'Content-Type: text/html; charset=utf-8',
    '',
    message.html,
    `--${boundary}--`,
  ].join('\r\n');
}

class SmtpMailer implements Mailer {
  private readonly transport;
  constructor(
    ctx: AppContext,
    private readonly from: string,
  ) {
    const { smtpHost, smtpPort, smtpSecure, smtpUser, smtpPassword } = ctx.settings;
    this.transport = nodemailer.createTransport({
      host: smtpHost ?? undefined,
      port: smtpPort,
      secure: smtpSecure,
      auth: smtpUser ? { user: smtpUser, pass: smtpPassword ?? '' } : undefined,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

const mailers = new WeakMap<AppContext, Mailer>();

/** The server's mailer: SMTP when configured, else the outbox folder (or memory). */
export function mailerFor(ctx: AppContext, log: FastifyBaseLogger): Mailer {
  let mailer = mailers.get(ctx);
  if (!mailer) {
    const { smtpHost, dataDir, mailFrom } = ctx.settings;
    if (smtpHost) mailer = new SmtpMailer(ctx, mailFrom);
    else if (dataDir === ':memory:') mailer = new MemoryOutbox();
    else mailer = new FileOutbox(path.join(dataDir, 'outbox'), mailFrom, log);
    mailers.set(ctx, mailer);
  }
  return mailer;
}
