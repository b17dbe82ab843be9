import net from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { RESET_LINK_PREFIX } from '../../src/auth/password_reset.js';
import { jobRunner } from '../../src/jobs/runner.js';
import { api, signUp, startServer } from '../harness.js';

/** A mail server that accepts everything and keeps the messages' text. */
async function startSmtpSink(): Promise<{ port: number; mails: string[]; close(): void }> {
  const mails: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mails.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, mails, close: () => server.close() };
}

let sink: Awaited<ReturnType<typeof startSmtpSink>> | undefined;
afterEach(() => {
  sink?.close();
  sink = undefined;
});

it('sends the reset mail through SMTP when a host is configured', async () => {
  sink = await startSmtpSink();
  const server = await startServer({
    settings: {
      smtpHost: '127.0.0.1',
      smtpPort: sink.port,
      mailFrom: 'Kivo <no-reply@kivo.ae>',
    },
  });
  await signUp(server);
  const res = await server.call({
    method: 'POST',
    url: api('/auth/reset-password'),
    payload: { email: 'layla@example.ae' },
  });
  expect(res.statusCode).toBe(200);
  await jobRunner(server.ctx)?.tick();
  expect(sink.mails).toHaveLength(1);
  const mail = sink.mails[0] ?? '';
  expect(mail).toContain('To: layla@example.ae');
  expect(mail).toContain('Subject: Reset your Kivo password');
  expect(mail.replace(/=\r\n/g, '')).toContain(RESET_LINK_PREFIX.replace('=', '=3D'));
});
