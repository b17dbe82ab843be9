import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { purgeDeletedAccounts } from '../../src/auth/account_purge.js';
import { MAX_MEMBERS, myList, readOps } from '../../src/lists/shared_list.js';
import { DEFAULT_RATE_LIMITS } from '../../src/settings.js';
import { paymentAnswer } from '../answers.js';
import {
  MORNING,
  api,
  onPostgres,
  openShop,
  productJson,
  shopper,
  startServer,
  type Shopper,
  type TestServer,
} from '../harness.js';
import { askDeal, marinaBasket, pay, paymentBody, sandbox, toppedUp } from '../shop/checkout.js';

const member = z.object({ id: z.string(), name: z.string(), owner: z.boolean() });
const listShape = z.object({
  id: z.string(),
  me: z.string(),
  members: z.array(member),
  seq: z.number(),
});
const opShape = z.object({
  id: z.string(),
  kind: z.enum(['add', 'count', 'remove', 'clear']),
  at: z.number(),
  key: z.string().nullable(),
  count: z.number().nullable(),
  product: z.object({ product_id: z.string() }).passthrough().nullable(),
  seq: z.number(),
});
const opsShape = z.object({
  data: z.object({ list: listShape, seq: z.number(), ops: z.array(opShape) }),
});
const inviteShape = z.object({
  data: z.object({
    code: z.string(),
    link: z.string(),
    web_link: z.string().nullable(),
    expires_at: z.string(),
  }),
});

const json = { 'content-type': 'application/json' };

