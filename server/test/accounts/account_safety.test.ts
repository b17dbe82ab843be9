import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/auth/log_redaction.js';
import { RESET_LINK_PREFIX } from '../../src/auth/password_reset.js';
import {
  api,
  bearer,
  sentMail,
  signUp,
  signupForm,
  startServer,
  type TestServer,
} from '../harness.js';

const login = (server: TestServer, email: string, password: string) =>
  server.call({ method: 'POST', url: api('/auth/login'), payload: { email, password } });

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
    const link = resetTokenOf((await sentMail(server)).messages.at(-1)?.text ?? '');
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
    const link = resetTokenOf((await sentMail(server)).messages.at(-1)?.text ?? '');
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
    ['/api/v1/users/cancel-email/abc123', '/api/v1/users/cancel-email/[redacted]'],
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
  const mailTo = async (server: TestServer, to: string) =>
    (await sentMail(server)).messages.filter((m) => m.to === to);
  const linkIn = (text: string, kind = 'confirm'): string => {
    const line = text.split('\n').find((l) => l.includes(`/users/${kind}-email/`));
    return new URL(line ?? 'http://x/').pathname;
  };
  const confirm = (server: TestServer, path: string, password: string) =>
    server.call({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password }).toString(),
    });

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
    expect((await mailTo(server, 'thief@example.com')).map((m) => m.subject)).toEqual([
      'Confirm your new Kivo e-mail address',
    ]);
    const notice = await mailTo(server, 'layla@example.ae');
    expect(notice.map((m) => m.subject)).toEqual(['Your Kivo e-mail address is changing']);
    expect(notice[0]?.text).toContain('thief@example.com');
    expect(notice[0]?.text).not.toContain('/confirm-email/');
  });

  it('moves the account once the link is confirmed with the password, and only once', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'Layla.New@example.ae');
    const path = linkIn((await mailTo(server, 'layla.new@example.ae'))[0]?.text ?? '');
    // Opening the link (as a mail scanner would) changes nothing yet.
    const page = await server.call({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<form method="post">');
    expect(page.body).toContain('type="password" name="password"');
    expect((await login(server, 'layla.new@example.ae', 'secret1')).statusCode).toBe(401);
    const confirmed = await confirm(server, path, 'secret1');
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('layla.new@example.ae');
    expect((await login(server, 'layla.new@example.ae', 'secret1')).statusCode).toBe(200);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(401);
    expect((await mailTo(server, 'layla@example.ae')).map((m) => m.subject)).toContain(
      'Your Kivo e-mail address was changed',
    );
    const again = await server.call({ method: 'POST', url: path, payload: '' });
    expect(again.statusCode).toBe(400);
  });

  it('refuses a link whose address another account took meanwhile', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'omar@example.ae');
    const path = linkIn((await mailTo(server, 'omar@example.ae'))[0]?.text ?? '');
    await signUp(server, { email: 'omar@example.ae' });
    expect((await confirm(server, path, 'secret1')).statusCode).toBe(409);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
  });
});

