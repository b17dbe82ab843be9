// Three server processes on one PostgreSQL behind Debian's nginx (round-robin): what must hold
// across instances holds, and a killed instance's jobs are finished by the others.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { freePort, startCluster, type Cluster } from '../server/test/postgres/cluster';
import { ROOT } from './support';

const WEBHOOK_SECRET = 'whsec_multi_instance';
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => fs.existsSync(file));

/** Polls a state (never a fixed wait) until it holds. */
async function until(what: string, holds: () => Promise<boolean>, timeoutMs = 30_000) {
  await vi.waitFor(
    async () => {
      if (!(await holds())) throw new Error(`Timed out waiting until ${what}`);
    },
    { timeout: timeoutMs, interval: 50 },
  );
}

/**
 * A mail server that keeps what it accepts. While `hold` is on, it answers no DATA: the mails
 * stay in flight, as they are at a crash.
 */
function mailSink() {
  const received: string[] = [];
  const held: (() => void)[] = [];
  const sink = {
    received,
    hold: false,
    release() {
      sink.hold = false;
      for (const answer of held.splice(0)) answer();
    },
    server: net.createServer((socket) => {
      let buffer = '';
      let inData = false;
      socket.write('220 sink ESMTP\r\n');
      socket.on('error', () => undefined);
      socket.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        for (;;) {
          if (inData) {
            const end = buffer.indexOf('\r\n.\r\n');
            if (end < 0) return;
            const mail = buffer.slice(0, end);
            buffer = buffer.slice(end + 5);
            inData = false;
            const accept = () => {
              if (socket.destroyed) return;
              received.push(mail);
              socket.write('250 queued\r\n');
            };
            if (sink.hold) held.push(accept);
            else accept();
            continue;
          }
          const eol = buffer.indexOf('\r\n');
          if (eol < 0) return;
          const line = buffer.slice(0, eol).toUpperCase();
          buffer = buffer.slice(eol + 2);
          if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
          else if (line === 'DATA') {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (line === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    }),
  };
  return sink;
}

/** Just enough of Stripe's API for a payment to be opened. */
function fakeStripe(): http.Server {
  let intents = 0;
  return http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const url = (req.url ?? '').split('?')[0] ?? '';
      const send = (answer: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      };
      if (url === '/v1/customers') send({ id: 'cus_multi', object: 'customer' });
      else if (url === '/v1/ephemeral_keys') {
        send({ id: 'ephkey_multi', object: 'ephemeral_key', secret: 'ek_test_multi' });
      } else if (url === '/v1/payment_intents') {
        intents += 1;
        const id = `pi_multi_${intents}`;
        send({
          id,
          object: 'payment_intent',
          status: 'requires_payment_method',
          client_secret: `${id}_secret_x`,
        });
      } else if (url === '/v1/payment_methods') {
        send({ object: 'list', data: [], has_more: false, url });
      } else if (url.endsWith('/cancel')) {
        const id = url.split('/')[3] ?? '';
        send({ id, object: 'payment_intent', status: 'canceled' });
      } else {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'unknown', type: 'invalid_request_error' } }));
      }
    });
  });
}

interface Instance {
  url: string;
  child: ChildProcess;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (https?:\/\/[^\s"]+)/.exec(output);
      if (match?.[1] !== undefined)
        resolve({ url: match[1].replace('localhost', '127.0.0.1'), child });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`An instance exited with ${code}:\n${output}`)));
  });
}

function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

