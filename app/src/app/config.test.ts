import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('Google Pay test environment', () => {
  it.each<[string, boolean, string | undefined, boolean]>([
    ['a development build uses it', false, undefined, true],
    ['a production build does not', true, undefined, false],
    ['a production build may ask for it', true, 'true', true],
    ['a development build may turn it off', false, 'false', false],
    ['a misspelt setting keeps the default', true, 'yes', false],
  ])('%s', async (_name, production, setting, expected) => {
    vi.stubEnv('PROD', production);
    if (setting !== undefined) vi.stubEnv('VITE_GOOGLE_PAY_TEST_ENV', setting);
    const { config } = await import('./config');
    expect(config.googlePayTestEnv).toBe(expected);
  });
});
