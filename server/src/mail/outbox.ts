import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import { insertJob, type ClaimedJob } from '../db/jobs.repo.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** A right-to-left mail's HTML part, sent beside the text. */
  html?: string;
}

/** One mail's delivery: the same key each time it is tried, so a retry is not a second mail. */
export interface Delivery {
  key: string;
  /** When the mail was queued. */
  queuedAt: Date;
}

export interface Mailer {
  send(message: MailMessage, delivery: Delivery): Promise<void>;
}

/** Keeps mails in memory: the outbox of a server without a data folder (tests). */
export class MemoryOutbox implements Mailer {
  readonly messages: MailMessage[] = [];
  private readonly keys = new Set<string>();
  async send(message: MailMessage, delivery: Delivery): Promise<void> {
    if (this.keys.has(delivery.key)) return;
    this.keys.add(delivery.key);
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

  async send(message: MailMessage, delivery: Delivery): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Named by the mail, not the attempt: a retry after a crash rewrites the same file.
    const stamp = delivery.queuedAt.toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.dir, `${stamp}-${delivery.key}.eml`);
    const headers = [
      `From: ${this.from}`,
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      `Date: ${delivery.queuedAt.toUTCString()}`,
    ];
    // Written whole under another name first: a reader never sees half a mail. It holds a reset
    // link: readable by the server's own user only.
    const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
    await fs.writeFile(partial, `${headers.join('\r\n')}\r\n${mailBody(message)}\r\n`, {
      mode: 0o600,
    });
    await fs.rename(partial, file);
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
      // Well within a job's lease, so a hung server fails the attempt instead of outliving it.
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 20_000,
    });
  }

  async send(message: MailMessage, delivery: Delivery): Promise<void> {
    // A mail sent again after a crash carries the same Message-ID, which mail servers dedupe.
    await this.transport.sendMail({
      from: this.from,
      ...message,
      messageId: `<${delivery.key}@kivo.mail>`,
      date: delivery.queuedAt,
    });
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

const MAIL_JOB = 'mail';
const mailPayload = z.object({
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  html: z.string().optional(),
});

/**
 * Queues a mail in the caller's transaction: it is sent (by a job, with retries) only if what
 * it tells about was committed, and is not lost when the instance stops before sending it.
 * The caller has the instance's jobs looked at once it has committed (`kickJobs`).
 */
export async function queueMail(db: Db, message: MailMessage, now: Date): Promise<void> {
  await insertJob(db, MAIL_JOB, JSON.stringify(mailPayload.parse(message)), now);
}

/** The job that sends a queued mail. */
export function mailJob(
  ctx: AppContext,
): [string, (job: ClaimedJob, log: FastifyBaseLogger) => Promise<void>] {
  return [
    MAIL_JOB,
    async (job, log) => {
      const message = mailPayload.parse(JSON.parse(job.payload));
      await mailerFor(ctx, log).send(message, {
        key: `mail-${String(job.id).padStart(8, '0')}`,
        queuedAt: new Date(job.createdAt),
      });
    },
  ];
}
