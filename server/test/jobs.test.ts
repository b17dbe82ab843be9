import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimJobs, claimPeriodicRun, finishJob, jobCounts } from '../src/db/jobs.repo.js';
import { JobRunner, MAX_ATTEMPTS, jobRunner } from '../src/jobs/runner.js';
import { mailJob, queueMail } from '../src/mail/outbox.js';
import { countRows } from './db.js';
import { api, sentMail, signUp, startServer, type TestServer } from './harness.js';

const mail = (to: string) => ({ to, subject: 'Hello', text: `Hi ${to}` });

/** Another instance's worker on the same database, with the server's handlers. */
function secondWorker(server: TestServer): JobRunner {
  return new JobRunner(server.ctx, server.app.log, new Map([mailJob(server.ctx)]), []);
}

async function askReset(server: TestServer, email = 'layla@example.ae'): Promise<void> {
  const res = await server.call({
    method: 'POST',
    url: api('/auth/reset-password'),
    payload: { email },
  });
  expect(res.statusCode).toBe(200);
}

/** A port nothing listens on: every SMTP attempt fails at once. */
async function deadPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('queued mail', () => {
  it('is sent only when what caused it commits, and once however many workers look', async () => {
    const server = await startServer();
    await server.app.ready();
    const now = server.clock.now;
    await server.ctx.db
      .transaction()
      .execute(async (tx) => {
        await queueMail(tx, mail('never@example.ae'), now);
        throw new Error('the request failed');
      })
      .catch(() => undefined);
    for (let i = 0; i < 12; i++) await queueMail(server.ctx.db, mail(`m${i}@example.ae`), now);
    const other = secondWorker(server);
    await Promise.all([jobRunner(server.ctx)?.tick(), other.tick(), other.tick()]);
    const sent = (await sentMail(server)).messages.map((m) => m.to).sort();
    expect(sent).toEqual(Array.from({ length: 12 }, (_, i) => `m${i}@example.ae`).sort());
    expect(await jobCounts(server.ctx.db, 'mail')).toEqual({ waiting: 0, done: 12, failed: 0 });
    await other.close();
  });

  it("waits out a dead worker's lease, then sends its mail once", async () => {
    const server = await startServer();
    await signUp(server);
    await jobRunner(server.ctx)?.tick();
    // A worker of another instance claims the mail, then dies before sending it.
    const now = server.clock.now;
    const lease = new Date(now.getTime() + server.ctx.settings.jobLeaseSeconds * 1000);
    await queueMail(server.ctx.db, mail('layla@example.ae'), now);
    const [claimed] = await claimJobs(server.ctx.db, 'dead-worker', 10, now, lease);
    expect(claimed).toBeDefined();
    expect((await sentMail(server)).messages).toHaveLength(0);

    server.clock.advance(server.ctx.settings.jobLeaseSeconds * 1000);
    expect((await sentMail(server)).messages.map((m) => m.to)).toEqual(['layla@example.ae']);
    // The dead worker's late word changes nothing; the mail is not sent again.
    expect(await finishJob(server.ctx.db, claimed?.id ?? 0, 'dead-worker', server.clock.now)).toBe(
      false,
    );
    server.clock.advance(server.ctx.settings.jobLeaseSeconds * 1000);
    expect((await sentMail(server)).messages).toHaveLength(1);
  });

  it('is tried again later when the mail server is down, and given up after its attempts', async () => {
    const server = await startServer({
      settings: { smtpHost: '127.0.0.1', smtpPort: await deadPort() },
    });
    await signUp(server);
    await askReset(server);
    const runner = jobRunner(server.ctx);
    await runner?.tick();
    expect(await jobCounts(server.ctx.db, 'mail')).toEqual({ waiting: 1, done: 0, failed: 0 });
    // Not before its retry is due.
    await runner?.tick();
    const [job] = await server.ctx.db.selectFrom('jobs').selectAll().execute();
    expect(job?.attempts).toBe(1);
    expect(job?.last_error).toBeTruthy();
    for (let attempt = 2; attempt <= MAX_ATTEMPTS; attempt++) {
      server.clock.advance(3_600_000);
      await runner?.tick();
    }
    expect(await jobCounts(server.ctx.db, 'mail')).toEqual({ waiting: 0, done: 0, failed: 1 });
    const [given] = await server.ctx.db.selectFrom('jobs').selectAll().execute();
    expect(given?.attempts).toBe(MAX_ATTEMPTS);
    // The reset link it carried is not kept.
    expect(given?.payload).toBe('{}');
  });

  it('leaves no link in the database once sent', async () => {
    const server = await startServer();
    await signUp(server);
    await askReset(server);
    await sentMail(server);
    const rows = await server.ctx.db.selectFrom('jobs').select(['payload', 'done_at']).execute();
    expect(rows).toEqual([{ payload: '{}', done_at: server.clock.now.toISOString() }]);
  });

  it('writes one file to the outbox folder, even when its delivery runs again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-outbox-'));
    try {
      const server = await startServer({ settings: { dataDir } });
      await signUp(server);
      await askReset(server);
      await jobRunner(server.ctx)?.tick();
      const outbox = path.join(dataDir, 'outbox');
      const files = fs.readdirSync(outbox);
      expect(files).toHaveLength(1);
      expect(fs.readFileSync(path.join(outbox, files[0] ?? ''), 'utf8')).toContain(
        'Subject: Reset your Kivo password',
      );
      // A worker that died after writing it but before marking it done: the next one rewrites it.
      const [kind, deliver] = mailJob(server.ctx);
      await deliver(
        {
          id: 1,
          kind,
          payload: JSON.stringify(mail('layla@example.ae')),
          attempts: 2,
          createdAt: server.clock.now.toISOString(),
        },
        server.app.log,
      );
      expect(fs.readdirSync(outbox)).toEqual(files);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('periodic work', () => {
  it('runs once per period over all instances', async () => {
    const server = await startServer();
    const { db } = server.ctx;
    const now = server.clock.now;
    const next = new Date(now.getTime() + 3_600_000);
    const claims = await Promise.all(
      ['a', 'b', 'c'].map((worker) => claimPeriodicRun(db, 'task', worker, now, next)),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimPeriodicRun(db, 'task', 'a', new Date(next.getTime() - 1), next)).toBe(false);
    expect(await claimPeriodicRun(db, 'task', 'b', next, new Date(next.getTime() + 1))).toBe(true);
  });

  it('purges accounts 15 days after their deletion was asked, with its notice mailed once', async () => {
    const server = await startServer();
    const { accessToken } = await signUp(server);
    const res = await server.call({
      method: 'DELETE',
      url: api('/users/me'),
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(res.statusCode).toBe(200);
    const notices = (await sentMail(server)).messages.filter((m) => m.to === 'layla@example.ae');
    expect(notices.map((m) => m.subject)).toEqual(['Your Kivo account will be deleted']);
    server.clock.advance(14 * 86_400_000);
    await jobRunner(server.ctx)?.tick();
    expect(await countRows(server.ctx.db, 'users')).toBe(1);
    server.clock.advance(86_400_000 + 1);
    await jobRunner(server.ctx)?.tick();
    expect(await countRows(server.ctx.db, 'users')).toBe(0);
  });
});
