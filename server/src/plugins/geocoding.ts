import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { loadPlaces, syncGeoData } from '../db/geo.repo.js';
import { GAZETTEER } from '../geo/gazetteer.js';
import type { Geocoder } from '../geo/geocoder.js';
import { createGoogleGeocoder } from '../geo/google_geocoder.js';
import { createLocalGeocoder } from '../geo/local_geocoder.js';
import { SERVED_AREA_POLYGONS } from '../geo/served_area_polygons.js';

/** The geocoder, made once the bundled places are in the database. */
export class Geocoding {
  private made: Geocoder | null = null;

  async start(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
    // The bundled places and served areas (the served check of /users reads them too).
    await syncGeoData(ctx.db, GAZETTEER, SERVED_AREA_POLYGONS);
    const { geocodingApiKey, geocodingBaseUrl } = ctx.settings;
    this.made = geocodingApiKey
      ? createGoogleGeocoder(geocodingApiKey, geocodingBaseUrl, log)
      : createLocalGeocoder(await loadPlaces(ctx.db));
  }

  /** Requests reach it only once the server is ready, after `start`. */
  get geocoder(): Geocoder {
    if (this.made === null) throw new Error('Geocoding has not started');
    return this.made;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    geocoding: Geocoding;
  }
}

/** Geocoding: the UAE gazetteer written at start-up, or Google's service with its key. */
export function geocodingPlugin(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      const geocoding = new Geocoding();
      app.decorate('geocoding', geocoding);
      app.lifecycle.beforeReady(() => geocoding.start(ctx, app.log));
    },
    { name: 'geocoding', dependencies: ['lifecycle'] },
  );
}