/** nginx as this user, its files in a temporary folder, round-robin over the instances. */
async function startBalancer(dir: string, upstreams: string[]) {
  const port = await freePort();
  const servers = upstreams.map((u) => `server ${new URL(u).host};`).join(' ');
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream kivo { ${servers} }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://kivo;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream off;
      # Nothing spills to temporary files, which nginx's workers may not be allowed to write.
      proxy_buffering off;
      proxy_request_buffering off;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`,
  );
  const child = spawn(
    NGINX ?? 'nginx',
    ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await until('nginx listens', async () => {
    if (child.exitCode !== null)
      throw new Error(fs.readFileSync(path.join(dir, 'error.log'), 'utf8'));
    return fetch(`${url}/api/v1/auth/share`).then(
      (r) => r.ok,
      () => false,
    );
  });
  return { url, child };
}

/** Stripe's signature header for a webhook body. */
function stripeSignature(payload: string): string {
  const t = Math.floor(Date.now() / 1000);
  const v1 = createHmac('sha256', WEBHOOK_SECRET).update(`${t}.${payload}`).digest('hex');
  return `t=${t},v1=${v1}`;
}

const tokenPair = z.object({
  data: z.object({ accessToken: z.string(), refreshToken: z.string() }),
});
const balance = z.object({ data: z.object({ balance: z.number() }) });
const dealProduct = z.looseObject({
  product_id: z.string(),
  _id: z.string(),
  product_name: z.string(),
  product_image: z.string(),
  price_range: z.string(),
  packaging: z.string(),
  price: z.string(),
  count: z.number(),
});
const dealStore = z.looseObject({
  cart_id: z.string(),
  store_name: z.string(),
  platform: z.string(),
  store_id: z.string(),
  minimum_basket: z.string(),
  sub_total: z.string(),
  top_up_amt: z.string(),
  store_rank: z.number(),
  products: z.array(dealProduct),
});
const bestDeal = z.object({
  option1: z.looseObject({
    now_items: z.object({ stores: z.array(dealStore) }),
    cart_info: z.looseObject({ query_cart_id: z.string() }),
  }),
});
type DealStore = z.infer<typeof dealStore>;

/** The body the app sends to POST /payment, every store topped up to its minimum. */
function paymentBody(deal: z.infer<typeof bestDeal>) {
  const cents = (text: string) => Math.round(Number(text) * 100);
  const stores = deal.option1.now_items.stores.map((store): DealStore => {
    const products = store.products.map((p) => ({ ...p }));
    let sub = products.reduce((s, p) => s + cents(p.price) * p.count, 0);
    const first = products[0];
    while (first && sub < cents(store.minimum_basket)) {
      first.count += 1;
      sub += cents(first.price);
    }
    return { ...store, products, sub_total: (sub / 100).toFixed(2), top_up_amt: '0.00' };
  });
  return {
    timeSlots: [],
    products: {
      cart_info: { ...deal.option1.cart_info, delivery_instructions: 'Leave at the door' },
      later_items: { stores: [] },
      stores: [],
      now_items: {
        stores: stores.map((s) => ({
          ...s,
          sub_total: Number(s.sub_total),
          minimum_basket: Number(s.minimum_basket),
          top_up_amt: Number(s.top_up_amt),
          products: s.products.map((p) => ({ ...p, price: Number(p.price) })),
        })),
      },
    },
    orders: stores.flatMap((s) =>
      s.products.map((p) => ({
        _id: p._id,
        product_id: p.product_id,
        product_name: p.product_name,
        product_image: p.product_image,
        price_range: p.price_range,
        platform: null,
        packaging: p.packaging,
        store_id: s.store_id,
        store_name: s.store_name,
        product_sale_price: Number(p.price),
      })),
    ),
    track_info: stores.map((s) => ({
      cart_id: s.cart_id,
      store_name: s.store_name,
      platform: s.platform,
    })),
  };
}

async function call(
  base: string,
  method: string,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  const res = await fetch(`${base}/api/v1${url}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body: unknown = await res.json();
  return { status: res.status, upstream: res.headers.get('x-upstream'), body };
}

