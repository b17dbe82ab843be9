import { describe, expect, it } from 'vitest';
import { humanLine } from '../src/request_log.js';

describe('the terminal log line', () => {
  it.each([
    [
      'an answered request',
      {
        msg: 'answered',
        req: { method: 'POST', url: '/api/v1/auth/reset-password/[redacted]' },
        res: { statusCode: 400 },
        responseTime: 4.6,
      },
      'POST /api/v1/auth/reset-password/[redacted] 400 5 ms',
    ],
    [
      'any other line',
      { msg: 'Server listening at http://127.0.0.1:8080' },
      'Server listening at http://127.0.0.1:8080',
    ],
    ['a line without a message', { err: { message: 'x' } }, ''],
  ])('%s', (_case, log, line) => {
    expect(humanLine(log, 'msg')).toBe(line);
  });
});
