import type { FastifyInstance } from 'fastify';
import pretty from 'pino-pretty';
import { requestLogSerializer } from './auth/log_redaction.js';

// The server log: JSON lines for whatever collects them, and on a terminal one short line per
// request ("GET /api/v1/order 200 4 ms") with the time, for the person watching it.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function humanLine(log: Record<string, unknown>, messageKey: string): string {
  const { req, res, responseTime } = log;
  if (isObject(req) && isObject(res) && typeof responseTime === 'number') {
    return `${String(req.method)} ${String(req.url)} ${String(res.statusCode)} ${Math.round(responseTime)} ms`;
  }
  return String(log[messageKey] ?? '');
}

/** Fastify's logger settings; `human` for a terminal. */
export function loggerOptions(level: string, human: boolean) {
  const options = {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: { req: requestLogSerializer },
  };
  if (!human) return options;
  const stream = pretty({
    colorize: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: humanLine,
    singleLine: true,
  });
  return { ...options, stream };
}

/** On a terminal: one line when a request is answered, instead of Fastify's two. */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'answered');
  });
}
