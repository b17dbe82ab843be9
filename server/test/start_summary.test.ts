import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSummary } from '../src/start_summary.js';
import type { Settings } from '../src/settings.js';
import { onPostgres, startServer } from './harness.js';

const ADDRESS = 'http://127.0.0.1:8080';

describe('the start-up summary', () => {
  it('gives the address the e2e helpers and a person look for, the demo account and the data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-summary-'));
    const server = await startServer({ settings: { dataDir, demoEmail: 'demo@kivo.ae' } });
    const text = await startSummary(server.ctx, ADDRESS);
    expect(text).toMatch(/open (https?:\/\/[^\s"]+)/);
    expect(text).toContain('open http://localhost:8080');
    expect(text).toContain('demo@kivo.ae / kivo-demo');
    if (onPostgres) expect(text).toContain('PostgreSQL');
    else expect(text).toContain(path.join(dataDir, 'kivo.sqlite'));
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
    const text = await startSummary(server.ctx, ADDRESS);
    expect(text).not.toContain('own-secret-1');
    if (settings.demoEmail === null) expect(text).not.toContain('Demo account');
    else expect(text).toContain('the password in DEMO_PASSWORD');
    expect(text).toContain(onPostgres ? 'PostgreSQL' : 'in memory');
  });

  it.each<[string, Partial<Settings>, boolean]>([
    ['0.0.0.0 outside production', { host: '0.0.0.0', demoEmail: 'demo@kivo.ae' }, true],
    ['a LAN address outside production', { host: '192.168.1.20' }, true],
    ['loopback', { host: '127.0.0.1', demoEmail: 'demo@kivo.ae' }, false],
    ['localhost', { host: 'localhost' }, false],
    [
      '0.0.0.0 in production',
      { host: '0.0.0.0', production: true, paymentSandbox: true, publicOrigin: 'https://kivo.ae' },
      false,
    ],
  ])('warns when the sandbox is reachable from the network: %s', async (_case, settings, warns) => {
    const server = await startServer({ settings });
    const text = await startSummary(server.ctx, ADDRESS);
    if (!warns) {
      expect(text).not.toContain('Warning');
      return;
    }
    expect(text).toContain(`Warning:       HOST=${settings.host} is reachable from the network`);
    expect(text).toContain('payment sandbox');
    expect(text.includes('demo account')).toBe(settings.demoEmail !== undefined);
    expect(text).toContain('NODE_ENV=production');
  });
});
