/**
 * The same server on SQLite (one instance) and on PostgreSQL (one instance, then three behind
 * a round-robin balancer: nginx when installed, else a small Node proxy), on a private
 * PostgreSQL cluster started for the run: req/s, p50 and p99 of search, best deal and sign-in
 * side by side, and what three instances give over one.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { z } from 'zod';
import { freePort, startCluster } from '../test/postgres/cluster.js';

const MARINA = 'latitude=25.0805&longitude=55.1403';
/** Best-deal threads of each instance: three instances and their main threads fit the cores. */
const WORKERS_PER_INSTANCE = Math.max(1, Math.floor(os.availableParallelism() / 3) - 1);
const DEMO = { email: 'demo@kivo.ae', password: 'kivo-demo' };

export const listsLine = z.object({ url: z.string(), popular: z.array(z.string()) });
const proxyLine = z.object({ url: z.string() });
type Lists = z.infer<typeof listsLine>;

interface Figure {
  requests: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface EngineFigures {
  label: string;
  search: Figure;
  deal: Figure;
  signIn: Figure;
}

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** What a child's line starts with when it is ready, its JSON after it. */
const READY = 'ready ';

/** Starts a child that prints one such line when it is ready; ends it by closing its stdin. */
export async function child<T>(
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  line: z.ZodType<T>,
): Promise<{
  first: T;
  stop: () => Promise<void>;
}> {
  const process_ = spawn(process.execPath, [path.join(import.meta.dirname, file), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env,
  });
  const lines = readline.createInterface({ input: process_.stdout });
  const first = await new Promise<T>((resolve, reject) => {
    process_.once('exit', (code) => reject(new Error(`${file} stopped (${code})`)));
    lines.on('line', (text) => {
      if (text.startsWith(READY)) resolve(line.parse(JSON.parse(text.slice(READY.length))));
      else console.log(text);
    });
  });
  return { first, stop: () => ended(process_, () => process_.stdin?.end()) };
}

function ended(running: ChildProcess, stop: () => void): Promise<void> {
  return new Promise((resolve) => {
    if (running.exitCode !== null) return resolve();
    running.once('exit', () => resolve());
    stop();
  });
}

/** What `npm start` reads, with the limits out of the way of a load from one address. */
export function instanceEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    HOST: '127.0.0.1',
    APP_DIR: '',
    LOG_LEVEL: 'warn',
    STORES_ALWAYS_OPEN: '1',
    DEMO_EMAIL: DEMO.email,
    DEMO_PASSWORD: DEMO.password,
    DEAL_WORKERS: String(WORKERS_PER_INSTANCE),
    LOGIN_MAX_PER_IP: '100000000',
    LOGIN_MAX_FAILURES: '100000000',
    LIMIT_LOGIN_ADDRESS: '100000000/60',
    LIMIT_GUESS_ACCOUNT: '100000000/60',
    ...extra,
  };
}

async function instances(
  count: number,
  env: NodeJS.ProcessEnv,
): Promise<{
  lists: Lists[];
  stop: () => Promise<void>;
}> {
  // Started at once: the first to take the lock migrates and seeds, the others wait.
  const started = await Promise.all(
    Array.from({ length: count }, () => child('serve_engine.js', [], env, listsLine)),
  );
  return {
    lists: started.map((s) => s.first),
    stop: async () => {
      await Promise.all(started.map((s) => s.stop()));
    },
  };
}

/** The nginx program: NGINX names another one. */
const NGINX = process.env.NGINX ?? 'nginx';

function hasNginx(): boolean {
  return spawnSync(NGINX, ['-v'], { stdio: 'ignore' }).status === 0;
}

