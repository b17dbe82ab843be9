import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

const STRIPE_JS = 'https://js.stripe.com';

/**
 * The app's Content-Security-Policy: its own bundle is the only script (Stripe.js too when
 * payments go through Stripe), so an injected script has nowhere to come from. Styles may be
 * inline because the bundled terms and privacy pages, shown in a sandboxed frame that inherits
 * this policy, carry their own; map tiles come from the configured tile hosts.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const stripe = settings.stripeSecretKey !== null;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(stripe ? [STRIPE_JS] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...settings.mapTileSources]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      ["'self'", ...settings.mapTileSources, ...(stripe ? ['https://api.stripe.com'] : [])],
    ],
    // The bundled pages are srcdoc frames of our own; nothing else is framed but Stripe's.
    ['frame-src', ["'self'", ...(stripe ? [STRIPE_JS, 'https://hooks.stripe.com'] : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers on every answer. */
export function addSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Reset links carry their token in the address: it must not travel on as a referrer.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
  });
}
