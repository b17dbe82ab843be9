import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, log } from './log';

afterEach(() => {
  vi.unstubAllEnvs();
  debugLog.clear();
});

describe('debug log', () => {
  it.each([
    ['a development build keeps the line', false, ['当前状态 {"email":"layla@kivo.test"}']],
    ['a release build writes nothing anywhere', true, []],
  ])('%s', (_name, release, expected) => {
    vi.stubEnv('PROD', release);
    const sink = vi.fn();
    debugLog.setSink(sink);
    log('当前状态', { email: 'layla@kivo.test' });
    expect(debugLog.lines).toEqual(expected);
    expect(sink).toHaveBeenCalledTimes(expected.length);
  });
});
