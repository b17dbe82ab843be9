import { z } from 'zod';

// The geocoding answers, in the shapes of Google's Places Autocomplete and Geocoding answers,
// whether they come from the gazetteer or from Google. `status` is "OK" with at least one entry,
// else "ZERO_RESULTS" or the provider's own word; the app shows no results for anything but "OK".

const latLng = z.object({ lat: z.number(), lng: z.number() });
const matched = z.object({ length: z.number().int(), offset: z.number().int() });

export const prediction = z.object({
  description: z.string(),
  matched_substrings: z.array(matched),
  place_id: z.string(),
  reference: z.string(),
  structured_formatting: z.object({
    main_text: z.string(),
    main_text_matched_substrings: z.array(matched),
    secondary_text: z.string().nullable(),
  }),
  terms: z.array(z.object({ offset: z.number().int(), value: z.string() })),
  types: z.array(z.string()),
});

export const placeResult = z.object({
  address_components: z.array(
    z.object({ long_name: z.string(), short_name: z.string(), types: z.array(z.string()) }),
  ),
  formatted_address: z.string(),
  geometry: z.object({
    location: latLng,
    location_type: z.string(),
    viewport: z.object({ northeast: latLng, southwest: latLng }),
  }),
  place_id: z.string(),
  types: z.array(z.string()),
});

export const autocompleteAnswer = z.object({
  predictions: z.array(prediction),
  status: z.string(),
});

export const geocodeAnswer = z.object({
  results: z.array(placeResult),
  status: z.string(),
});