/** nginx in front of the addresses, round-robin over kept-alive connections. */
async function nginx(urls: string[]): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-nginx-'));
  const port = await freePort();
  const servers = urls.map((u) => `server ${new URL(u).host};`).join(' ');
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream kivo { ${servers} keepalive 128; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://kivo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
  );
  const running = spawn(
    NGINX,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  await listening(port, running);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await ended(running, () => running.kill('SIGQUIT'));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until something accepts connections on the port (nginx says nothing when it is up). */
async function listening(port: number, running: ChildProcess): Promise<void> {
  for (;;) {
    if (running.exitCode !== null) throw new Error('nginx did not start');
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function balancer(urls: string[]): Promise<Running & { name: string }> {
  if (hasNginx()) return { name: 'nginx', ...(await nginx(urls)) };
  const proxy = await child('round_robin.js', urls, { PATH: process.env.PATH }, proxyLine);
  return { name: 'Node proxy', url: proxy.first.url, stop: proxy.stop };
}

/** Seconds of the same load before each figure, not counted: threads and caches warm up. */
const WARM_UP_SECONDS = 2;

async function measure(
  url: string,
  request: autocannon.Request,
  seconds: number,
  connections: number,
): Promise<Figure> {
  await autocannon({ url, connections, duration: WARM_UP_SECONDS, requests: [request] });
  const result = await autocannon({ url, connections, duration: seconds, requests: [request] });
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.non2xx + result.timeouts,
  };
}

async function figures(
  label: string,
  url: string,
  popular: readonly string[],
  seconds: number,
  connections: number,
): Promise<EngineFigures> {
  const words = [
    'milk',
    'mil',
    'bread',
    'almarai',
    'rice',
    'water',
    'chicken',
    'eggs',
    'oil',
    'tea',
  ];
  let next = 0;
  const search = await measure(
    url,
    {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `/api/v1/product_search?${MARINA}&search_words=${words[next++ % words.length] ?? 'milk'}&max_n=40`,
      }),
    },
    seconds,
    connections,
  );
  const deal = await measure(
    url,
    {
      method: 'POST',
      path: `/api/v1/product_search/best_deal?in_trial=false&${MARINA}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(popular.map((id, k) => ({ product_id: id, quantity: 1 + (k % 3) }))),
    },
    seconds,
    connections,
  );
  const signIn = await measure(
    url,
    {
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    },
    seconds,
    connections,
  );
  return { label, search, deal, signIn };
}

/** SQLite on one instance, PostgreSQL on one and on three. */
export async function measureEngines(
  seconds: number,
  connections: number,
): Promise<{
  runs: EngineFigures[];
  balancerName: string;
  workers: number;
}> {
  const runs: EngineFigures[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-sqlite-'));
  try {
    const sqlite = await instances(1, instanceEnv({ DATA_DIR: dataDir }));
    const [one] = sqlite.lists;
    if (one)
      runs.push(await figures('SQLite, 1 instance', one.url, one.popular, seconds, connections));
    await sqlite.stop();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const cluster = await startCluster();
  let balancerName = '';
  try {
    const single = await instances(
      1,
      instanceEnv({ DATABASE_URL: cluster.url, DATABASE_SCHEMA: 'bench_one' }),
    );
    const [one] = single.lists;
    if (one) {
      runs.push(
        await figures('PostgreSQL, 1 instance', one.url, one.popular, seconds, connections),
      );
    }
    await single.stop();

    const three = await instances(
      3,
      instanceEnv({
        DATABASE_URL: cluster.url,
        DATABASE_SCHEMA: 'bench_three',
        TRUST_PROXY: '127.0.0.1',
      }),
    );
    const front = await balancer(three.lists.map((l) => l.url));
    balancerName = front.name;
    try {
      runs.push(
        await figures(
          `PostgreSQL, 3 instances (${front.name})`,
          front.url,
          three.lists[0]?.popular ?? [],
          seconds,
          connections,
        ),
      );
    } finally {
      await front.stop();
      await three.stop();
    }
  } finally {
    await cluster.close();
  }
  return { runs, balancerName, workers: WORKERS_PER_INSTANCE };
}

const cell = (f: Figure): string =>
  `${f.requests.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms${f.failures > 0 ? `, ${f.failures} failed` : ''}`;

/** The runs side by side, then the two goals: 3 instances ÷ 1, and p99 against SQLite's. */
export function printEngines(
  runs: readonly EngineFigures[],
  workers: number,
  seconds: number,
  connections: number,
): void {
  const [sqlite, one, three] = runs;
  if (!sqlite || !one || !three) return;
  console.log(
    `Engines: ×1 catalogue, ${seconds} s per figure, ${connections} connections, ${workers} best-deal threads per instance`,
  );
  const routes = [
    ['GET /product_search (10 common words)', 'search'],
    ['POST /product_search/best_deal (12 items)', 'deal'],
    ['POST /auth/login', 'signIn'],
  ] as const;
  const head = ['', ...runs.map((r) => r.label), '3 ÷ 1', 'p99 ÷ SQLite p99 (1 / 3)'];
  const rows = routes.map(([label, key]) => [
    label,
    ...runs.map((r) => cell(r[key])),
    `${(three[key].requests / one[key].requests).toFixed(2)}×`,
    `${(one[key].p99 / sqlite[key].p99).toFixed(2)} / ${(three[key].p99 / sqlite[key].p99).toFixed(2)}`,
  ]);
  const table = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...table.map((row) => (row[c] ?? '').length)));
  for (const row of table) {
    console.log(
      `  ${row.map((text, c) => (c === 0 ? text.padEnd(widths[c] ?? 0) : text.padStart(widths[c] ?? 0))).join('  ')}`,
    );
  }
  const scaling = three.deal.requests / one.deal.requests;
  console.log(
    `  best deal, 3 instances ÷ 1: ${scaling.toFixed(2)}× (goal ≥ 2.5×: ${scaling >= 2.5 ? 'met' : 'not met'})`,
  );
  const worst = Math.max(
    ...routes.flatMap(([, key]) => [
      one[key].p99 / sqlite[key].p99,
      three[key].p99 / sqlite[key].p99,
    ]),
  );
  console.log(
    `  slowest p99 on PostgreSQL ÷ SQLite's: ${worst.toFixed(2)}× (goal ≤ 2×: ${worst <= 2 ? 'met' : 'not met'})`,
  );
}
