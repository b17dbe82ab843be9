import { describe, expect, it } from 'vitest';
import { WEB_RESET_PATH, webResetOrigin } from '../../src/auth/password_reset.js';
import { api, sentMail, signUp, startServer, type TestServer } from '../harness.js';

async function lastMail(server: TestServer): Promise<string> {
  return (await sentMail(server)).messages.at(-1)?.text ?? '';
}

async function askReset(server: TestServer, host: string): Promise<string> {
  await server.call({
    method: 'POST',
    url: api('/auth/reset-password'),
    headers: { host },
    payload: { email: 'layla@example.ae' },
  });
  await new Promise((resolve) => setImmediate(resolve));
  return lastMail(server);
}

describe('the web link of the reset mail', () => {
  it.each([
    [null, 'localhost:8080', 'http://localhost:8080'],
    [null, '127.0.0.1:41234', 'http://127.0.0.1:41234'],
    [null, '[::1]:8080', 'http://[::1]:8080'],
    // Another Host header may be an attacker's: no web link rather than a poisoned one.
    [null, 'evil.example', null],
    [null, 'localhost.evil.example', null],
    ['https://kivo.ae', 'evil.example', 'https://kivo.ae'],
  ])('public origin %s, host %s: %s', (publicOrigin, host, origin) => {
    expect(webResetOrigin(publicOrigin, 'http', host)).toBe(origin);
  });

  it('carries the served app, the change-password route and the same token as the app link', async () => {
    const server = await startServer();
    await signUp(server);
    const mail = await askReset(server, '127.0.0.1:41234');
    const appToken = /kivo:\/\/event\/reset_password\?token=(\S+)/.exec(mail)?.[1];
    const webToken = /http:\/\/127\.0\.0\.1:41234\/sign_change_password\?token=(\S+)/.exec(
      mail,
    )?.[1];
    expect(appToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(webToken).toBe(appToken);
  });

  it('is left out for an unknown host', async () => {
    const server = await startServer();
    await signUp(server);
    const mail = await askReset(server, 'evil.example');
    expect(mail).toContain('kivo://event/reset_password?token=');
    expect(mail).not.toContain(WEB_RESET_PATH);
  });
});