async function call(
  server: TestServer,
  who: Shopper,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: unknown,
) {
  return server.call({
    method,
    url: api(path),
    headers: payload === undefined ? who.headers : { ...who.headers, ...json },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

async function ok<T>(shape: z.ZodType<T>, res: { statusCode: number; body: string }): Promise<T> {
  expect(res.statusCode, res.body).toBe(200);
  return shape.parse(JSON.parse(res.body));
}

async function people(server: TestServer, count: number): Promise<Shopper[]> {
  const all: Shopper[] = [];
  for (let i = 0; i < count; i++) {
    all.push(await shopper(server, `member${i}@example.ae`, server.clock.now));
  }
  return all;
}

async function share(server: TestServer, owner: Shopper) {
  const list = (
    await ok(z.object({ data: listShape }), await call(server, owner, 'POST', '/shared-lists'))
  ).data;
  const invite = (
    await ok(inviteShape, await call(server, owner, 'POST', `/shared-lists/${list.id}/invites`))
  ).data;
  return { list, invite };
}

const join = (server: TestServer, who: Shopper, by: { code: string } | { token: string }) =>
  call(server, who, 'POST', '/shared-lists/join', by);

const tokenOf = (link: string): string => link.slice(link.indexOf('token=') + 'token='.length);

const addOp = (id: string, product: string, count: number, at: number) => {
  const p = productJson(product);
  return { id, kind: 'add', at, key: `${p.product_id}_${p._id}`, count, product: p };
};
const removeOp = (id: string, product: string, at: number) => ({
  id,
  kind: 'remove',
  at,
  key: `${product}_offer-${product}`,
  count: null,
  product: null,
});

describe('sharing a list', () => {
  it('gives a code and links valid for 48 hours, joined by code (as typed) or by link', async () => {
    const server = await startServer();
    const [owner, second, third] = await people(server, 3);
    const { list, invite } = await share(server, owner!);
    expect(invite.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(invite.link).toMatch(/^kivo:\/\/com\.ae\.kivo\/join_list\?token=[\w-]{32}$/);
    expect(invite.web_link).toMatch(/^http:\/\/localhost(:\d+)?\/join_list\?token=/);
    expect(list.id).toMatch(/^[\w-]{22}$/);

    server.clock.advance(1000);
    const typed = `${invite.code.slice(0, 4).toLowerCase()}-${invite.code.slice(4)}`;
    const joined = await ok(
      z.object({ data: listShape }),
      await join(server, second!, { code: typed }),
    );
    expect(joined.data.id).toBe(list.id);
    server.clock.advance(1000);
    await ok(
      z.object({ data: listShape }),
      await join(server, third!, { token: tokenOf(invite.link) }),
    );

    const mine = await ok(
      z.object({ data: listShape.nullable() }),
      await call(server, third!, 'GET', '/shared-lists/mine'),
    );
    expect(mine.data?.members).toEqual([
      { id: owner!.id, name: 'Test Shopper', owner: true },
      { id: second!.id, name: 'Test Shopper', owner: false },
      { id: third!.id, name: 'Test Shopper', owner: false },
    ]);

    server.clock.advance(48 * 3600_000 - 2000);
    const late = await shopper(server, 'late@example.ae', server.clock.now);
    expect((await join(server, late, { code: invite.code })).statusCode).toBe(404);
  });

  it(`holds at most ${MAX_MEMBERS} people`, async () => {
    const server = await startServer();
    const all = await people(server, MAX_MEMBERS + 1);
    const { invite } = await share(server, all[0]!);
    for (const who of all.slice(1, MAX_MEMBERS)) {
      expect((await join(server, who, { code: invite.code })).statusCode).toBe(200);
    }
    const full = await join(server, all[MAX_MEMBERS]!, { code: invite.code });
    expect(full.statusCode).toBe(409);
    expect(full.json()).toEqual({ message: `This list already has ${MAX_MEMBERS} people in it` });
  });

  it('limits join attempts per account, wrong codes and right ones alike', async () => {
    const server = await startServer();
    const [owner, guesser] = await people(server, 2);
    const { invite } = await share(server, owner!);
    const limit = DEFAULT_RATE_LIMITS.joinList;
    for (let i = 0; i < limit.max; i++) {
      expect((await join(server, guesser!, { code: `WRONG${i}` })).statusCode).toBe(404);
    }
    expect((await join(server, guesser!, { code: invite.code })).statusCode).toBe(429);
    server.clock.advance(limit.windowSeconds * 1000);
    expect((await join(server, guesser!, { code: invite.code })).statusCode).toBe(200);
  });

  it('lets members leave, the owner remove them, and passes the list on when the owner leaves', async () => {
    const server = await startServer();
    const [owner, a, b] = await people(server, 3);
    const { list, invite } = await share(server, owner!);
    for (const who of [a!, b!]) {
      server.clock.advance(1000);
      await join(server, who, { code: invite.code });
    }

    const byMember = await call(server, a!, 'DELETE', `/shared-lists/${list.id}/members/${b!.id}`);
    expect(byMember.statusCode).toBe(403);
    expect(
      (await call(server, a!, 'DELETE', `/shared-lists/${list.id}/members/${a!.id}`)).statusCode,
    ).toBe(200);
    expect(
      (await call(server, owner!, 'DELETE', `/shared-lists/${list.id}/members/${owner!.id}`))
        .statusCode,
    ).toBe(200);

    const left = await ok(
      z.object({ data: listShape.nullable() }),
      await call(server, b!, 'GET', '/shared-lists/mine'),
    );
    expect(left.data?.members).toEqual([{ id: b!.id, name: 'Test Shopper', owner: true }]);
    const gone = await call(server, a!, 'GET', '/shared-lists/mine');
    expect(gone.json()).toEqual({ data: null });
  });

  it('keeps a removed member out: the codes and links they had no longer let them back', async () => {
    const server = await startServer();
    const [owner, removed, leaver] = await people(server, 3);
    const { list, invite } = await share(server, owner!);
    for (const who of [removed!, leaver!]) {
      expect((await join(server, who, { code: invite.code })).statusCode).toBe(200);
    }
    // Leaving is one's own choice: the invitation still brings a member who left back.
    await call(server, leaver!, 'DELETE', `/shared-lists/${list.id}/members/${leaver!.id}`);
    expect((await join(server, leaver!, { code: invite.code })).statusCode).toBe(200);

    const removal = `/shared-lists/${list.id}/members/${removed!.id}`;
    expect((await call(server, owner!, 'DELETE', removal)).statusCode).toBe(200);
    expect((await join(server, removed!, { code: invite.code })).statusCode).toBe(404);
    expect((await join(server, removed!, { token: tokenOf(invite.link) })).statusCode).toBe(404);
    // A new invitation is the owner's to hand out again.
    const fresh = await ok(
      inviteShape,
      await call(server, owner!, 'POST', `/shared-lists/${list.id}/invites`),
    );
    expect((await join(server, removed!, { code: fresh.data.code })).statusCode).toBe(200);
  });

  it('stays with the household, entries and all, when the owner’s account is deleted', async () => {
    const server = await startServer();
    const [owner, partner, alone] = await people(server, 3);
    const { list, invite } = await share(server, owner!);
    server.clock.advance(1000);
    await join(server, partner!, { code: invite.code });
    await call(server, owner!, 'POST', `/shared-lists/${list.id}/ops`, {
      after: 0,
      ops: [addOp('o1', 'milk', 2, server.clock.now.getTime())],
    });
    // The last one in a list goes with it.
    await share(server, alone!);
    for (const who of [owner!, alone!]) {
      const asked = await server.call({
        method: 'DELETE',
        url: api('/users/me'),
        headers: who.headers,
      });
      expect(asked.statusCode).toBe(200);
    }
    server.clock.advance(15 * 86_400_000);
    expect(await purgeDeletedAccounts(server.ctx)).toBe(2);

    const kept = await myList(server.ctx, partner!.id);
    expect(kept?.members).toEqual([{ id: partner!.id, name: 'Test Shopper', owner: true }]);
    const { ops } = await readOps(server.ctx, partner!.id, list.id, 0);
    expect(ops.map((op) => [op.id, op.kind, op.count])).toEqual([['o1', 'add', 2]]);
    const lists = await server.ctx.db.selectFrom('shared_lists').select('id').execute();
    expect(lists).toEqual([{ id: list.id }]);
  });
});

describe('edits of a shared list', () => {
  async function household() {
    const server = await startServer();
    const [owner, partner, stranger] = await people(server, 3);
    const { list, invite } = await share(server, owner!);
    await join(server, partner!, { code: invite.code });
    return { server, owner: owner!, partner: partner!, stranger: stranger!, list };
  }

  it('are ordered by the server, stored once however often sent, and read by every member', async () => {
    const { server, owner, partner, list } = await household();
    const at = server.clock.now.getTime();
    const body = { after: 0, ops: [addOp('a1', 'milk', 2, at), addOp('a2', 'eggs', 1, at + 1)] };
    const first = await ok(
      opsShape,
      await call(server, owner, 'POST', `/shared-lists/${list.id}/ops`, body),
    );
    expect(first.data.ops.map((op) => [op.seq, op.id])).toEqual([
      [1, 'a1'],
      [2, 'a2'],
    ]);
    const again = await ok(
      opsShape,
      await call(server, owner, 'POST', `/shared-lists/${list.id}/ops`, body),
    );
    expect(again.data.seq).toBe(2);

    const read = await ok(
      opsShape,
      await call(server, partner, 'GET', `/shared-lists/${list.id}/ops?after=1`),
    );
    expect(read.data.ops.map((op) => op.id)).toEqual(['a2']);
    expect(read.data.ops[0]?.product).toEqual(productJson('eggs'));
  });

  it('drop what a removal or a clear makes irrelevant, and keep newer edits', async () => {
    const { server, owner, list } = await household();
    const t = server.clock.now.getTime() - 100_000;
    const push = (ops: unknown[]) =>
      call(server, owner, 'POST', `/shared-lists/${list.id}/ops`, { after: 0, ops });
    await push([
      addOp('m1', 'milk', 2, t),
      addOp('e1', 'eggs', 1, t + 10),
      addOp('m2', 'milk', 5, t + 30),
    ]);
    await push([removeOp('r1', 'milk', t + 20)]);
    const afterRemove = await ok(
      opsShape,
      await call(server, owner, 'GET', `/shared-lists/${list.id}/ops`),
    );
    expect(afterRemove.data.ops.map((op) => op.id)).toEqual(['e1', 'm2', 'r1']);

    await push([{ id: 'c1', kind: 'clear', at: t + 25, key: null, count: null, product: null }]);
    const afterClear = await ok(
      opsShape,
      await call(server, owner, 'GET', `/shared-lists/${list.id}/ops`),
    );
    expect(afterClear.data.ops.map((op) => op.id)).toEqual(['m2', 'c1']);
  });

  it.each([
    ['a key that is not the product’s', { ...addOp('x', 'milk', 1, 1), key: 'eggs_offer-eggs' }],
    ['a count below 1', addOp('x', 'milk', 0, 1)],
    ['an add without its product', { ...addOp('x', 'milk', 1, 1), product: null }],
    ['a clear with a key', { id: 'x', kind: 'clear', at: 1, key: 'k', count: null, product: null }],
    ['an id with other characters', addOp('x y', 'milk', 1, 1)],
  ])('refuse %s', async (_name, op) => {
    const { server, owner, list } = await household();
    const res = await call(server, owner, 'POST', `/shared-lists/${list.id}/ops`, {
      after: 0,
      ops: [op],
    });
    expect(res.statusCode).toBe(400);
  });

  it('cut a clock far ahead of the server back to a minute ahead', async () => {
    const { server, owner, list } = await household();
    const far = server.clock.now.getTime() + 86_400_000;
    const res = await ok(
      opsShape,
      await call(server, owner, 'POST', `/shared-lists/${list.id}/ops`, {
        after: 0,
        ops: [addOp('a', 'milk', 1, far)],
      }),
    );
    expect(res.data.ops[0]?.at).toBe(server.clock.now.getTime() + 60_000);
  });

  describe('are for members only', () => {
    const routes = (id: string) =>
      [
        ['GET', `/shared-lists/${id}/ops`],
        ['POST', `/shared-lists/${id}/ops`],
        ['GET', `/shared-lists/${id}/events`],
        ['POST', `/shared-lists/${id}/invites`],
      ] as const;

    it('a non-member and a removed member get no such list', async () => {
      const { server, owner, partner, stranger, list } = await household();
      await call(server, owner, 'DELETE', `/shared-lists/${list.id}/members/${partner.id}`);
      for (const who of [stranger, partner]) {
        for (const [method, path] of routes(list.id)) {
          const res = await call(
            server,
            who,
            method,
            path,
            method === 'POST' && path.endsWith('ops') ? { after: 0, ops: [] } : undefined,
          );
          expect(res.statusCode, `${method} ${path}`).toBe(404);
        }
      }
      const signedOut = await server.call({
        method: 'GET',
        url: api(`/shared-lists/${list.id}/ops`),
      });
      expect(signedOut.statusCode).toBe(401);
    });
  });
});

/** An open stream of the list, read from a real socket. */
async function openStream(base: string, who: Shopper, listId: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/shared-lists/${listId}/events`, {
    headers: who.headers,
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const events: { event: string; data: unknown }[] = [];
  let ended = false;
  /** Waits for the first event, from the start of the stream, that `match` accepts. */
  async function until(match: (e: { event: string; data: unknown }) => boolean) {
    for (;;) {
      const found = events.find(match);
      if (found) return found;
      if (ended) throw new Error('the stream ended first');
      const { value, done } = await reader.read();
      if (done) {
        ended = true;
        continue;
      }
      buffer += value;
      let cut;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
  }
  async function closed() {
    while (!ended) {
      const { done } = await reader.read();
      if (done) ended = true;
    }
  }
  return { until, closed, stop: () => controller.abort() };
}

const hasOp = (id: string) => (e: { event: string; data: unknown }) =>
  e.event === 'list' && JSON.stringify(e.data).includes(`"id":"${id}"`);

describe('the live stream', () => {
  it('brings one member’s edit to the other, and closes at once for a removed member', async () => {
    const server = await startServer();
    const [owner, partner] = await people(server, 2);
    const { list, invite } = await share(server, owner!);
    await join(server, partner!, { code: invite.code });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });

    const partnerStream = await openStream(base, partner!, list.id);
    await partnerStream.until((e) => e.event === 'list');
    await call(server, owner!, 'POST', `/shared-lists/${list.id}/ops`, {
      after: 0,
      ops: [addOp('live1', 'milk', 3, server.clock.now.getTime())],
    });
    await partnerStream.until(hasOp('live1'));

    await call(server, owner!, 'DELETE', `/shared-lists/${list.id}/members/${partner!.id}`);
    await partnerStream.until((e) => e.event === 'closed');
    await partnerStream.closed();
  });

  it('does not hold the server’s closing up once its caller has hung up', async () => {
    const server = await startServer();
    const owner = await shopper(server, 'owner@example.ae', server.clock.now);
    const { list } = await share(server, owner);
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await openStream(base, owner, list.id);
    await stream.until((e) => e.event === 'list');
    stream.stop();
    await expect(stream.closed()).rejects.toThrow();
    // Once the server has seen the caller go, no request is in hand and the closing can go on.
    const idle = () =>
      Promise.race([
        server.app.lifecycle.settled().then(() => true),
        new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
      ]);
    await vi.waitFor(async () => expect(await idle()).toBe(true));
    await server.close();
  });

  it('tells every member when an order paid from the list took its products', async () => {
    const server = await openShop();
    const owner = await shopper(
      server,
      'owner@example.ae',
      new Date(MORNING.getTime() - 30 * 86_400_000),
    );
    const partner = await shopper(server, 'partner@example.ae', server.clock.now);
    const { list, invite } = await share(server, owner);
    await join(server, partner, { code: invite.code });
    const basket = await marinaBasket(server, 3);
    const at = server.clock.now.getTime() - 1000;
    const ops = [
      ...basket.map((b, i) => addOp(`b${i}`, b.product_id, 1, at)),
      addOp('later', 'not-ordered', 1, at),
    ];
    await call(server, partner, 'POST', `/shared-lists/${list.id}/ops`, { after: 0, ops });

    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const partnerStream = await openStream(base, partner, list.id);
    const option = toppedUp((await askDeal(server, owner, basket)).option1);
    const paid = await pay(server, owner, paymentBody(option));
    expect(paid.statusCode, paid.body).toBe(200);
    const confirm = await sandbox(server, 'confirm', paymentAnswer.parse(paid.json()).clientSecret);
    expect(confirm.statusCode, confirm.body).toBe(200);

    const removed = opsShape.shape.data
      .parse((await partnerStream.until(hasOp('paid.1.0'))).data)
      .ops.filter((op) => op.kind === 'remove');
    expect(removed.map((op) => op.key).sort()).toEqual(
      basket.map((b) => `${b.product_id}_offer-${b.product_id}`).sort(),
    );
    partnerStream.stop();
  });
});

describe.skipIf(!onPostgres)('two instances on one PostgreSQL', () => {
  it('bring an edit made on one to a stream held by the other', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-lists-'));
    const one = await startServer({ settings: { dataDir } });
    const two = await startServer({ settings: { dataDir } });
    const owner = await shopper(one, 'owner@example.ae', one.clock.now);
    const { list } = await share(one, owner);
    const base = await two.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await openStream(base, owner, list.id);
    await stream.until((e) => e.event === 'list');
    await call(one, owner, 'POST', `/shared-lists/${list.id}/ops`, {
      after: 0,
      ops: [addOp('across', 'milk', 1, one.clock.now.getTime())],
    });
    await stream.until(hasOp('across'));
    stream.stop();
  });
});
