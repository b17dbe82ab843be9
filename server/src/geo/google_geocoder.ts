import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { Geocoder } from './geocoder.js';
import {
  geocodeResultSchema,
  predictionSchema,
  type AutocompleteAnswer,
  type GeocodeAnswer,
  type LatLng,
} from './google_shapes.js';

const TIMEOUT_MS = 5000;
/** How far around the bias point the provider should prefer places. */
const BIAS_RADIUS_M = 50_000;

// Entries that do not decode are dropped one by one rather than failing the whole answer.
const lenientList = <T extends z.ZodType>(entry: T) =>
  z
    .array(z.unknown())
    .default([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = entry.safeParse(item);
        return parsed.success ? [parsed.data] : [];
      }),
    );

const autocompleteBody = z.object({
  status: z.string(),
  predictions: lenientList(predictionSchema),
});

const geocodeBody = z.object({
  status: z.string(),
  results: lenientList(geocodeResultSchema),
});

/** What the provider itself answers when it fails: the app shows no results. */
const PROVIDER_FAILED = 'UNKNOWN_ERROR';

class ProviderFailure extends Error {}

/**
 * Forwards to the Google Places and Geocoding web services with the configured key. A provider
 * that fails or answers garbage gives the status "UNKNOWN_ERROR" with no entries.
 */
export function createGoogleGeocoder(
  apiKey: string,
  baseUrl: string,
  log: FastifyBaseLogger,
): Geocoder {
  async function call(path: string, params: Record<string, string>): Promise<unknown> {
    const url = new URL(`${baseUrl.replace(/\/$/, '')}/${path}`);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    url.searchParams.set('key', apiKey);
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      // The URL holds the key: say nothing more than that the provider did not answer.
      throw new ProviderFailure('The geocoding provider did not answer');
    }
    if (!response.ok) {
      throw new ProviderFailure(`The geocoding provider answered HTTP ${response.status}`);
    }
    return response.json().catch(() => undefined);
  }

  function decode<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw new ProviderFailure('The geocoding provider answered garbage');
    return parsed.data;
  }

  async function guarded<T>(work: () => Promise<T>, failed: T): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof ProviderFailure)) throw error;
      log.warn(error.message);
      return failed;
    }
  }

  const answerStatus = (status: string, count: number): string =>
    status === 'OK' && count === 0 ? 'ZERO_RESULTS' : status;

  return {
    autocomplete: (input, bias) =>
      guarded(() => autocomplete(input, bias), { predictions: [], status: PROVIDER_FAILED }),
    lookup: (placeId) => guarded(() => lookup(placeId), { results: [], status: PROVIDER_FAILED }),
    reverse: (point) => guarded(() => reverse(point), { results: [], status: PROVIDER_FAILED }),
  };

  async function autocomplete(input: string, bias: LatLng | null): Promise<AutocompleteAnswer> {
    const params: Record<string, string> = { input, components: 'country:ae' };
    if (bias) {
      params.location = `${bias.lat},${bias.lng}`;
      params.radius = String(BIAS_RADIUS_M);
    }
    const { status, predictions } = decode(
      autocompleteBody,
      await call('place/autocomplete/json', params),
    );
    return { predictions, status: answerStatus(status, predictions.length) };
  }

  async function lookup(placeId: string): Promise<GeocodeAnswer> {
    const { status, results } = decode(
      geocodeBody,
      await call('geocode/json', { place_id: placeId }),
    );
    return { results, status: answerStatus(status, results.length) };
  }

  async function reverse(point: LatLng): Promise<GeocodeAnswer> {
    const latlng = `${point.lat},${point.lng}`;
    const { status, results } = decode(geocodeBody, await call('geocode/json', { latlng }));
    return { results, status: answerStatus(status, results.length) };
  }
}
