import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import {
  hasZodFastifySchemaValidationErrors,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { AppContext } from './context.js';
import { connectDatabase } from './db/connection.js';
import type { Settings } from './settings.js';
import { serveAppFiles } from './app_files.js';
import { HttpError } from './http_error.js';
import { languageOf } from './i18n/language.js';
import { MESSAGES, refusalInArabic } from './i18n/messages.js';
import { inLanguage } from './i18n/text.js';
import { validationMessage } from './i18n/validation.js';
import { checkDeployment } from './deployment.js';
import { checkedSerializer, exactSerializer, requireResponseSchema } from './responses.js';
import { addSecurityHeaders } from './web/security_headers.js';
import { imageRoutes } from './routes/images.js';
import { apiRoutes } from './routes/api.js';
import { logEachRequest, loggerOptions } from './request_log.js';
import { seedDemoAccount } from './auth/demo_account.js';
import { startJobs, stopJobs } from './jobs/worker.js';
import { sessionDecorator } from './auth/current_user.js';
import { availabilityPlugin } from './plugins/availability.js';
import { cataloguePlugin } from './plugins/catalogue.js';
import { dealPoolPlugin } from './plugins/deal_pool.js';
import { geocodingPlugin } from './plugins/geocoding.js';
import { lifecyclePlugin } from './plugins/lifecycle.js';
import { paymentsPlugin } from './plugins/payments.js';

/** Where the iOS and Android shells serve the app from. */
export const PHONE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export const API_PREFIX = '/api/v1';

export interface BuildOptions {
  settings: Settings;
  now?: () => Date;
  /** Tests: an answer its response schema would change in any way is a 500. */
  exactAnswers?: boolean;
  /** Logs for a person at a terminal instead of JSON lines. */
  humanLogs?: boolean;
  /**
   * Leave migrating and seeding to `app.lifecycle.start()`, so that the server can listen (and
   * say it is not ready yet) meanwhile; otherwise they are done before the app is returned.
   */
  deferStart?: boolean;
}

/** Builds the whole server; tests call it with in-memory settings and use `app.inject`. */
export async function buildApp(
  options: BuildOptions,
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const { settings } = options;
  checkDeployment(settings);
  const connection = connectDatabase(settings);
  const { db } = connection;
  const ctx: AppContext = { settings, db, now: options.now ?? (() => new Date()) };

  const app = Fastify({
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < Number(settings.trustProxy)
        : settings.trustProxy,
    logger: loggerOptions(settings.logLevel, options.humanLogs ?? false),
    logController: new LogController({ disableRequestLogging: options.humanLogs ?? false }),
  }).withTypeProvider<ZodTypeProvider>();
  if (options.humanLogs) logEachRequest(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(options.exactAnswers ? exactSerializer : checkedSerializer);
  app.addHook('onRoute', requireResponseSchema([API_PREFIX, '/images/']));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const first = error.validation[0];
      const where = first?.instancePath
        ? `${error.validationContext ?? 'request'}${first.instancePath}`
        : (error.validationContext ?? 'request');
      return reply.status(400).send({
        message: validationMessage(languageOf(request), where, first?.message, first?.keyword),
      });
    }
    // Our own errors carry a message meant for the user, a provider's failure (502) included.
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ err: error }, error.message);
      return reply
        .status(error.statusCode)
        .send({ message: inLanguage(error.text, languageOf(request)), ...error.details });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply
        .status(500)
        .send({ message: inLanguage(MESSAGES.internalError, languageOf(request)) });
    }
    const language = languageOf(request);
    return reply
      .status(status)
      .send({ message: language === 'en' ? error.message : refusalInArabic(status) });
  });

  app.addHook('onClose', async () => {
    // The server has stopped; handlers whose callers hung up may still be at work.
    await app.lifecycle.settled();
    // The jobs under way finish first: they need the database.
    await stopJobs(ctx);
    await db.destroy();
  });
  addSecurityHeaders(app, settings);

  // Answers of 1 kB and more go out in brotli or gzip when the caller takes it; the app's own files
  // were compressed by the build and are sent as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  // The phone shells load the app from these origins and call the API across origins (every
  // method the app uses); the browser build is same-origin.
  await app.register(fastifyCors, {
    origin: [...PHONE_SHELL_ORIGINS],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });

  // Start-up in order: migrations, the catalogue, the demo account; then the instance is ready.
  await app.register(lifecyclePlugin(ctx, [API_PREFIX, '/images/']));
  app.lifecycle.beforeReady(() => connection.migrate());
  // Background work starts once the instance is ready, and stops claiming when it stops.
  startJobs(app, ctx);
  // The services the routes share, each closed with the server.
  await app.register(cataloguePlugin(ctx));
  await app.register(geocodingPlugin(ctx));
  await app.register(sessionDecorator);
  await app.register(dealPoolPlugin(ctx));
  await app.register(availabilityPlugin(ctx));
  await app.register(paymentsPlugin(ctx));

  await app.register(apiRoutes(ctx), { prefix: API_PREFIX });

  await app.register(imageRoutes(ctx));

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await serveAppFiles(app, settings.appDir, settings.production);
  }

  app.lifecycle.beforeReady(() => seedDemoAccount(ctx, app.log));
  if (!options.deferStart) {
    try {
      await app.lifecycle.start();
    } catch (error) {
      await app.close();
      throw error;
    }
  }

  return { app, ctx };
}
