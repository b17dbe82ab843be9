import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedInSession } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import {
  activateOwnAddress,
  deleteOwnAddress,
  insertAddress,
  listAddresses,
  updateOwnAddress,
  type AddressRow,
} from '../db/addresses.repo.js';
import { numberText } from '../geo/number_text.js';
import { notFound } from '../http_error.js';
import { idParam, latitude, longitude, phoneText } from './account_schemas.js';
import { addressAnswer, addressBookAnswer } from './account_answers.js';
import { answers, doneAnswer } from './answers.js';
import { MESSAGES } from '../i18n/messages.js';

/** The app's `AccountAddressModel`: coordinates as decimal texts. */
function addressJson(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    formatted: row.formatted,
    flatNumber: row.flat_number,
    buildingName: row.building_name,
    lng: numberText(row.lng),
    lat: numberText(row.lat),
    phone: row.phone,
    active: row.active === 1,
  };
}

const addressBody = z
  .object({
    name: z.string().trim().max(100),
    formatted: z.string().trim().min(1, 'is required').max(500),
    flatNumber: z.string().trim().max(50),
    buildingName: z.string().trim().max(100).nullish(),
    lat: latitude,
    lng: longitude,
    phone: z.union([z.literal(''), phoneText]),
  })
  .transform((body) => ({ ...body, buildingName: body.buildingName ?? null }));

const idParams = z.object({ id: idParam });

const createSchema = { body: addressBody, response: answers(addressAnswer) };
const idSchema = { params: idParams, response: answers(doneAnswer) };

const NO_ADDRESS = MESSAGES.noSuchAddress;

export function addressRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    // Every route here is the signed-in user's own.

    app.get('/address', { schema: { response: answers(addressBookAnswer) } }, async (request) => {
      const { userId } = signedInSession(request);
      return { data: (await listAddresses(ctx.db, userId)).map(addressJson) };
    });

    app.post('/address', { schema: createSchema }, async (request) => {
      const { userId } = signedInSession(request);
      return { data: addressJson(await insertAddress(ctx.db, userId, request.body, ctx.now())) };
    });

    app.put(
      '/address/:id',
      { schema: { params: idParams, body: addressBody, response: answers(addressAnswer) } },
      async (request) => {
        const { userId } = signedInSession(request);
        const row = await updateOwnAddress(
          ctx.db,
          userId,
          request.params.id,
          request.body,
          ctx.now(),
        );
        if (!row) throw notFound(NO_ADDRESS);
        return { data: addressJson(row) };
      },
    );

    app.delete('/address/:id', { schema: idSchema }, async (request) => {
      const { userId } = signedInSession(request);
      if (!(await deleteOwnAddress(ctx.db, userId, request.params.id, ctx.now()))) {
        throw notFound(NO_ADDRESS);
      }
      return { data: true };
    });

    app.put('/address/active/:id', { schema: idSchema }, async (request) => {
      const { userId } = signedInSession(request);
      if (!(await activateOwnAddress(ctx.db, userId, request.params.id, ctx.now()))) {
        throw notFound(NO_ADDRESS);
      }
      return { data: true };
    });
  };
}
