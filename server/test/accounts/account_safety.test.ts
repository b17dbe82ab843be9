import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/auth/log_redaction.js';
import { RESET_LINK_PREFIX } from '../../src/auth/password_reset.js';
import { MemoryOutbox, mailerFor } from '../../src/mail/outbox.js';
import { api, bearer, signUp, signupForm, startServer, type TestServer } from './harness.js';

const login = (server: TestServer, email: string, password: string) =>
  server.call({ method: 'POST', url: api('/auth/login'), payload: { email, password } });

function outbox(server: TestServer): MemoryOutbox {
  const mailer = mailerFor(server.ctx, server.app.log);
  if (!(mailer instanceof MemoryOutbox)) throw new Error('tests mail into memory');
  return mailer;
}

const resetTokenOf = (text: string): string =>
  text
    .split('\n')
    .find((l) => l.startsWith(RESET_LINK_PREFIX))
    ?.slice(RESET_LINK_PREFIX.length) ?? '';

describe('sign-out at the server', () => {
  it('ends the refresh family: neither token of the pair works afterwards', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const out = await server.call({
      method: 'POST',
      url: api('/auth/logout'),
      payload: { refreshToken: tokens.refreshToken },
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ data: true });
    const me = await server.call({
      method: 'GET',
      url: api('/users/me'),
      headers: bearer(tokens.accessToken),
    });
    expect(me.statusCode).toBe(401);
    const renewed = await server.call({
      method: 'POST',
      url: api('/auth/refresh-token'),
      payload: { refreshToken: tokens.refreshToken },
    });
    expect(renewed.statusCode).toBe(401);
  });

  it('keeps the account’s other sessions, and refuses a token that is not ours', async () => {
    const server = await startServer();
    const first = await signUp(server);
    const second = (await login(server, 'layla@example.ae', 'secret1')).json().data;
    await server.call({
      method: 'POST',
      url: api('/auth/logout'),
      payload: { refreshToken: first.refreshToken },
    });
    const me = await server.call({
      method: 'GET',
      url: api('/users/me'),
      headers: bearer(second.accessToken),
    });
    expect(me.statusCode).toBe(200);
    const forged = await server.call({
      method: 'POST',
      url: api('/auth/logout'),
      payload: { refreshToken: 'not-a-token' },
    });
    expect(forged.statusCode).toBe(401);
  });
});

describe('passwords', () => {
  const changePassword = (
    server: TestServer,
    access: string,
    oldPassword: string,
    newPassword: string,
  ) =>
    server.call({
      method: 'PUT',
      url: api('/users/password'),
      headers: bearer(access),
      payload: { oldPassword, newPassword },
    });

  it('a password change ends the reset links mailed before it', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await server.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'layla@example.ae' },
    });
    const link = resetTokenOf(outbox(server).messages.at(-1)?.text ?? '');
    expect(link).not.toBe('');
    expect(
      (await changePassword(server, tokens.accessToken, 'secret1', 'new-secret-9')).json(),
    ).toEqual({
      data: true,
    });
    const reset = await server.call({
      method: 'POST',
      url: api(`/auth/reset-password/${link}`),
      payload: { newPassword: 'attacker-1' },
    });
    expect(reset.statusCode).toBe(400);
    expect((await login(server, 'layla@example.ae', 'new-secret-9')).statusCode).toBe(200);
  });

  it.each([
    ['only spaces', '        ', 'The password must not be only spaces'],
    ['a common one', 'Password1', 'This password is one of the most common ones: choose another'],
    [
      'a common one of digits',
      '123456',
      'This password is one of the most common ones: choose another',
    ],
  ])('refuses a new password that is %s, wherever it is set', async (_label, password, message) => {
    const server = await startServer();
    const signup = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: signupForm({ email: 'omar@example.ae', password }),
    });
    expect(signup.statusCode).toBe(400);
    expect(signup.json().message).toContain(message);
    const tokens = await signUp(server);
    expect((await changePassword(server, tokens.accessToken, 'secret1', password)).json()).toEqual({
      message,
    });
    await server.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'layla@example.ae' },
    });
    const link = resetTokenOf(outbox(server).messages.at(-1)?.text ?? '');
    const reset = await server.call({
      method: 'POST',
      url: api(`/auth/reset-password/${link}`),
      payload: { newPassword: password },
    });
    expect(reset.statusCode).toBe(400);
    expect(reset.json().message).toContain(message);
  });

  it('keeps the length rule at six characters', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    expect((await changePassword(server, tokens.accessToken, 'secret1', 'zq8#vp')).json()).toEqual({
      data: true,
    });
  });
});

describe('request log', () => {
  it.each([
    ['/reset_password?token=abc123', '/reset_password?token=[redacted]'],
    ['/reset_password?x=1&token=abc123&y=2', '/reset_password?x=1&token=[redacted]&y=2'],
    ['/api/v1/users/confirm-email/abc123', '/api/v1/users/confirm-email/[redacted]'],
  ])('redacts the token of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
