import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTokenModel } from '../providers/account.model';
import { MessageBoxModel } from '../services/message_box.model';
import { decideFirstRoute, type StartupSteps } from './first_route';
import { debugLog } from '../app/log';

const stored = new AccountTokenModel({ accessToken: 'access-old', refreshToken: 'refresh-old' });
const renewed = new AccountTokenModel({ accessToken: 'access-new', refreshToken: 'refresh-new' });

interface Case {
  firstTime?: boolean;
  skip?: boolean;
  latest?: string;
  installed?: string;
  token?: AccountTokenModel | null | 'unreadable';
  refresh?: boolean;
  offline?: boolean;
  resetLink?: boolean;
}

function fakeSteps(c: Case) {
  const saved: AccountTokenModel[] = [];
  const steps = {
    lockPortrait: vi.fn(async () => {}),
    readFirstTime: async () => c.firstTime ?? true,
    requestAppShare: async () => ({ skip: c.skip ?? false, latest: c.latest ?? '1.0.0' }),
    installedVersion: async () => c.installed ?? '1.0.0',
    readToken: vi.fn(async () => {
      if (c.token === 'unreadable') throw new SyntaxError('"refresh-secret" is not valid JSON');
      return c.token ?? null;
    }),
    requestRefreshToken: vi.fn(async (_refreshToken: string) =>
      c.refresh === true
        ? MessageBoxModel.success(renewed)
        : MessageBoxModel.fail<AccountTokenModel>(),
    ),
    saveToken: async (token: AccountTokenModel) => {
      saved.push(token);
    },
    isOffline: async () => c.offline ?? false,
    startedByResetLink: async () => c.resetLink ?? false,
  } satisfies StartupSteps;
  return { steps, saved };
}

beforeEach(() => debugLog.clear());

describe('decideFirstRoute', () => {
  it.each<[string, Case, string]>([
    ['a newer minor forces the update', { latest: '1.2.0', installed: '1.1.9' }, '/force_update'],
    ['numeric parts', { latest: '1.1.10', installed: '1.1.9' }, '/force_update'],
    [
      'the update wins over a returning user with a token',
      { latest: '2.0.0', firstTime: false, token: stored, refresh: true },
      '/force_update',
    ],
    ['equal versions, first start', { latest: '1.1.9', installed: '1.1.9' }, '/tutorial'],
    ['older latest, first start', { latest: '1.0.0', installed: '1.2.0' }, '/tutorial'],
    ['first start with skip', { skip: true }, '/signin'],
    ['a reset link on a first start opens sign-in', { resetLink: true }, '/signin'],
    [
      'a reset link with a renewable token opens sign-in',
      { resetLink: true, firstTime: false, token: stored, refresh: true },
      '/signin',
    ],
    ['the update wins over a reset link', { resetLink: true, latest: '2.0.0' }, '/force_update'],
    [
      'skip does not matter to a returning user',
      { skip: true, firstTime: false, token: stored, refresh: true },
      '/app',
    ],
    ['returning user without a token', { firstTime: false, token: null }, '/signin'],
    [
      'returning user, refresh refused',
      { firstTime: false, token: stored, refresh: false },
      '/signin',
    ],
    [
      'returning user, refresh accepted',
      { firstTime: false, token: stored, refresh: true },
      '/app',
    ],
    ['a stored pair that does not decode', { firstTime: false, token: 'unreadable' }, '/signin'],
    [
      'offline with a stored pair: the app',
      { firstTime: false, token: stored, offline: true },
      '/app',
    ],
    [
      'online, refresh refused: sign-in',
      { firstTime: false, token: stored, refresh: false, offline: false },
      '/signin',
    ],
    [
      'offline without a pair: sign-in',
      { firstTime: false, token: null, offline: true },
      '/signin',
    ],
    [
      'an unreadable latest never forces',
      { latest: 'x.y', firstTime: false, token: stored, refresh: true },
      '/app',
    ],
  ])('%s', async (_label, c, route) => {
    const { steps } = fakeSteps(c);
    await expect(decideFirstRoute(steps)).resolves.toBe(route);
    expect(steps.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('writes "[审核逻辑]" on a first start only', async () => {
    await decideFirstRoute(fakeSteps({ skip: true }).steps);
    await decideFirstRoute(fakeSteps({ skip: false }).steps);
    expect(debugLog.lines.filter((line) => line === '[审核逻辑]')).toHaveLength(2);
    debugLog.clear();
    await decideFirstRoute(fakeSteps({ firstTime: false }).steps);
    expect(debugLog.lines).not.toContain('[审核逻辑]');
  });

  it('asks the backend for nothing when no token is stored', async () => {
    const { steps } = fakeSteps({ firstTime: false, token: null });
    await decideFirstRoute(steps);
    expect(steps.requestRefreshToken).not.toHaveBeenCalled();
  });

  it('sends the stored refresh token and stores the renewed pair', async () => {
    const { steps, saved } = fakeSteps({ firstTime: false, token: stored, refresh: true });
    await decideFirstRoute(steps);
    expect(steps.requestRefreshToken).toHaveBeenCalledWith('refresh-old');
    expect(saved).toEqual([renewed]);
  });

  it('keeps the stored pair when the refresh goes unanswered', async () => {
    const { steps, saved } = fakeSteps({ firstTime: false, token: stored, offline: true });
    await decideFirstRoute(steps);
    expect(steps.requestRefreshToken).toHaveBeenCalledWith('refresh-old');
    expect(saved).toEqual([]);
  });

  it('leaves the stored pair alone when the refresh is refused', async () => {
    const { steps, saved } = fakeSteps({ firstTime: false, token: stored, refresh: false });
    await decideFirstRoute(steps);
    expect(saved).toEqual([]);
  });

  it('does not wait for the orientation lock, and survives its failure', async () => {
    const { steps } = fakeSteps({});
    steps.lockPortrait.mockImplementation(() => new Promise<void>(() => {}));
    await expect(decideFirstRoute(steps)).resolves.toBe('/tutorial');
    steps.lockPortrait.mockImplementation(async () => {
      throw new Error('not allowed');
    });
    await expect(decideFirstRoute(steps)).resolves.toBe('/tutorial');
  });

  it('never logs what an unreadable token error says', async () => {
    await decideFirstRoute(fakeSteps({ firstTime: false, token: 'unreadable' }).steps);
    expect(debugLog.lines.join('\n')).not.toContain('refresh-secret');
  });

  it('falls back to a first start when the preference cannot be read', async () => {
    const { steps } = fakeSteps({});
    await expect(
      decideFirstRoute({
        ...steps,
        readFirstTime: async () => {
          throw new Error('storage gone');
        },
      }),
    ).resolves.toBe('/tutorial');
  });
});
