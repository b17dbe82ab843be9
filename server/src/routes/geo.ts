import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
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

export function geoRoutes(): FastifyPluginAsyncZod {
  return async (app) => {
    const geocoding = app.geocoding;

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
        return geocoding.geocoder.autocomplete(request.params.input, bias);
      },
    );

    app.get('/geo/placeid_to_geo/:placeId', { schema: lookupSchema }, async (request) =>
      geocoding.geocoder.lookup(request.params.placeId),
    );

    app.get('/geo/reverse_geocode', { schema: reverseSchema }, async (request) =>
      geocoding.geocoder.reverse({ lat: request.query.lat, lng: request.query.lng }),
    );
  };
}
