import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A private PostgreSQL for the tests: a fresh cluster in a temporary folder, on a free port,
// run by a user that is not root (PostgreSQL refuses root), gone when the tests end. The benches
// keep theirs in a folder of their own (seeding millions of offers takes minutes).

export interface Cluster {
  url: string;
  stop(): void;
}

/** The folder of PostgreSQL's programs: PG_BIN, Debian's newest version, else the PATH. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  return '';
}

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's owner. */
function runAs(owner: string | null, program: string, args: readonly string[]): void {
  const file = path.join(binDir(), program);
  const [command, argv] =
    owner === null ? [file, [...args]] : ['runuser', ['-u', owner, '--', file, ...args]];
  execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * A cluster in `kept` (made there the first time, left there when stopped), else a throwaway
 * one; `settings` are more server settings (name=value).
 */
export async function startCluster(
  kept: string | null = null,
  settings: readonly string[] = [],
): Promise<Cluster> {
  if (kept !== null) fs.mkdirSync(kept, { recursive: true });
  const root = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-pg-'));
  // As root, the cluster belongs to the postgres user (or TEST_PG_USER).
  const owner = process.getuid?.() === 0 ? (process.env.TEST_PG_USER ?? 'postgres') : null;
  if (owner !== null) {
    execFileSync('chown', [owner, root]);
    fs.chmodSync(root, 0o700);
  }
  const data = path.join(root, 'data');
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) initdb(owner, data);
  const port = await freePort();
  // Durability is not what these tests check: no waiting for the disk.
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  runAs(owner, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(root, 'log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://kivo@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      if (kept !== null) {
        runAs(owner, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        return;
      }
      try {
        runAs(owner, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

function initdb(owner: string | null, data: string): void {
  runAs(owner, 'initdb', [
    '-D',
    data,
    '-U',
    'kivo',
    '--auth=trust',
    '--no-locale',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
}
