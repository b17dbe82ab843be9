/**
 * How long an edit of a shared list takes to reach the other members while all are online: the
 * real server in processes of its own on loopback, members signed up through the API, each
 * holding the list's live stream as the app does; one member posts an edit (an add, a count
 * change, a removal, now and then "Clear all") and the clock runs until every other member's
 * stream has brought it. On SQLite (one instance, changes passed on in the process) and on a
 * private PostgreSQL with two instances (the writer on one, the others' streams on the other,
 * changes passed on through LISTEN/NOTIFY): p50, p95 and max, two members and eight.
 *   node dist/bench/shared_list.js [edits per figure]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { startCluster } from '../test/postgres/cluster.js';
import { child, instanceEnv, listsLine } from './engines.js';

const EDITS = Number(process.argv[2] ?? 200);
/** The goal: an edit is on the other phones within a second. */
const GOAL_MS = 1000;
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const api = (base: string, route: string) => `${base}/api/v1${route}`;

const tokens = z.object({ data: z.object({ accessToken: z.string() }) });
const member = z.object({ id: z.string(), name: z.string(), owner: z.boolean() });
const list = z.object({
  data: z.object({ id: z.string(), me: z.string(), members: z.array(member), seq: z.number() }),
});
const invite = z.object({ data: z.object({ code: z.string() }) });
const streamed = z.object({ seq: z.number(), ops: z.array(z.object({ id: z.string() })) });

interface Member {
  /** The instance it talks to. */
  base: string;
  headers: Record<string, string>;
}