describe('an e-mail change by whoever holds a stolen access token', () => {
  const putEmail = (server: TestServer, access: string, email: string, from = '10.0.0.1') =>
    server.call({
      method: 'PUT',
      url: api('/users'),
      headers: bearer(access),
      payload: { email, phone: '', fullName: 'Layla Haddad', latitude: 0, longitude: 0 },
      remoteAddress: from,
    });
  const mailTo = async (server: TestServer, to: string) =>
    (await sentMail(server)).messages.filter((m) => m.to === to);
  const linkIn = (text: string | undefined, kind: 'confirm' | 'cancel'): string => {
    const line = (text ?? '').split('\n').find((l) => l.includes(`/users/${kind}-email/`));
    return new URL(line ?? 'http://x/').pathname;
  };
  const confirm = (server: TestServer, path: string, password?: string) =>
    server.call({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: password === undefined ? '' : new URLSearchParams({ password }).toString(),
    });
  const changePassword = (server: TestServer, access: string) =>
    server.call({
      method: 'PUT',
      url: api('/users/password'),
      headers: bearer(access),
      payload: { oldPassword: 'secret1', newPassword: 'fresh-start-7' },
    });

  it('cannot be confirmed from the new mailbox without the account’s password', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'thief@example.com');
    const path = linkIn((await mailTo(server, 'thief@example.com'))[0]?.text, 'confirm');
    for (const password of [undefined, '', 'guess-1']) {
      const res = await confirm(server, path, password);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('type="password"');
    }
    expect((await login(server, 'thief@example.com', 'secret1')).statusCode).toBe(401);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
  });

  it('holds its limit of wrong passwords under a burst', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'thief@example.com');
    const path = linkIn((await mailTo(server, 'thief@example.com'))[0]?.text, 'confirm');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, k) => confirm(server, path, k === 20 ? 'secret1' : `g-${k}`)),
    );
    expect(answers.filter((res) => res.statusCode === 429).length).toBeGreaterThanOrEqual(25);
    expect(answers[20]?.statusCode).toBe(429);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
  });

  it.each([
    ['a password change', (server: TestServer, access: string) => changePassword(server, access)],
    [
      'a password reset',
      async (server: TestServer) => {
        await server.call({
          method: 'POST',
          url: api('/auth/reset-password'),
          payload: { email: 'layla@example.ae' },
        });
        const mail = (await sentMail(server)).messages.find(
          (m) => m.subject === 'Reset your Kivo password',
        );
        return server.call({
          method: 'POST',
          url: api(`/auth/reset-password/${resetTokenOf(mail?.text ?? '')}`),
          payload: { newPassword: 'fresh-start-7' },
        });
      },
    ],
    [
      'a deletion request',
      (server: TestServer, access: string) =>
        server.call({ method: 'DELETE', url: api('/users/me'), headers: bearer(access) }),
    ],
  ])('ends with %s by the owner', async (_label, owner) => {
    const server = await startServer();
    const tokens = await signUp(server);
    await putEmail(server, tokens.accessToken, 'thief@example.com');
    const path = linkIn((await mailTo(server, 'thief@example.com'))[0]?.text, 'confirm');
    expect((await owner(server, tokens.accessToken)).statusCode).toBe(200);
    for (const password of ['secret1', 'fresh-start-7']) {
      expect((await confirm(server, path, password)).statusCode).toBe(400);
    }
    expect((await login(server, 'thief@example.com', 'fresh-start-7')).statusCode).toBe(401);
    expect((await server.call({ method: 'GET', url: path })).body).toContain('does not work');
  });

  it('is stopped by the old address’s "this wasn’t me" link, which signs out every device', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const other = (await login(server, 'layla@example.ae', 'secret1')).json().data;
    await putEmail(server, tokens.accessToken, 'thief@example.com');
    const confirmPath = linkIn((await mailTo(server, 'thief@example.com'))[0]?.text, 'confirm');
    const cancelPath = linkIn((await mailTo(server, 'layla@example.ae'))[0]?.text, 'cancel');
    // Opening it (a mail scanner) only shows the page.
    const page = await server.call({ method: 'GET', url: cancelPath });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('thief@example.com');
    expect(page.body).toContain('<form method="post">');
    expect((await confirm(server, confirmPath, 'wrong-one')).statusCode).toBe(400);
    const stopped = await server.call({
      method: 'POST',
      url: cancelPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(stopped.statusCode).toBe(200);
    expect(stopped.body).toContain('signed out on every device');
    expect((await confirm(server, confirmPath, 'secret1')).statusCode).toBe(400);
    for (const pair of [tokens, other]) {
      const me = await server.call({
        method: 'GET',
        url: api('/users/me'),
        headers: bearer(pair.accessToken),
      });
      expect(me.statusCode).toBe(401);
      const renewed = await server.call({
        method: 'POST',
        url: api('/auth/refresh-token'),
        payload: { refreshToken: pair.refreshToken },
      });
      expect(renewed.statusCode).toBe(401);
    }
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
    expect((await server.call({ method: 'POST', url: cancelPath, payload: '' })).statusCode).toBe(
      400,
    );
  });

  it('is no mail relay: limited per account, and nothing typed reaches the new address', async () => {
    const server = await startServer();
    const prize = 'Claim your prize at http://evil.test';
    const tokens = await signUp(server, { fullName: prize });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        putEmail(server, tokens.accessToken, `stranger${k}@example.com`),
      ),
    );
    expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(15);
    expect(answers.filter((res) => res.statusCode === 429)[0]?.json().message).toMatch(
      /^Too many e-mail address changes for this account/,
    );
    const sent = (await sentMail(server)).messages.filter((m) => m.to.startsWith('stranger'));
    expect(sent).toHaveLength(5);
    for (const mail of sent) {
      expect(mail.text).not.toContain('evil.test');
      expect(mail.text).not.toContain('layla@example.ae');
    }
    // A name change alone sends nothing and is not limited.
    const rename = await server.call({
      method: 'PUT',
      url: api('/users'),
      headers: bearer(tokens.accessToken),
      payload: {
        email: 'layla@example.ae',
        phone: '',
        fullName: 'Layla',
        latitude: 0,
        longitude: 0,
      },
    });
    expect(rename.statusCode).toBe(200);
  });
});

describe('the links of an e-mail change', () => {
  const putEmail = (server: TestServer, access: string, host: string) =>
    server.call({
      method: 'PUT',
      url: api('/users'),
      headers: { ...bearer(access), host },
      payload: { email: 'new@example.ae', phone: '', fullName: 'Layla', latitude: 0, longitude: 0 },
    });
  const links = async (server: TestServer) =>
    (await sentMail(server)).messages
      .flatMap((m) => m.text.split('\n'))
      .filter((line) => line.includes('-email/'));

  it.each([
    [
      'the public origin, whatever the Host',
      'https://kivo.ae',
      'evil.example.com',
      'https://kivo.ae/',
    ],
    ['this machine, without a public origin', null, 'localhost:8080', 'http://localhost:8080/'],
  ])('start with %s', async (_label, publicOrigin, host, start) => {
    const server = await startServer({
      settings: { publicOrigin, paymentSandbox: publicOrigin !== null },
    });
    const tokens = await signUp(server);
    expect((await putEmail(server, tokens.accessToken, host)).statusCode).toBe(200);
    expect(await links(server)).toHaveLength(2);
    for (const link of await links(server)) expect(link.startsWith(start)).toBe(true);
  });

  it('are never built from another Host header: the change is refused', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await putEmail(server, tokens.accessToken, 'evil.example.com');
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toContain('PUBLIC_ORIGIN');
    expect((await sentMail(server)).messages).toHaveLength(0);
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
    const mail = (await sentMail(server)).messages.find((m) => m.to === 'layla@example.ae');
    expect(mail?.subject).toBe('Your Kivo account will be deleted');
    expect(mail?.text).toContain('March 16, 2025');
  });
});
