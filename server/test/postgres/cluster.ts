import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// A private PostgreSQL for the tests: a fresh cluster in a temporary folder, on a free port,
// run by a user that is not root (PostgreSQL refuses root), gone when the tests end. The benches
// keep theirs in a folder of their own (seeding millions of offers takes minutes).

export interface Cluster {
  url: string;
  /** Stops the cluster (and removes a throwaway one's folder) before returning. */
  stop(): void;
  /**
   * The same without holding up the process meanwhile: a test run's teardown that blocked would
   * keep it from hearing that its workers have exited (removing a full run's folder takes seconds).
   */
  close(): Promise<void>;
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

function commandAs(
  owner: string | null,
  program: string,
  args: readonly string[],
): [string, string[]] {
  const file = path.join(binDir(), program);
  return owner === null ? [file, [...args]] : ['runuser', ['-u', owner, '--', file, ...args]];
}

/** Runs a PostgreSQL program as the cluster's owner. */
function runAs(owner: string | null, program: string, args: readonly string[]): void {
  const [command, argv] = commandAs(owner, program, args);
  execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

const execFileAsync = promisify(execFile);

/** `runAs` without blocking the process. */
async function runAsAsync(owner: string | null, program: string, args: readonly string[]) {
  const [command, argv] = commandAs(owner, program, args);
  await execFileAsync(command, argv);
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
  const stopArgs = ['-D', data, '-m', kept === null ? 'immediate' : 'fast', '-w', 'stop'];
  return {
    url: `postgres://kivo@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAs(owner, 'pg_ctl', stopArgs);
      } finally {
        if (kept === null) fs.rmSync(root, { recursive: true, force: true });
      }
    },
    async close() {
      if (stopped) return;
      stopped = true;
      try {
        await runAsAsync(owner, 'pg_ctl', stopArgs);
      } finally {
        if (kept === null) await fs.promises.rm(root, { recursive: true, force: true });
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
