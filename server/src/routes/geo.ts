import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { loadPlaces, syncGeoData } from '../db/geo.repo.js';
import { GAZETTEER } from '../geo/gazetteer.js';
import type { Geocoder } from '../geo/geocoder.js';
import { createGoogleGeocoder } from '../geo/google_geocoder.js';
import { createLocalGeocoder } from '../geo/local_geocoder.js';
import { SERVED_AREA_POLYGONS } from '../geo/served_area_polygons.js';
import { queryLatitude, queryLongitude } from './account_schemas.js';
import { answers } from './answers.js';
import { autocompleteAnswer, geocodeAnswer } from './geo_answers.js';

const autocompleteParams = z.object({ input: z.string().trim().min(1).max(200) });
const biasQuery = z
  .object({ lat: queryLatitude.optional(), lng: queryLongitude.optional() })
  .refine((q) => (q.lat === undefined) === (q.lng === undefined), {
    message: 'lat and lng go together',
    path: ['lat'],
  });
const placeParams = z.object({ placeId: z.string().trim().min(1).max(300) });
const pointQuery = z.object({ lat: queryLatitude, lng: queryLongitude });

const lookupSchema = { params: placeParams, response: answers(geocodeAnswer) };
const reverseSchema = { querystring: pointQuery, response: answers(geocodeAnswer) };

async function geocoderFor(ctx: AppContext, log: FastifyBaseLogger): Promise<Geocoder> {
  const { geocodingApiKey, geocodingBaseUrl } = ctx.settings;
  if (geocodingApiKey) return createGoogleGeocoder(geocodingApiKey, geocodingBaseUrl, log);
  return createLocalGeocoder(await loadPlaces(ctx.db));
}

export function geoRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    // The bundled places and served areas (the served check of /users reads them too).
    await syncGeoData(ctx.db, GAZETTEER, SERVED_AREA_POLYGONS);
    const geocoder = await geocoderFor(ctx, app.log);

    app.get(
      '/geo/place_auto_complete/:input',
      {
        schema: {
          params: autocompleteParams,
          querystring: biasQuery,
          response: answers(autocompleteAnswer),
        },
      },
      async (request) => {
        const { lat, lng } = request.query;
        const bias = lat !== undefined && lng !== undefined ? { lat, lng } : null;
        return geocoder.autocomplete(request.params.input, bias);
      },
    );

    app.get('/geo/placeid_to_geo/:placeId', { schema: lookupSchema }, async (request) =>
      geocoder.lookup(request.params.placeId),
    );

    app.get('/geo/reverse_geocode', { schema: reverseSchema }, async (request) =>
      geocoder.reverse({ lat: request.query.lat, lng: request.query.lng }),
    );
  };
}