describe.skipIf(NGINX === undefined)('three instances on one PostgreSQL behind nginx', () => {
  let cluster: Cluster;
  let db: pg.Pool;
  let dir: string;
  const sink = mailSink();
  const stripeApi = fakeStripe();
  let instances: Instance[] = [];
  let balancer: { url: string; child: ChildProcess };
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-multi-'));
    cluster = await startCluster();
    db = new pg.Pool({ connectionString: cluster.url, max: 3 });
    await new Promise<void>((resolve) => sink.server.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => stripeApi.listen(0, '127.0.0.1', resolve));
    const port = (server: net.Server) => {
      const address = server.address();
      return String(typeof address === 'object' && address ? address.port : 0);
    };
    env = {
      DATABASE_URL: cluster.url,
      DATABASE_POOL_SIZE: '5',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      // The balancer's address: its X-Forwarded-For names the client.
      TRUST_PROXY: '127.0.0.1',
      STORES_ALWAYS_OPEN: 'true',
      LOGIN_MAX_FAILURES: '3',
      LIMIT_SIGNUP: '100/3600',
      LIMIT_RESET_ADDRESS: '100/3600',
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: port(sink.server),
      STRIPE_SECRET_KEY: 'sk_test_multi',
      STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
      STRIPE_API_URL: `http://127.0.0.1:${port(stripeApi)}`,
      JOB_POLL_MS: '200',
      JOB_LEASE_SECONDS: '2',
    };
    // All three start at once on the empty database.
    instances = await Promise.all(
      ['a', 'b', 'c'].map((name) => startInstance({ ...env, DATA_DIR: path.join(dir, name) })),
    );
    balancer = await startBalancer(
      dir,
      instances.map((i) => i.url),
    );
  }, 240_000);

  afterAll(async () => {
    await Promise.all(instances.map((i) => stopProcess(i.child)));
    if (balancer) await stopProcess(balancer.child, 'SIGQUIT');
    await db?.end();
    sink.server.close();
    stripeApi.close();
    await cluster?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const count = async (query: string, params: unknown[] = []) => {
    const row = z.object({ n: z.coerce.number() }).parse((await db.query(query, params)).rows[0]);
    return row.n;
  };
  const signUp = async (email: string) => {
    const res = await call(balancer.url, 'POST', '/auth/register/user/email', {
      body: {
        email,
        password: 'Sesame-Open-42',
        fullName: 'Multi Instance',
        phone: '+971501112233',
        longitude: MARINA.longitude,
        latitude: MARINA.latitude,
        formatted: 'Dubai Marina - Dubai - United Arab Emirates',
        flatNumber: '1203',
        buildingName: 'Marina Heights',
        referralUser: null,
      },
    });
    expect(res.status).toBe(200);
    return tokenPair.parse(res.body).data;
  };
  const login = (base: string, email: string, password: string) =>
    call(base, 'POST', '/auth/login', { body: { email, password } });

  it('migrated and seeded the database once', async () => {
    const files = fs.readdirSync(path.join(ROOT, 'server', 'src', 'db', 'migrations', 'postgres'));
    expect(await count('SELECT COUNT(*) AS n FROM schema_migrations')).toBe(files.length);
    expect(await count('SELECT COUNT(*) AS n FROM products')).toBeGreaterThan(0);
  });

  it('counts failed sign-ins over every instance', async () => {
    await signUp('limits@example.ae');
    const upstreams = new Set<string | null>();
    for (let k = 0; k < 3; k++) {
      const res = await login(balancer.url, 'limits@example.ae', 'wrong-password');
      expect(res.status).toBe(401);
      upstreams.add(res.upstream);
    }
    expect(upstreams.size).toBe(3);
    expect((await login(balancer.url, 'limits@example.ae', 'wrong-password')).status).toBe(429);
  });

  it('signs in on A, out on B, and C refuses both tokens', async () => {
    const [a, b, c] = instances.map((i) => i.url);
    await signUp('session@example.ae');
    const signIn = await login(a ?? '', 'session@example.ae', 'Sesame-Open-42');
    expect(signIn.status).toBe(200);
    const pair = tokenPair.parse(signIn.body).data;
    expect((await call(c ?? '', 'GET', '/users/me', { token: pair.accessToken })).status).toBe(200);
    const out = await call(b ?? '', 'POST', '/auth/logout', {
      body: { refreshToken: pair.refreshToken },
    });
    expect(out.status).toBe(200);
    expect((await call(c ?? '', 'GET', '/users/me', { token: pair.accessToken })).status).toBe(401);
    const refresh = await call(c ?? '', 'POST', '/auth/refresh-token', {
      body: { refreshToken: pair.refreshToken },
    });
    expect(refresh.status).toBe(401);
  });

  it('pays once when two instances spend all the credit at once, twenty times, each event once', async () => {
    const { accessToken } = await signUp('payer@example.ae');
    const userId = z
      .object({ id: z.string() })
      .parse((await db.query("SELECT id FROM users WHERE email = 'payer@example.ae'")).rows[0]).id;
    const basket = z
      .array(z.object({ product_id: z.string() }))
      .parse(
        (
          await db.query(`SELECT o.product_id FROM offers o JOIN stores s ON s.id = o.store_id
            WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
            GROUP BY o.product_id HAVING COUNT(*) >= 4 ORDER BY o.product_id LIMIT 8`)
        ).rows,
      )
      .map((r) => ({ product_id: r.product_id, quantity: 3 }));
    const deal = async () => {
      const res = await call(
        balancer.url,
        'POST',
        `/product_search/best_deal?in_trial=false&latitude=${MARINA.latitude}&longitude=${MARINA.longitude}`,
        { body: basket, token: accessToken },
      );
      expect(res.status).toBe(200);
      return bestDeal.parse(res.body);
    };
    const credit = async () =>
      balance.parse((await call(balancer.url, 'GET', '/reward/user', { token: accessToken })).body)
        .data.balance;
    for (let round = 0; round < 20; round++) {
      await db.query(
        `INSERT INTO reward_ledger (user_id, kind, amount, rest, expires_at, order_id, created_at)
         VALUES ($1, 'cashback', 1000, 1000, $2, NULL, $3)`,
        [userId, new Date(Date.now() + 30 * 86_400_000).toISOString(), new Date().toISOString()],
      );
      const all = await credit();
      const [first, second] = [await deal(), await deal()];
      const pair = [instances[round % 3], instances[(round + 1) % 3]].map((i) => i?.url ?? '');
      const answers = await Promise.all(
        [first, second].map((d, k) =>
          call(pair[k] ?? '', 'POST', `/payment?bonus=${all}`, {
            body: paymentBody(d),
            token: accessToken,
          }),
        ),
      );
      // The credit is held by one attempt; the other is refused.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      const pending = z
        .array(z.object({ id: z.coerce.number(), payment_intent_id: z.string() }))
        .parse(
          (
            await db.query(
              "SELECT id, payment_intent_id FROM orders WHERE user_id = $1 AND status = 'pending'",
              [userId],
            )
          ).rows,
        );
      expect(pending).toHaveLength(1);
      const order = pending[0];
      if (order === undefined) throw new Error('no pending order');
      // Stripe delivers the one event to every instance at once.
      const payload = JSON.stringify({
        id: `evt_multi_${round}`,
        object: 'event',
        type: 'payment_intent.succeeded',
        data: {
          object: {
            id: order.payment_intent_id,
            object: 'payment_intent',
            status: 'succeeded',
            metadata: { order_id: String(order.id) },
          },
        },
      });
      const deliveries = await Promise.all(
        instances.map((i) =>
          fetch(`${i.url}/api/v1/payment/webhook`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'stripe-signature': stripeSignature(payload),
            },
            body: payload,
          }).then((r) => r.status),
        ),
      );
      expect(deliveries).toEqual([200, 200, 200]);
      expect(
        await count('SELECT COUNT(*) AS n FROM stripe_events WHERE id = $1', [
          `evt_multi_${round}`,
        ]),
      ).toBe(1);
      expect(
        await count("SELECT COUNT(*) AS n FROM orders WHERE user_id = $1 AND status = 'paid'", [
          userId,
        ]),
      ).toBe(round + 1);
      expect(
        await count(
          "SELECT COUNT(*) AS n FROM reward_ledger WHERE order_id = $1 AND kind = 'cashback'",
          [String(order.id)],
        ),
      ).toBe(1);
      expect(
        await count('SELECT COUNT(*) AS n FROM reward_ledger WHERE user_id = $1 AND rest < 0', [
          userId,
        ]),
      ).toBe(0);
      expect(await credit()).toBeGreaterThanOrEqual(0);
    }
  }, 240_000);

  it('mails a reset asked once exactly once', async () => {
    await signUp('reset@example.ae');
    const res = await call(balancer.url, 'POST', '/auth/reset-password', {
      body: { email: 'reset@example.ae' },
    });
    expect(res.status).toBe(200);
    await until(
      'the reset mail is sent',
      async () =>
        (await count(
          "SELECT COUNT(*) AS n FROM jobs WHERE kind = 'mail' AND done_at IS NULL AND failed_at IS NULL",
        )) === 0,
    );
    expect(sink.received.filter((m) => m.includes('To: reset@example.ae'))).toHaveLength(1);
  });

  it("finishes a killed instance's jobs on the others, losing no acknowledged mail", async () => {
    const [a, b, c] = instances;
    if (a === undefined || b === undefined || c === undefined) throw new Error('three instances');
    const victim = c.child.pid ?? 0;
    const asked: string[] = [];
    for (let k = 0; k < 6; k++) await signUp(`crash${k}@example.ae`);
    sink.hold = true;
    const heldBy = (pid: number) =>
      count(
        "SELECT COUNT(*) AS n FROM jobs WHERE kind = 'mail' AND done_at IS NULL AND locked_by LIKE $1",
        [`%:${pid}:%`],
      );
    // Resets asked at every instance; each is acknowledged before the crash.
    for (let k = 0; k < 6; k++) {
      const target = [a, b, c][k % 3];
      const email = `crash${k}@example.ae`;
      const res = await call(target?.url ?? '', 'POST', '/auth/reset-password', {
        body: { email },
      });
      expect(res.status).toBe(200);
      asked.push(email);
    }
    await until('C is sending mails it has claimed', async () => (await heldBy(victim)) > 0);
    const orphaned = await heldBy(victim);
    await stopProcess(c.child, 'SIGKILL');
    sink.release();
    await until(
      'every acknowledged mail is sent',
      async () =>
        (await count(
          "SELECT COUNT(*) AS n FROM jobs WHERE kind = 'mail' AND done_at IS NULL AND failed_at IS NULL",
        )) === 0,
    );
    for (const email of asked) {
      expect(sink.received.filter((m) => m.includes(`To: ${email}`))).toHaveLength(1);
    }
    // C's mails were claimed again once its leases ran out.
    expect(
      await count("SELECT COUNT(*) AS n FROM jobs WHERE kind = 'mail' AND attempts >= 2"),
    ).toBeGreaterThanOrEqual(orphaned);
    // The survivors still answer through the balancer's remaining upstreams.
    expect((await call(a.url, 'GET', '/auth/share')).status).toBe(200);
  }, 60_000);
});
