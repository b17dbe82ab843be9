import type { GazetteerPlace, PlaceKind } from './gazetteer.js';
import { distanceKm } from './geometry.js';
import type { Geocoder } from './geocoder.js';
import {
  autocompleteAnswer,
  geocodeAnswer,
  type AddressComponent,
  type GeocodeResult,
  type LatLng,
  type MatchedSubstring,
  type Prediction,
} from './google_shapes.js';

const COUNTRY = 'United Arab Emirates';
const MAX_PREDICTIONS = 5;
/** Reverse geocoding finds nothing farther than this. */
export const REVERSE_RADIUS_KM = 3;
/** Closer than this, a point is named after the place itself; farther, after its area. */
const NEAR_PLACE_KM = 0.3;
const MORE_REVERSE_RESULTS = 4;

const TYPES: Record<PlaceKind, string[]> = {
  neighbourhood: ['neighborhood', 'political'],
  city: ['locality', 'political'],
  tower: ['premise', 'point_of_interest', 'establishment'],
  mall: ['shopping_mall', 'point_of_interest', 'establishment'],
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  hotel: ['lodging', 'point_of_interest', 'establishment'],
  airport: ['airport', 'point_of_interest', 'establishment'],
  park: ['park', 'point_of_interest', 'establishment'],
};

const VIEWPORT_HALF_SIZE: Record<PlaceKind, number> = {
  neighbourhood: 0.01,
  city: 0.05,
  tower: 0.0015,
  mall: 0.003,
  landmark: 0.003,
  hotel: 0.002,
  airport: 0.02,
  park: 0.004,
};

const isArea = (kind: PlaceKind): boolean => kind === 'neighbourhood' || kind === 'city';

