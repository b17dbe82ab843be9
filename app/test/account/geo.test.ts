import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import { AutocompletePrediction } from '../../src/models/location/autocomplete_prediction.model';
import { PlaceModel } from '../../src/models/location/place.model';
import { PlaceReaponseModel } from '../../src/models/location/place_response.model';
import { GeoService } from '../../src/services/geo';
import { fakeBackend } from './backend';
import { anyJson, decodesOrRejects, mutated } from './json_arbitraries';

const backend = fakeBackend();

const location = (lat: number, lng: number) => ({ lat, lng });
const result = (overrides: Record<string, unknown> = {}) => ({
  address_components: [{ long_name: 'Dubai', short_name: 'DXB', types: ['locality'] }],
  formatted_address: 'Downtown Dubai, Dubai',
  geometry: {
    location: location(25, 55.27),
    location_type: 'APPROXIMATE',
    viewport: { northeast: location(25.1, 55.3), southwest: location(24.9, 55.2) },
  },
  place_id: 'ChIJ-downtown',
  ...overrides,
});
const prediction = (overrides: Record<string, unknown> = {}) => ({
  description: 'Dubai Mall, Dubai',
  matched_substrings: [{ length: 4, offset: 0 }],
  place_id: 'ChIJ-mall',
  reference: 'ref',
  structured_formatting: {
    main_text: 'Dubai Mall',
    main_text_matched_substrings: [{ length: 4, offset: 0 }],
    secondary_text: null,
  },
  terms: [{ offset: 0, value: 'Dubai Mall' }],
  types: ['establishment'],
  ...overrides,
});

describe('geocoding records', () => {
  it('reads a result and keeps only id, address and point; an integer lat reads as 25.0', () => {
    const place = PlaceModel.fromResponsePlace(PlaceReaponseModel.fromJson(result()));
    expect(place).toEqual(
      new PlaceModel({
        placeId: 'ChIJ-downtown',
        location: new LatLng(25, 55.27),
        formattedAddress: 'Downtown Dubai, Dubai',
      }),
    );
  });

  it('wraps a longitude outside the map when making a place', () => {
    const raw = result({
      geometry: { ...result().geometry, location: location(95, 190) },
    });
    const place = PlaceModel.fromResponsePlace(PlaceReaponseModel.fromJson(raw));
    expect([place.location.latitude, place.location.longitude]).toEqual([90, -170]);
  });

  it.each([
    [
      'a component without types',
      result({ address_components: [{ long_name: 'a', short_name: 'b' }] }),
    ],
    [
      'a viewport without southwest',
      result({ geometry: { ...result().geometry, viewport: { northeast: location(1, 1) } } }),
    ],
    [
      'a text latitude',
      result({ geometry: { ...result().geometry, location: { lat: '25', lng: 55 } } }),
    ],
    [
      'no location_type',
      result({ geometry: { location: location(1, 1), viewport: result().geometry.viewport } }),
    ],
  ])('rejects a result with %s (shape-only fields are checked)', (_name, raw) => {
    expect(() => PlaceReaponseModel.fromJson(raw)).toThrow(/./);
  });

  it.each([
    ['a real offset', prediction({ terms: [{ offset: 0.5, value: 'x' }] })],
    ['no reference', prediction({ reference: undefined })],
    [
      'a numeric secondary text',
      prediction({
        structured_formatting: { ...prediction().structured_formatting, secondary_text: 3 },
      }),
    ],
  ])('rejects a prediction with %s', (_name, raw) => {
    expect(() => AutocompletePrediction.fromJson(raw)).toThrow(/./);
  });

  it('accepts a prediction whose secondary text is missing', () => {
    const { secondary_text: _dropped, ...formatting } = prediction().structured_formatting;
    expect(
      AutocompletePrediction.fromJson(prediction({ structured_formatting: formatting })),
    ).toEqual(
      new AutocompletePrediction({ description: 'Dubai Mall, Dubai', placeId: 'ChIJ-mall' }),
    );
  });

  it('decodes or rejects random and mutated answers, never anything else', () => {
    const valid = fc.constantFrom(result(), prediction());
    fc.assert(
      fc.property(
        fc.oneof(anyJson, mutated(valid)),
        (raw) =>
          decodesOrRejects(() => PlaceReaponseModel.fromJson(raw)) &&
          decodesOrRejects(() => AutocompletePrediction.fromJson(raw)),
      ),
    );
  });
});

