import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/auth/log_redaction.js';
import { RESET_LINK_PREFIX } from '../../src/auth/password_reset.js';
import { MemoryOutbox, mailerFor } from '../../src/mail/outbox.js';
import { api, bearer, signUp, signupForm, startServer, type TestServer } from '../harness.js';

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

describe('changing the e-mail address', () => {
  const putEmail = (server: TestServer, access: string, email: string) =>
    server.call({
      method: 'PUT',
      url: api('/users'),
      headers: bearer(access),
      payload: { email, phone: '', fullName: 'Layla Haddad', latitude: 0, longitude: 0 },
    });
  const mailTo = (server: TestServer, to: string) =>
    outbox(server).messages.filter((m) => m.to === to);
  const linkIn = (text: string): string => {
    const line = text.split('\n').find((l) => l.includes('/users/confirm-email/'));
    return new URL(line ?? 'http://x/').pathname;
  };

  it('waits for the new address to confirm, and tells the old one at once', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await putEmail(server, tokens.accessToken, 'thief@example.com');
    expect(res.statusCode).toBe(200);
    expect(res.json().data.email).toBe('layla@example.ae');
    // Until confirmed, sign-in and reset stay with the old address.
    expect((await login(server, 'thief@example.com', 'secret1')).statusCode).toBe(401);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
    await server.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'thief@example.com' },
    });
    expect(mailTo(server, 'thief@example.com').map((m) => m.subject)).toEqual([
      'Confirm your new Kivo e-mail address',
    ]);
    const notice = mailTo(server, 'layla@example.ae');
    expect(notice.map((m) => m.subject)).toEqual(['Your Kivo e-mail address is changing']);
    expect(notice[0]?.text).toContain('thief@example.com');
    expect(notice[0]?.text).not.toContain('/confirm-email/');
  });

  it('moves the account once the link is confirmed with its button, and only once', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'Layla.New@example.ae');
    const path = linkIn(mailTo(server, 'layla.new@example.ae')[0]?.text ?? '');
    // Opening the link (as a mail scanner would) changes nothing yet.
    const page = await server.call({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<form method="post">');
    expect((await login(server, 'layla.new@example.ae', 'secret1')).statusCode).toBe(401);
    const confirmed = await server.call({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('layla.new@example.ae');
    expect((await login(server, 'layla.new@example.ae', 'secret1')).statusCode).toBe(200);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(401);
    expect(mailTo(server, 'layla@example.ae').map((m) => m.subject)).toContain(
      'Your Kivo e-mail address was changed',
    );
    const again = await server.call({ method: 'POST', url: path, payload: '' });
    expect(again.statusCode).toBe(400);
  });

  it('refuses a link whose address another account took meanwhile', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'omar@example.ae');
    const path = linkIn(mailTo(server, 'omar@example.ae')[0]?.text ?? '');
    await signUp(server, { email: 'omar@example.ae' });
    expect((await server.call({ method: 'POST', url: path, payload: '' })).statusCode).toBe(409);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
  });
});

describe('account deletion', () => {
  it('is announced to the account’s address', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await server.call({
      method: 'DELETE',
      url: api('/users/me'),
      headers: bearer(tokens.accessToken),
    });
    expect(res.statusCode).toBe(200);
    const mail = outbox(server).messages.find((m) => m.to === 'layla@example.ae');
    expect(mail?.subject).toBe('Your Kivo account will be deleted');
    expect(mail?.text).toContain('March 16, 2025');
  });
});
