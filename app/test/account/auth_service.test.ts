import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import {
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountTokenModel,
} from '../../src/providers/account.model';
import { AuthService } from '../../src/services/auth';
import { fakeBackend } from './backend';
import { anyJson, mutated } from './json_arbitraries';

const backend = fakeBackend();
const pair = { accessToken: 'access-secret', refreshToken: 'refresh-secret' };
const signin = new AccountSigninDTOModel('sara@example.ae', 'pw');

describe('AuthService', () => {
  it('signs in with the form as JSON and reads the pair under data', async () => {
    backend.answer('post', '/auth/login', { data: pair });
    const answer = await AuthService.requestSignin(signin);
    expect(answer.isSuccess).toBe(true);
    expect(answer.data).toEqual(
      new AccountTokenModel({ accessToken: 'access-secret', refreshToken: 'refresh-secret' }),
    );
    const [request] = backend.seen;
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(await request?.body).toBe('{"email":"sara@example.ae","password":"pw"}');
  });

  it('signs up at /auth/register/user/email with the sign-up body', async () => {
    backend.answer('post', '/auth/register/user/email', { data: pair });
    const form = AccountSignupDTOModel.empty().copyWith({ email: 'x@y.ae' });
    expect((await AuthService.requestSignup(form)).isSuccess).toBe(true);
    expect(await backend.bodyJson(0)).toEqual(form.toJson());
  });

  it('refreshes with {"refreshToken"}', async () => {
    backend.answer('post', '/auth/refresh-token', { data: pair });
    expect((await AuthService.requestRefreshToken('r-1')).data?.accessToken).toBe('access-secret');
    expect(await backend.seen[0]?.body).toBe('{"refreshToken":"r-1"}');
  });

  it.each([
    ['a refusal', () => backend.fail('post', '/auth/login', 401)],
    ['no network', () => backend.offline('post', '/auth/login')],
    [
      'a pair without refreshToken',
      () => backend.answer('post', '/auth/login', { data: { accessToken: 'a' } }),
    ],
    ['a bare token text', () => backend.answer('post', '/auth/login', { data: 'bare-token-text' })],
  ])('%s fails the sign-in without logging a token', async (_name, arrange) => {
    arrange();
    const answer = await AuthService.requestSignin(signin);
    expect([answer.isSuccess, answer.data]).toEqual([false, undefined]);
    expect(debugLog.lines.join('\n')).not.toMatch(/bare-token-text|secret/);
  });

  it('asks for a reset mail and sets a new password with the token as one segment', async () => {
    backend.answer('post', '/auth/reset-password', { data: null });
    backend.answer('post', '/auth/reset-password/:token', {});
    expect(await AuthService.requestForgotPassword('sara@example.ae')).toBe(true);
    expect(await AuthService.requestChangePassword('a/b c', 'new-pw')).toBe(true);
    expect(backend.seen.map((request) => request.path)).toEqual([
      '/api/v1/auth/reset-password',
      '/api/v1/auth/reset-password/a%2Fb%20c',
    ]);
    expect(await backend.seen[0]?.body).toBe('{"email":"sara@example.ae"}');
    expect(await backend.seen[1]?.body).toBe('{"newPassword":"new-pw"}');
  });

  it('a refused change answers false', async () => {
    backend.fail('post', '/auth/reset-password/:token', 400);
    expect(await AuthService.requestChangePassword('t', 'p')).toBe(false);
  });

  it.each([
    ['a refusal', () => backend.fail('post', '/auth/reset-password', 404), true],
    ['a server error', () => backend.fail('post', '/auth/reset-password', 500), true],
    ['no answer', () => backend.offline('post', '/auth/reset-password'), false],
  ])('a reset request met by %s answers %s', async (_case, arrange, answered) => {
    arrange();
    expect(await AuthService.requestForgotPassword('a@b.ae')).toBe(answered);
  });

  it('answers a MessageBoxModel for any body, never throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyJson, mutated(fc.constant({ data: pair }))), async (body) => {
        backend.server.resetHandlers();
        backend.answer('post', '/auth/refresh-token', body);
        const answer = await AuthService.requestRefreshToken('r');
        expect(answer.isSuccess).toBe(answer.data !== undefined);
      }),
      { numRuns: 40 },
    );
  });
});