describe('GeoService', () => {
  const bias = new LatLng(25.2, 55.3);

  it('sends the text as one path segment and the bias as lat/lng', async () => {
    backend.answer('get', '/geo/place_auto_complete/:input', {
      status: 'OK',
      predictions: [prediction()],
    });
    const answer = await GeoService.requestPlaceAutoComplete('Marina / JBR?', bias);
    expect(answer).toEqual([
      new AutocompletePrediction({ description: 'Dubai Mall, Dubai', placeId: 'ChIJ-mall' }),
    ]);
    expect(backend.seen[0]?.path).toBe('/api/v1/geo/place_auto_complete/Marina%20%2F%20JBR%3F');
    expect(backend.seen[0]?.query).toEqual([
      ['lat', '25.2'],
      ['lng', '55.3'],
    ]);
  });

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST'])(
    'a %s status gives an empty list without a log line',
    async (status) => {
      backend.answer('get', '/geo/place_auto_complete/:input', {
        status,
        predictions: [prediction()],
      });
      backend.answer('get', '/geo/reverse_geocode', { status, results: [result()] });
      expect(await GeoService.requestPlaceAutoComplete('dub', bias)).toEqual([]);
      expect(await GeoService.requestReverseGeocode(bias)).toEqual([]);
      expect(debugLog.lines).toEqual([]);
    },
  );

  it('reverse geocodes with lat/lng and keeps the answer order', async () => {
    backend.answer('get', '/geo/reverse_geocode', {
      status: 'OK',
      results: [result(), result({ place_id: 'second' })],
    });
    const answer = await GeoService.requestReverseGeocode(new LatLng(25, 55));
    expect(answer.map((entry) => entry.placeId)).toEqual(['ChIJ-downtown', 'second']);
    expect(backend.seen[0]?.query).toEqual([
      ['lat', '25'],
      ['lng', '55'],
    ]);
  });

  it('resolves a place id given as one path segment', async () => {
    backend.answer('get', '/geo/placeid_to_geo/:placeId', { status: 'OK', results: [result()] });
    const [first] = await GeoService.requestPlaceIdToLocation('a/b');
    expect(first?.formattedAddress).toBe('Downtown Dubai, Dubai');
    expect(backend.seen[0]?.path).toBe('/api/v1/geo/placeid_to_geo/a%2Fb');
  });

  it.each([
    [
      'a malformed entry',
      () =>
        backend.answer('get', '/geo/reverse_geocode', {
          status: 'OK',
          results: [result(), { place_id: 1 }],
        }),
    ],
    ['no results array', () => backend.answer('get', '/geo/reverse_geocode', { status: 'OK' })],
    ['an error status', () => backend.fail('get', '/geo/reverse_geocode', 502)],
    ['no network', () => backend.offline('get', '/geo/reverse_geocode')],
  ])('%s gives an empty list and a log line', async (_name, arrange) => {
    arrange();
    expect(await GeoService.requestReverseGeocode(bias)).toEqual([]);
    expect(debugLog.lines).toEqual([expect.stringContaining('requestReverseGeocode')]);
  });

  it('answers a list for any body, never throws', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(anyJson, mutated(fc.constant({ status: 'OK', results: [result()] }))),
        async (body) => {
          backend.server.resetHandlers();
          backend.answer('get', '/geo/reverse_geocode', body);
          const answer = await GeoService.requestReverseGeocode(bias);
          expect(Array.isArray(answer)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });
});
