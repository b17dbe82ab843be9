import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';

export function authRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get('/auth/share', async () => ({
      data: { skip: ctx.settings.appSkip, latest: ctx.settings.appLatest },
    }));
  };
}
