import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSummary } from '../src/start_summary.js';
import { startServer } from './harness.js';

const ADDRESS = 'http://127.0.0.1:8080';

describe('the start-up summary', () => {
  it('gives the address the e2e helpers and a person look for, the demo account and the data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-summary-'));
    const server = await startServer({ settings: { dataDir, demoEmail: 'demo@kivo.ae' } });
    const text = startSummary(server.ctx, ADDRESS);
    expect(text).toMatch(/open (https?:\/\/[^\s"]+)/);
    expect(text).toContain('open http://localhost:8080');
    expect(text).toContain('demo@kivo.ae / kivo-demo');
    expect(text).toContain(path.join(dataDir, 'kivo.sqlite'));
    expect(text).toContain(path.join(dataDir, 'outbox'));
    expect(text).toContain('sandbox');
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a password of its own', { demoEmail: 'demo@kivo.ae', demoPassword: 'own-secret-1' }],
    ['no demo account', { demoEmail: null }],
  ])('never prints %s', async (_case, settings) => {
    const server = await startServer({ settings });
    const text = startSummary(server.ctx, ADDRESS);
    expect(text).not.toContain('own-secret-1');
    if (settings.demoEmail === null) expect(text).not.toContain('Demo account');
    else expect(text).toContain('the password in DEMO_PASSWORD');
    expect(text).toContain('in memory');
  });
});
