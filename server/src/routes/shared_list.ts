import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type {
  SharedListInviteWire,
  SharedListOrderedOpWire,
  SharedListWire,
} from '../../../shared/wire.js';
import { signedInSession } from '../auth/current_user.js';
import { webResetOrigin } from '../auth/password_reset.js';
import type { AppContext } from '../context.js';
import { readStoredJson } from '../db/stored_json.js';
import { closeListHub, listHub } from '../lists/live.js';
import {
  createInvite,
  joinList,
  myList,
  openList,
  pushOps,
  readOps,
  removeMember,
  setListNotifier,
  stillMember,
  type ListView,
  type OpIn,
  type WireOp,
} from '../lists/shared_list.js';
import { answers, doneAnswer, isoDate, wireShape } from './answers.js';
import { storeProductWire } from './catalogue_answers.js';
import { productFields, productJson } from './product_wire.js';

const listAnswerShape = wireShape<SharedListWire>()(
  z.object({
    id: z.string(),
    me: z.string(),
    members: z.array(z.object({ id: z.string(), name: z.string(), owner: z.boolean() })),
    seq: z.number().int(),
  }),
);
const orderedOp = wireShape<SharedListOrderedOpWire>()(
  z.object({
    id: z.string(),
    kind: z.enum(['add', 'count', 'remove', 'clear']),
    at: z.number().int(),
    key: z.string().nullable(),
    count: z.number().int().nullable(),
    product: storeProductWire.nullable(),
    seq: z.number().int(),
  }),
);
const inviteShape = wireShape<SharedListInviteWire>()(
  z.object({
    code: z.string(),
    link: z.string(),
    web_link: z.string().nullable(),
    expires_at: isoDate,
  }),
);
const listAnswer = z.object({ data: listAnswerShape.nullable() });
const openAnswer = z.object({ data: listAnswerShape });
const opsAnswer = z.object({
  data: z.object({ list: listAnswerShape, seq: z.number().int(), ops: z.array(orderedOp) }),
});
const inviteAnswer = z.object({ data: inviteShape });

const listParams = z.object({ id: z.string().min(1).max(64) });
const memberParams = listParams.extend({ member: z.string().min(1).max(64) });
const afterQuery = z.object({ after: z.coerce.number().int().min(0).default(0) });

const opBody = z
  .object({
    id: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'an edit id of up to 64 letters, digits, - or _'),
    kind: z.enum(['add', 'count', 'remove', 'clear']),
    at: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    key: z.string().min(1).max(500).nullable(),
    count: z.number().int().min(1).max(9999).nullable(),
    product: productFields.nullable(),
  })
  .superRefine((op, check) => {
    const carries = op.kind === 'add' || op.kind === 'count';
    const problem =
      op.kind === 'clear'
        ? op.key !== null || op.count !== null || op.product !== null
          ? 'a clear carries no key, count or product'
          : null
        : op.key === null
          ? `${op.kind} needs the entry's key`
          : carries && (op.count === null || op.product === null)
            ? `${op.kind} needs a count and the product`
            : !carries && (op.count !== null || op.product !== null)
              ? 'remove carries no count or product'
              : carries && op.key !== `${op.product?.product_id ?? ''}_${op.product?._id ?? 'null'}`
                ? "the key is not the product's"
                : null;
    if (problem !== null) check.addIssue({ code: 'custom', message: problem });
  });
const opsBody = z.object({ after: z.number().int().min(0), ops: z.array(opBody).max(200) });
const joinBody = z.union([
  z.object({ code: z.string().min(1).max(40) }),
  z.object({ token: z.string().min(1).max(200) }),
]);

const storedProduct = productFields;

function opJson(op: WireOp): SharedListOrderedOpWire {
  const product = op.productJson === null ? null : readStoredJson(storedProduct, op.productJson);
  return {
    id: op.id,
    kind: op.kind,
    at: op.at,
    key: op.key,
    count: op.count,
    product: product === null ? null : productJson(product),
    seq: op.seq,
  };
}

const listJson = (list: ListView): SharedListWire => ({
  id: list.id,
  me: list.me,
  members: list.members,
  seq: list.seq,
});

const KEEP_ALIVE_MS = 25_000;

/**
 * The list's live stream: a `list` event with the members and every edit after `after` at
 * once and after each change, until the member leaves or is removed (a `closed` event) or the
 * caller hangs up.
 */
