import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedInScope } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { statedLanguage, varyByLanguage } from '../i18n/language.js';
import { setAccountLanguage } from '../db/users.repo.js';
import { addressRoutes } from './address.js';
import { authRoutes } from './auth.js';
import { availabilityRoutes } from './availability.js';
import { bestDealRoutes } from './best_deal.js';
import { geoRoutes } from './geo.js';
import { orderRoutes, popularRoutes } from './order.js';
import { checkoutRoutes, paymentRoutes } from './payment.js';
import { priceRoutes } from './prices.js';
import { productSearchRoutes } from './product_search.js';
import { rewardRoutes } from './reward.js';
import { sharedListRoutes } from './shared_list.js';
import { accountRoutes, userRoutes } from './users.js';

/**
 * Every API route, in two scopes: what anyone may call, and the signed-in user's own, behind
 * one hook that answers 401 or sets the request's session.
 */
export function apiRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (api) => {
    api.addHook('onSend', varyByLanguage);
    await api.register(authRoutes(ctx));
    await api.register(userRoutes(ctx));
    await api.register(geoRoutes());
    await api.register(productSearchRoutes(ctx));
    await api.register(availabilityRoutes(ctx));
    await api.register(priceRoutes(ctx));
    await api.register(bestDealRoutes(ctx));
    await api.register(popularRoutes(ctx));
    await api.register(paymentRoutes(ctx));

    await api.register(async (signedIn) => {
      await signedIn.register(signedInScope(ctx));
      // The account's mails follow the language its requests ask for (the app's own choice).
      signedIn.addHook('preHandler', async (request) => {
        const language = statedLanguage(request);
        if (language !== null && request.session !== null) {
          await setAccountLanguage(ctx.db, request.session.userId, language);
        }
      });
      await signedIn.register(accountRoutes(ctx));
      await signedIn.register(addressRoutes(ctx));
      await signedIn.register(rewardRoutes(ctx));
      await signedIn.register(orderRoutes(ctx));
      await signedIn.register(checkoutRoutes(ctx));
      await signedIn.register(sharedListRoutes(ctx));
    });

    api.setNotFoundHandler((request, reply) =>
      reply.status(404).send({ message: `No route ${request.method} ${request.url}` }),
    );
  };
}
