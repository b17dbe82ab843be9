import { z } from 'zod';

// The Google Places Autocomplete and Geocoding answer shapes, as far as the app reads them.
// Fields Google sometimes leaves out get defaults, so a forwarded answer has the same shape as
// one from the gazetteer.

const latLng = z.object({ lat: z.number(), lng: z.number() });
const matchedSubstring = z.object({ length: z.number().int(), offset: z.number().int() });

export const addressComponentSchema = z.object({
  long_name: z.string(),
  short_name: z.string(),
  types: z.array(z.string()),
});

export const geocodeResultSchema = z.object({
  address_components: z.array(addressComponentSchema).default([]),
  formatted_address: z.string(),
  geometry: z.object({
    location: latLng,
    location_type: z.string().default('APPROXIMATE'),
    viewport: z.object({ northeast: latLng, southwest: latLng }),
  }),
  place_id: z.string(),
  types: z.array(z.string()).default([]),
});

export const predictionSchema = z
  .object({
    description: z.string(),
    matched_substrings: z.array(matchedSubstring).default([]),
    place_id: z.string(),
    reference: z.string().optional(),
    structured_formatting: z.object({
      main_text: z.string(),
      main_text_matched_substrings: z.array(matchedSubstring).default([]),
      secondary_text: z.string().nullable().default(null),
    }),
    terms: z.array(z.object({ offset: z.number().int(), value: z.string() })).default([]),
    types: z.array(z.string()).default([]),
  })
  // Written out so `reference` keeps its place when Google leaves it out.
  .transform((p) => ({
    description: p.description,
    matched_substrings: p.matched_substrings,
    place_id: p.place_id,
    reference: p.reference ?? p.place_id,
    structured_formatting: p.structured_formatting,
    terms: p.terms,
    types: p.types,
  }));

export type LatLng = z.infer<typeof latLng>;
export type MatchedSubstring = z.infer<typeof matchedSubstring>;
export type AddressComponent = z.infer<typeof addressComponentSchema>;
export type GeocodeResult = z.output<typeof geocodeResultSchema>;
export type Prediction = z.output<typeof predictionSchema>;

/** `status` is "OK" with at least one entry, else "ZERO_RESULTS" (or the provider's own word). */
export interface AutocompleteAnswer {
  predictions: Prediction[];
  status: string;
}

export interface GeocodeAnswer {
  results: GeocodeResult[];
  status: string;
}

export const autocompleteAnswer = (predictions: Prediction[]): AutocompleteAnswer => ({
  predictions,
  status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS',
});

export const geocodeAnswer = (results: GeocodeResult[]): GeocodeAnswer => ({
  results,
  status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
});
