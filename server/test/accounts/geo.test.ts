import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { GAZETTEER, UNSERVED_PLACE_IDS } from '../../src/geo/gazetteer.js';
import { distanceKm, pointInPolygon } from '../../src/geo/geometry.js';
import { createLocalGeocoder, normalize } from '../../src/geo/local_geocoder.js';
import { SERVED_AREA_POLYGONS } from '../../src/geo/served_area_polygons.js';
import { autocompleteAnswer, errorAnswer, geocodeAnswer } from '../answers.js';
import { api, startServer, type TestServer } from '../harness.js';

const served = (lat: number, lng: number) =>
  SERVED_AREA_POLYGONS.some((area) => pointInPolygon(lat, lng, area.polygon));

describe('gazetteer', () => {
  it('holds at least 150 places with unique ids, inside the UAE', () => {
    expect(GAZETTEER.length).toBeGreaterThanOrEqual(150);
    expect(new Set(GAZETTEER.map((p) => p.id)).size).toBe(GAZETTEER.length);
    for (const place of GAZETTEER) {
      expect(place.lat, place.id).toBeGreaterThan(22.6);
      expect(place.lat, place.id).toBeLessThan(26.1);
      expect(place.lng, place.id).toBeGreaterThan(51.5);
      expect(place.lng, place.id).toBeLessThan(56.4);
    }
  });

  it('has every served place inside a served area and the others outside', () => {
    for (const place of GAZETTEER) {
      expect({ id: place.id, served: served(place.lat, place.lng) }).toEqual({
        id: place.id,
        served: !UNSERVED_PLACE_IDS.has(place.id),
      });
    }
  });

  it('covers every served city with places of several kinds', () => {
    for (const city of ['Dubai', 'Sharjah', 'Ajman', 'Abu Dhabi']) {
      const kinds = new Set(GAZETTEER.filter((p) => p.city === city).map((p) => p.kind));
      expect(kinds.size, city).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('geometry', () => {
  it.each([
    [25.0805, 55.1403, 25.0805, 55.1403, 0],
    [25.0, 55.0, 25.001, 55.0, 0.111],
    [25.2048, 55.2708, 24.4539, 54.3773, 122.9],
  ])('measures %s,%s to %s,%s as about %s km', (lat1, lng1, lat2, lng2, km) => {
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, km > 1 ? 0 : 3);
  });

  it('tells inside from outside of a square', () => {
    const square = [
      [0, 0],
      [0, 2],
      [2, 2],
      [2, 0],
    ] as const;
    expect(pointInPolygon(1, 1, square)).toBe(true);
    expect(pointInPolygon(3, 1, square)).toBe(false);
    expect(pointInPolygon(1, -0.01, square)).toBe(false);
  });
});

describe('autocomplete ranking', () => {
  const geocoder = createLocalGeocoder(GAZETTEER);
  const names = async (input: string, bias: { lat: number; lng: number } | null = null) =>
    (await geocoder.autocomplete(input, bias)).predictions.map(
      (p) => p.structured_formatting.main_text,
    );

  it('puts names that start with the text first', async () => {
    // The Dubai Mall is also known as "Dubai Mall".
    expect((await names('dubai ma')).slice(0, 3)).toEqual([
      'Dubai Marina',
      'Dubai Marina Mall',
      'The Dubai Mall',
    ]);
  });

  it('finds places by what people call them', async () => {
    expect((await names('JBR'))[0]).toBe('Jumeirah Beach Residence');
    expect((await names('moe'))[0]).toBe('Mall of the Emirates');
    expect((await names('zabeel'))[0]).toBe("Za'abeel");
  });

  it('matches every word, in any order, at word starts', async () => {
    expect(await names('mall marina')).toContain('Dubai Marina Mall');
    expect(await names('arina')).toEqual([]);
  });

  it('prefers places near the bias point, even over better matches far away', async () => {
    const abuDhabi = { lat: 24.4539, lng: 54.3773 };
    const city = (name: string) => GAZETTEER.find((p) => p.name === name)?.city;
    // "Mall of the Emirates" starts with the text, but Abu Dhabi's malls are 100 km nearer.
    expect(city((await names('mall', abuDhabi))[0] ?? '')).toBe('Abu Dhabi');
    expect((await names('city centre', { lat: 25.4, lng: 55.47 }))[0]).toBe('City Centre Ajman');
    expect((await names('city centre', { lat: 25.22, lng: 55.41 }))[0]).toBe('City Centre Mirdif');
  });

  it('answers at most five predictions', async () => {
    expect(await names('al')).toHaveLength(5);
  });

  it('marks the matched words in the description', async () => {
    const nearMarina = { lat: 25.08, lng: 55.14 };
    const [first] = (await geocoder.autocomplete('marina mall', nearMarina)).predictions;
    expect(first?.description).toBe(
      'Dubai Marina Mall - Dubai Marina - Dubai - United Arab Emirates',
    );
    expect(first?.matched_substrings).toEqual([
      { offset: 6, length: 6 },
      { offset: 13, length: 4 },
    ]);
    expect(
      first?.terms.map((t) => first.description.slice(t.offset, t.offset + t.value.length)),
    ).toEqual(first?.terms.map((t) => t.value));
  });

  it('normalizes case, accents and apostrophes', () => {
    expect(normalize("  Za'abeel — Ḍubai ")).toBe('zaabeel dubai');
  });
});

describe('geocoding endpoints', () => {
  const get = (server: TestServer, path: string, query?: Record<string, string>) =>
    server.call({ method: 'GET', url: api(path), ...(query ? { query } : {}) });

  it('suggests places in the Places Autocomplete shape', async () => {
    const server = await startServer();
    const res = await get(server, `/geo/place_auto_complete/${encodeURIComponent('Dubai Mall')}`, {
      lat: '25.0870544',
      lng: '55.1480493',
    });
    expect(res.statusCode).toBe(200);
    const body = autocompleteAnswer.parse(res.json());
    expect(body.status).toBe('OK');
    expect(body.predictions[0]).toMatchObject({
      place_id: 'kv_dubai-mall',
      description: 'The Dubai Mall - Downtown Dubai - Dubai - United Arab Emirates',
      types: ['shopping_mall', 'point_of_interest', 'establishment'],
    });
  });

  it('answers ZERO_RESULTS for text that matches nothing', async () => {
    const server = await startServer();
    const res = await get(server, '/geo/place_auto_complete/qqqzzz');
    expect(autocompleteAnswer.parse(res.json())).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
  });

  it('resolves a suggested place id to its coordinate', async () => {
    const server = await startServer();
    const res = await get(server, '/geo/placeid_to_geo/kv_burj-khalifa');
    const body = geocodeAnswer.parse(res.json());
    expect(body.status).toBe('OK');
    expect(body.results).toHaveLength(1);
    expect(body.results[0]?.geometry.location).toEqual({ lat: 25.1972, lng: 55.2744 });
    expect(body.results[0]?.formatted_address).toBe(
      'Burj Khalifa - Downtown Dubai - Dubai - United Arab Emirates',
    );
  });

  it('answers ZERO_RESULTS for an unknown place id', async () => {
    const server = await startServer();
    const res = await get(server, '/geo/placeid_to_geo/ChIJnope');
    expect(geocodeAnswer.parse(res.json())).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('reverse-geocodes a point to itself, named after the nearest place', async () => {
    const server = await startServer();
    const near = geocodeAnswer.parse(
      (await get(server, '/geo/reverse_geocode', { lat: '25.1973', lng: '55.2745' })).json(),
    );
    expect(near.status).toBe('OK');
    const [first, ...others] = near.results;
    expect(first?.geometry.location).toEqual({ lat: 25.1973, lng: 55.2745 });
    expect(first?.formatted_address).toBe(
      'Burj Khalifa - Downtown Dubai - Dubai - United Arab Emirates',
    );
    expect(others[0]?.place_id).toBe('kv_burj-khalifa');

    // Farther than a few hundred metres from any named place: the area's name.
    const far = geocodeAnswer.parse(
      (await get(server, '/geo/reverse_geocode', { lat: '25.0620', lng: '55.2000' })).json(),
    );
    expect(far.results[0]?.formatted_address).toBe(
      'Jumeirah Village Circle - Dubai - United Arab Emirates',
    );
  });

  it('gives back the same point when its place id is looked up', async () => {
    const server = await startServer();
    const reverse = geocodeAnswer.parse(
      (await get(server, '/geo/reverse_geocode', { lat: '25.0801234', lng: '55.1401234' })).json(),
    );
    const id = reverse.results[0]?.place_id ?? '';
    const lookup = geocodeAnswer.parse(
      (await get(server, `/geo/placeid_to_geo/${encodeURIComponent(id)}`)).json(),
    );
    expect(lookup.results).toEqual([reverse.results[0]]);
  });

  it('refuses a text too long for a path segment without failing', async () => {
    const server = await startServer();
    const res = await get(server, `/geo/place_auto_complete/${'a'.repeat(300)}`);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['the open sea', '25.6', '54.6'],
    ['the Empty Quarter', '22.9', '54.5'],
  ])('answers ZERO_RESULTS in %s, farther than 3 km from any place', async (_c, lat, lng) => {
    const server = await startServer();
    const res = await get(server, '/geo/reverse_geocode', { lat, lng });
    expect(geocodeAnswer.parse(res.json())).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it.each([
    ['autocomplete with only lat', '/geo/place_auto_complete/marina?lat=25'],
    ['autocomplete with a text bias', '/geo/place_auto_complete/marina?lat=x&lng=y'],
    ['autocomplete with a blank text', '/geo/place_auto_complete/%20%20'],
    ['reverse without a point', '/geo/reverse_geocode'],
    ['reverse off the globe', '/geo/reverse_geocode?lat=25&lng=200'],
  ])('answers 400 for %s', async (_case, path) => {
    const server = await startServer();
    const res = await server.call({ method: 'GET', url: api(path) });
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
  });
});

describe('geocoding through the provider', () => {
  let provider: FastifyInstance | undefined;
  afterEach(async () => {
    await provider?.close();
    provider = undefined;
  });

  /** A stand-in for the Google web services that records what it was asked. */
  async function startProvider(answer: (path: string) => { status: number; body: unknown }) {
    const seen: Array<{ path: string; query: Record<string, string> }> = [];
    provider = Fastify();
    provider.get('/*', async (request, reply) => {
      const url = new URL(request.url, 'http://provider');
      seen.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
      const { status, body } = answer(url.pathname);
      return reply.status(status).send(body);
    });
    const address = await provider.listen({ host: '127.0.0.1', port: 0 });
    return { seen, baseUrl: `${address}/maps/api` };
  }

  const googlePrediction = {
    description: 'Dubai Marina - Dubai - United Arab Emirates',
    place_id: 'ChIJrRMgU7ZrXz4RJGpbyVdDXno',
    structured_formatting: { main_text: 'Dubai Marina' },
    types: ['neighborhood', 'political'],
  };
  const googleResult = {
    formatted_address: 'Dubai Marina - Dubai - United Arab Emirates',
    geometry: {
      location: { lat: 25.0805, lng: 55.1403 },
      location_type: 'APPROXIMATE',
      viewport: {
        northeast: { lat: 25.09, lng: 55.15 },
        southwest: { lat: 25.07, lng: 55.13 },
      },
    },
    place_id: 'ChIJrRMgU7ZrXz4RJGpbyVdDXno',
  };

  it('forwards the three calls with the key and answers in the same shapes', async () => {
    const { seen, baseUrl } = await startProvider((path) =>
      path.endsWith('/place/autocomplete/json')
        ? { status: 200, body: { status: 'OK', predictions: [googlePrediction, { junk: 1 }] } }
        : { status: 200, body: { status: 'OK', results: [googleResult] } },
    );
    const server = await startServer({
      settings: { geocodingApiKey: 'test-key', geocodingBaseUrl: baseUrl },
    });

    const auto = autocompleteAnswer.parse(
      (
        await server.call({
          method: 'GET',
          url: api('/geo/place_auto_complete/marina?lat=25.08&lng=55.14'),
        })
      ).json(),
    );
    expect(auto.predictions).toHaveLength(1);
    expect(auto.predictions[0]).toMatchObject({
      reference: googlePrediction.place_id,
      matched_substrings: [],
      structured_formatting: { secondary_text: null, main_text_matched_substrings: [] },
    });
    const lookup = geocodeAnswer.parse(
      (
        await server.call({
          method: 'GET',
          url: api('/geo/placeid_to_geo/ChIJrRMgU7ZrXz4RJGpbyVdDXno'),
        })
      ).json(),
    );
    expect(lookup.results[0]?.address_components).toEqual([]);
    const reverse = geocodeAnswer.parse(
      (
        await server.call({ method: 'GET', url: api('/geo/reverse_geocode?lat=25.08&lng=55.14') })
      ).json(),
    );
    expect(reverse.status).toBe('OK');

    expect(seen).toEqual([
      {
        path: '/maps/api/place/autocomplete/json',
        query: {
          input: 'marina',
          components: 'country:ae',
          location: '25.08,55.14',
          radius: '50000',
          key: 'test-key',
        },
      },
      {
        path: '/maps/api/geocode/json',
        query: { place_id: 'ChIJrRMgU7ZrXz4RJGpbyVdDXno', key: 'test-key' },
      },
      { path: '/maps/api/geocode/json', query: { latlng: '25.08,55.14', key: 'test-key' } },
    ]);
  });

  it.each([
    ['an HTTP error', { status: 503, body: { error: 'down' } }],
    ['a body of the wrong shape', { status: 200, body: { results: 'none' } }],
  ])('answers UNKNOWN_ERROR with no entries when the provider gives %s', async (_c, answer) => {
    const { baseUrl } = await startProvider(() => answer);
    const server = await startServer({
      settings: { geocodingApiKey: 'test-key', geocodingBaseUrl: baseUrl },
    });
    const res = await server.call({
      method: 'GET',
      url: api('/geo/reverse_geocode?lat=25&lng=55'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: [], status: 'UNKNOWN_ERROR' });
  });

  it("passes the provider's own refusal on, which the app reads as no results", async () => {
    const { baseUrl } = await startProvider(() => ({
      status: 200,
      body: { status: 'REQUEST_DENIED', predictions: [], error_message: 'bad key' },
    }));
    const server = await startServer({
      settings: { geocodingApiKey: 'test-key', geocodingBaseUrl: baseUrl },
    });
    const res = await server.call({ method: 'GET', url: api('/geo/place_auto_complete/x') });
    expect(res.json()).toEqual({ predictions: [], status: 'REQUEST_DENIED' });
  });

  it('still checks the served area from the bundled polygons', async () => {
    const server = await startServer({ settings: { geocodingApiKey: 'test-key' } });
    const res = await server.call({
      method: 'GET',
      url: api('/users/loc_no_auth?latitude=25.0805&longitude=55.1403'),
    });
    expect(res.json()).toEqual({ data: { is_delivery: true } });
  });
});