/** Lower case, accents and apostrophes dropped, anything else not a letter or digit a space. */
export function normalize(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const words = (text: string): string[] => normalize(text).split(' ').filter(Boolean);

/** The parts of a postal-style address, most specific first, repeated neighbours dropped. */
function addressParts(place: GazetteerPlace, withPlace: boolean): string[] {
  const parts = [withPlace ? place.name : null, place.area, place.city, COUNTRY];
  const out: string[] = [];
  for (const part of parts) {
    if (part !== null && out[out.length - 1] !== part) out.push(part);
  }
  return out;
}

function addressComponents(place: GazetteerPlace, withPlace: boolean): AddressComponent[] {
  const components: AddressComponent[] = [];
  if (withPlace && !isArea(place.kind)) {
    components.push({ long_name: place.name, short_name: place.name, types: TYPES[place.kind] });
  }
  if (place.area !== place.city) {
    components.push({
      long_name: place.area,
      short_name: place.area,
      types: ['neighborhood', 'political'],
    });
  }
  components.push(
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    {
      long_name: place.emirate,
      short_name: place.emirate,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: COUNTRY, short_name: 'AE', types: ['country', 'political'] },
  );
  return components;
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

function viewport(center: LatLng, half: number): GeocodeResult['geometry']['viewport'] {
  return {
    northeast: { lat: round6(center.lat + half), lng: round6(center.lng + half) },
    southwest: { lat: round6(center.lat - half), lng: round6(center.lng - half) },
  };
}

function placeResult(place: GazetteerPlace): GeocodeResult {
  const location = { lat: place.lat, lng: place.lng };
  return {
    address_components: addressComponents(place, true),
    formatted_address: addressParts(place, true).join(' - '),
    geometry: {
      location,
      location_type: isArea(place.kind) ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
      viewport: viewport(location, VIEWPORT_HALF_SIZE[place.kind]),
    },
    place_id: place.id,
    types: TYPES[place.kind],
  };
}

/** Ids of picked points carry the point itself, so that looking one up gives it back. */
const POINT_ID = /^pt_(-?\d{1,2}\.\d{6})_(-?\d{1,3}\.\d{6})$/;
const pointId = (point: LatLng): string => `pt_${point.lat.toFixed(6)}_${point.lng.toFixed(6)}`;

/** Word starts of `text` where a query word begins, for the highlight offsets. */
function matchesIn(text: string, queryWords: string[]): MatchedSubstring[] {
  const lower = text.toLowerCase();
  const found: MatchedSubstring[] = [];
  for (const word of queryWords) {
    for (let i = lower.indexOf(word); i >= 0; i = lower.indexOf(word, i + 1)) {
      const before = i === 0 ? ' ' : lower.charAt(i - 1);
      if (!/[a-z0-9]/.test(before)) {
        if (!found.some((m) => m.offset === i)) found.push({ length: word.length, offset: i });
        break;
      }
    }
  }
  return found.sort((a, b) => a.offset - b.offset);
}

function prediction(place: GazetteerPlace, queryWords: string[]): Prediction {
  const parts = addressParts(place, true);
  const description = parts.join(' - ');
  const terms: Prediction['terms'] = [];
  let offset = 0;
  for (const value of parts) {
    terms.push({ offset, value });
    offset += value.length + 3;
  }
  const matched = matchesIn(description, queryWords);
  return {
    description,
    matched_substrings: matched,
    place_id: place.id,
    reference: place.id,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matched.filter((m) => m.offset < place.name.length),
      secondary_text: parts.slice(1).join(' - ') || null,
    },
    terms,
    types: TYPES[place.kind],
  };
}

interface IndexedPlace {
  place: GazetteerPlace;
  /** The name and each alias, normalized. */
  names: string[];
  nameWords: string[];
  contextWords: string[];
}

const everyWordPrefixes = (query: string[], words: string[]): boolean =>
  query.every((q) => words.some((w) => w.startsWith(q)));

/**
 * How well a place answers the query: 3 a name starts with it, 2 every word starts a word of
 * the name, 1 every word starts a word of the name or address, 0 no match.
 */
function matchScore(entry: IndexedPlace, query: string, queryWords: string[]): number {
  if (entry.names.some((name) => name.startsWith(query))) return 3;
  if (everyWordPrefixes(queryWords, entry.nameWords)) return 2;
  if (everyWordPrefixes(queryWords, [...entry.nameWords, ...entry.contextWords])) return 1;
  return 0;
}

/**
 * Match quality less distance from the bias point: a match one grade worse wins when it is some
 * 50 km nearer, so another city's better match does not push the user's own city away.
 */
const KM_PER_GRADE = 50;
const rank = (score: number, km: number): number => score - km / KM_PER_GRADE;

/** Geocoding from the bundled gazetteer. */
export function createLocalGeocoder(places: readonly GazetteerPlace[]): Geocoder {
  const index: IndexedPlace[] = places.map((place) => {
    const names = [place.name, ...place.aliases].map(normalize);
    return {
      place,
      names,
      nameWords: names.flatMap((name) => name.split(' ')),
      contextWords: [place.area, place.city, place.emirate].flatMap(words),
    };
  });
  const byId = new Map(places.map((place) => [place.id, place]));

  function nearby(point: LatLng): Array<{ place: GazetteerPlace; km: number }> {
    return places
      .map((place) => ({ place, km: distanceKm(point.lat, point.lng, place.lat, place.lng) }))
      .filter((hit) => hit.km <= REVERSE_RADIUS_KM)
      .sort((a, b) => a.km - b.km || a.place.id.localeCompare(b.place.id));
  }

  function pointResult(point: LatLng, nearest: { place: GazetteerPlace; km: number }) {
    const near = nearest.km <= NEAR_PLACE_KM;
    const result: GeocodeResult = {
      address_components: addressComponents(nearest.place, near),
      formatted_address: addressParts(nearest.place, near).join(' - '),
      geometry: {
        location: { lat: round6(point.lat), lng: round6(point.lng) },
        location_type: 'APPROXIMATE',
        viewport: viewport(point, 0.0015),
      },
      place_id: pointId(point),
      types: near && !isArea(nearest.place.kind) ? TYPES[nearest.place.kind] : ['street_address'],
    };
    return result;
  }

  function reverse(point: LatLng): GeocodeResult[] {
    const hits = nearby(point);
    const first = hits[0];
    if (first === undefined) return [];
    return [
      pointResult(point, first),
      ...hits.slice(0, MORE_REVERSE_RESULTS).map((hit) => placeResult(hit.place)),
    ];
  }

  return {
    async autocomplete(input, bias) {
      const query = normalize(input);
      if (query === '') return autocompleteAnswer([]);
      const queryWords = query.split(' ');
      const ranked = index
        .map((entry) => ({
          entry,
          score: matchScore(entry, query, queryWords),
          km: bias ? distanceKm(bias.lat, bias.lng, entry.place.lat, entry.place.lng) : 0,
        }))
        .filter((hit) => hit.score > 0)
        .sort(
          (a, b) =>
            rank(b.score, b.km) - rank(a.score, a.km) ||
            a.km - b.km ||
            a.entry.place.name.localeCompare(b.entry.place.name),
        )
        .slice(0, MAX_PREDICTIONS);
      return autocompleteAnswer(ranked.map((hit) => prediction(hit.entry.place, queryWords)));
    },

    async lookup(placeId) {
      const place = byId.get(placeId);
      if (place) return geocodeAnswer([placeResult(place)]);
      const point = POINT_ID.exec(placeId);
      if (point) {
        const first = reverse({ lat: Number(point[1]), lng: Number(point[2]) })[0];
        return geocodeAnswer(first ? [first] : []);
      }
      return geocodeAnswer([]);
    },

    async reverse(point) {
      return geocodeAnswer(reverse(point));
    },
  };
}