async function ask<T>(shape: z.ZodType<T>, url: string, init: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${text}`);
  return shape.parse(JSON.parse(text));
}

const jsonHeaders = (who: Member) => ({ ...who.headers, 'content-type': 'application/json' });

let signedUp = 0;
async function signUp(base: string): Promise<Member> {
  const n = ++signedUp;
  const answer = await ask(tokens, api(base, '/auth/register/user/email'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `member${n}.${Date.now()}@bench.kivo.ae`,
      password: 'household-bench-list-2026',
      fullName: `Member ${n}`,
      phone: `+97150${String(1000000 + n)}`,
      ...MARINA,
      formatted: 'Marina Walk, Dubai Marina',
      flatNumber: String(100 + n),
    }),
  });
  return { base, headers: { authorization: `Bearer ${answer.data.accessToken}` } };
}

/** An open live stream: the edit ids it has brought, and a wait for one of them. */
async function listen(who: Member, listId: string) {
  const controller = new AbortController();
  const res = await fetch(api(who.base, `/shared-lists/${listId}/events`), {
    headers: who.headers,
    signal: controller.signal,
  });
  if (res.status !== 200 || res.body === null) throw new Error(`stream: ${res.status}`);
  const seen = new Map<string, number>();
  let seq = 0;
  const waiting = new Map<string, (at: number) => void>();
  let ready: () => void = () => {};
  const first = new Promise<void>((resolve) => (ready = resolve));
  const reading = (async () => {
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      const at = performance.now();
      buffer += value;
      let cut;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        if (/^event: list$/m.test(block)) {
          ready();
          const data = /^data: (.*)$/m.exec(block)?.[1] ?? '{}';
          const event = streamed.parse(JSON.parse(data));
          seq = Math.max(seq, event.seq);
          for (const op of event.ops) {
            seen.set(op.id, at);
            waiting.get(op.id)?.(at);
          }
        }
      }
    }
  })();
  await first;
  return {
    /** The last edit's place in the server's order, as the app sends it with its next edits. */
    seq: () => seq,
    /** When the edit arrived (performance.now()). */
    arrival: (id: string) =>
      new Promise<number>((resolve) => {
        const at = seen.get(id);
        if (at !== undefined) resolve(at);
        else waiting.set(id, resolve);
      }),
    stop: async () => {
      controller.abort();
      await reading;
    },
  };
}

const product = (n: number) => ({
  _id: `offer-bench-${n}`,
  product_id: `bench-${n}`,
  product_name: `Bench product ${n}`,
  product_image: `/images/products/bench-${n}.svg`,
  price_range: '5.25 - 6.50 AED',
  platform: 'tb',
  packaging: '1 L',
  store_id: 'tb-marina',
  store_name: 'Talabat Mart Marina',
  product_sale_price: 5.25,
});

/** The k-th edit: mostly adds and count changes, a removal every fifth, a clear every fiftieth. */
function edit(run: string, k: number, on: Set<number>) {
  const id = `${run}-${k}`;
  const at = Date.now();
  if (k % 50 === 49) {
    on.clear();
    return { id, kind: 'clear', at, key: null, count: null, product: null };
  }
  const n = k % 20;
  const p = product(n);
  const key = `${p.product_id}_${p._id}`;
  if (on.has(n) && k % 5 === 4) {
    on.delete(n);
    return { id, kind: 'remove', at, key, count: null, product: null };
  }
  const kind = on.has(n) ? 'count' : 'add';
  on.add(n);
  return { id, kind, at, key, count: 1 + (k % 4), product: p };
}

interface Figure {
  label: string;
  seen: number[];
  posted: number[];
}

/**
 * Shares one list among `size` members (the first is the owner, on `bases[0]`; the others
 * spread over the other instances when there are several), then times `EDITS` edits, taking
 * turns between the first two members as writers.
 */
async function measure(label: string, bases: readonly string[], size: number): Promise<Figure> {
  console.error(`${label}…`);
  const at = (i: number) =>
    bases[bases.length === 1 || i === 0 ? 0 : 1 + ((i - 1) % (bases.length - 1))] ?? '';
  const members: Member[] = [];
  for (let i = 0; i < size; i++) members.push(await signUp(at(i)));
  const [owner] = members;
  if (!owner) throw new Error('no members');
  const shared = await ask(list, api(owner.base, '/shared-lists'), {
    method: 'POST',
    headers: owner.headers,
  });
  const listId = shared.data.id;
  const code = (
    await ask(invite, api(owner.base, `/shared-lists/${listId}/invites`), {
      method: 'POST',
      headers: owner.headers,
    })
  ).data.code;
  for (const who of members.slice(1)) {
    await ask(list, api(who.base, '/shared-lists/join'), {
      method: 'POST',
      headers: jsonHeaders(who),
      body: JSON.stringify({ code }),
    });
  }
  const streams = await Promise.all(members.map((who) => listen(who, listId)));
  const run = `${size}m${Date.now().toString(36)}`;
  const on = new Set<number>();
  const seen: number[] = [];
  const posted: number[] = [];
  try {
    for (let k = 0; k < EDITS; k++) {
      // The owner and the second member take turns: on two instances, each direction counts.
      const writer = k % 2 === 0 ? 0 : 1;
      const who = members[writer] ?? owner;
      const op = edit(run, k, on);
      const others = streams.filter((_, i) => i !== writer).map((s) => s.arrival(op.id));
      const start = performance.now();
      await ask(z.unknown(), api(who.base, `/shared-lists/${listId}/ops`), {
        method: 'POST',
        headers: jsonHeaders(who),
        body: JSON.stringify({ after: streams[writer]?.seq() ?? 0, ops: [op] }),
      });
      posted.push(performance.now() - start);
      const arrivals = await Promise.all(others);
      seen.push(Math.max(...arrivals) - start);
      // A pause between edits as between a person's taps, so edits do not pile up.
      await new Promise((resolve) => setTimeout(resolve, 10 + (k % 7) * 5));
    }
  } finally {
    await Promise.all(streams.map((s) => s.stop()));
  }
  return { label, seen, posted };
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function print(figures: readonly Figure[]): void {
  const head = ['', 'p50', 'p95', 'max', 'within 1 s', 'the POST alone p50 / p95'];
  const rows = figures.map((f) => [
    f.label,
    ms(quantile(f.seen, 0.5)),
    ms(quantile(f.seen, 0.95)),
    ms(Math.max(...f.seen)),
    `${f.seen.filter((v) => v <= GOAL_MS).length}/${f.seen.length}`,
    `${ms(quantile(f.posted, 0.5))} / ${ms(quantile(f.posted, 0.95))}`,
  ]);
  const table = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...table.map((row) => (row[c] ?? '').length)));
  for (const row of table) {
    console.log(
      `  ${row.map((text, c) => (c === 0 ? text.padEnd(widths[c] ?? 0) : text.padStart(widths[c] ?? 0))).join('  ')}`,
    );
  }
  const worst = Math.max(...figures.flatMap((f) => f.seen));
  console.log(
    `  slowest edit to reach every other member: ${ms(worst)} (goal ≤ ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'not met'})`,
  );
}

/** The limits out of the way of many sign-ups and joins from one address. */
const LIMITS = { LIMIT_SIGNUP: '1000/60', LIMIT_JOIN_LIST: '1000/60' };

const figures: Figure[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-lists-'));
try {
  const sqlite = await child(
    'serve_engine.js',
    [],
    instanceEnv({ DATA_DIR: dataDir, ...LIMITS }),
    listsLine,
  );
  try {
    figures.push(await measure('SQLite, 1 instance, 2 members', [sqlite.first.url], 2));
    figures.push(await measure('SQLite, 1 instance, 8 members', [sqlite.first.url], 8));
  } finally {
    await sqlite.stop();
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const cluster = await startCluster();
// Stopped with the bench even when it is interrupted: the cluster is a process of its own.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cluster.stop();
    process.exit(1);
  });
}
try {
  const env = instanceEnv({ DATABASE_URL: cluster.url, DATABASE_SCHEMA: 'bench_lists', ...LIMITS });
  // Started at once: the first to take the lock migrates and seeds, the other waits.
  const two = await Promise.all([
    child('serve_engine.js', [], env, listsLine),
    child('serve_engine.js', [], env, listsLine),
  ]);
  try {
    const bases = two.map((t) => t.first.url);
    figures.push(await measure('PostgreSQL, 2 instances, 2 members', bases, 2));
    figures.push(await measure('PostgreSQL, 2 instances, 8 members', bases, 8));
  } finally {
    await Promise.all(two.map((t) => t.stop()));
  }
} finally {
  cluster.stop();
}

const [one, five, fifteen] = os.loadavg();
console.log(
  `Shared list: ${EDITS} edits per figure, writers taking turns, time from the POST until every other member's stream has the edit (load average ${[one, five, fifteen].map((l) => (l ?? 0).toFixed(2)).join(' ')}, ${os.availableParallelism()} cores)`,
);
print(figures);