async function stream(
  ctx: AppContext,
  open: Set<() => void>,
  reply: FastifyReply,
  userId: string,
  listId: string,
  after: number,
): Promise<void> {
  // Refuses a non-member with the usual answer before the stream starts.
  const first = await readOps(ctx, userId, listId, after);
  reply.hijack();
  const raw = reply.raw;
  // Hooks have set their headers (CORS, security) on the reply; the raw answer takes them over.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) raw.setHeader(name, value);
  }
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  let seq = after;
  let ended = false;
  let stop: () => void = () => {};
  const end = () => {
    if (ended) return;
    ended = true;
    open.delete(end);
    stop();
    clearInterval(keepAlive);
    raw.end();
    // A taken-over answer whose caller hung up gets no onResponse: the shutdown, which waits
    // for every request in hand, would wait for this one for ever.
    reply.server.lifecycle.handled(reply.request);
  };
  const send = (event: string, data: unknown) => {
    if (!ended) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };
  const sendList = (answer: { list: ListView; ops: WireOp[] }) => {
    const ops = answer.ops.filter((op) => op.seq > seq);
    seq = Math.max(seq, answer.list.seq);
    send('list', { list: listJson(answer.list), seq, ops: ops.map(opJson) });
  };
  // One read at a time, in order: a burst of changes is caught up by the reads that follow.
  let reading = Promise.resolve();
  const onChange = () => {
    reading = reading.then(async () => {
      if (ended) return;
      try {
        if (!(await stillMember(ctx, listId, userId))) {
          send('closed', { message: 'You are no longer in this list' });
          end();
          return;
        }
        sendList(await readOps(ctx, userId, listId, seq));
      } catch (error) {
        reply.log.warn({ err: error }, 'shared list stream read failed');
      }
    });
  };
  const keepAlive = setInterval(() => {
    if (!ended) raw.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();
  raw.on('close', end);
  open.add(end);
  stop = await listHub(ctx, reply.log).subscribe(listId, onChange);
  if (ended) stop();
  sendList(first);
  // A change between the first read and the subscription is caught by one more read.
  onChange();
}

/** The household's shared shopping list: membership, invitations, edits and the live stream. */
export function sharedListRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    const hub = listHub(ctx, app.log);
    setListNotifier(ctx, (listId) => hub.changed(listId));
    // Open streams would hold the server's closing up: they end first.
    const open = new Set<() => void>();
    app.addHook('preClose', (done) => {
      for (const end of [...open]) end();
      done();
    });
    app.addHook('onClose', () => closeListHub(ctx));

    app.get(
      '/shared-lists/mine',
      { schema: { response: answers(listAnswer) } },
      async (request) => {
        const list = await myList(ctx, signedInSession(request).userId);
        return { data: list === null ? null : listJson(list) };
      },
    );

    app.post('/shared-lists', { schema: { response: answers(openAnswer) } }, async (request) => ({
      data: listJson(await openList(ctx, signedInSession(request).userId)),
    }));

    app.post(
      '/shared-lists/join',
      { schema: { body: joinBody, response: answers(openAnswer) } },
      async (request) => ({
        data: listJson(await joinList(ctx, signedInSession(request).userId, request.body)),
      }),
    );

    app.post(
      '/shared-lists/:id/invites',
      { schema: { params: listParams, response: answers(inviteAnswer) } },
      async (request) => {
        const origin = webResetOrigin(ctx.settings.publicOrigin, request.protocol, request.host);
        const invite = await createInvite(
          ctx,
          signedInSession(request).userId,
          request.params.id,
          origin,
        );
        return {
          data: {
            code: invite.code,
            link: invite.link,
            web_link: invite.webLink,
            expires_at: invite.expiresAt,
          },
        };
      },
    );

    app.delete(
      '/shared-lists/:id/members/:member',
      { schema: { params: memberParams, response: answers(doneAnswer) } },
      async (request) => {
        const { id, member } = request.params;
        await removeMember(ctx, signedInSession(request).userId, id, member);
        return { data: true };
      },
    );

    app.get(
      '/shared-lists/:id/ops',
      { schema: { params: listParams, querystring: afterQuery, response: answers(opsAnswer) } },
      async (request) => {
        const userId = signedInSession(request).userId;
        const answer = await readOps(ctx, userId, request.params.id, request.query.after);
        return {
          data: {
            list: listJson(answer.list),
            seq: answer.list.seq,
            ops: answer.ops.map(opJson),
          },
        };
      },
    );

    app.post(
      '/shared-lists/:id/ops',
      { schema: { params: listParams, body: opsBody, response: answers(opsAnswer) } },
      async (request) => {
        const userId = signedInSession(request).userId;
        const ops: OpIn[] = request.body.ops.map((op) => ({
          ...op,
          productJson: op.product === null ? null : JSON.stringify(productJson(op.product)),
        }));
        const answer = await pushOps(ctx, userId, request.params.id, ops, request.body.after);
        const list = await readOps(ctx, userId, request.params.id, answer.seq);
        return {
          data: { list: listJson(list.list), seq: answer.seq, ops: answer.ops.map(opJson) },
        };
      },
    );

    app.get(
      '/shared-lists/:id/events',
      { schema: { params: listParams, querystring: afterQuery, response: answers(doneAnswer) } },
      async (request, reply) => {
        const userId = signedInSession(request).userId;
        await stream(ctx, open, reply, userId, request.params.id, request.query.after);
      },
    );
  };
}
