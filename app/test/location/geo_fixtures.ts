/** Geocoding answers in the shapes the backend sends (Google Places). */
const point = (lat: number, lng: number) => ({ lat, lng });

export const placeResult = (id: string, address: string, lat: number, lng: number) => ({
  address_components: [{ long_name: 'Dubai', short_name: 'Dubai', types: ['locality'] }],
  formatted_address: address,
  geometry: {
    location: point(lat, lng),
    location_type: 'APPROXIMATE',
    viewport: {
      northeast: point(lat + 0.01, lng + 0.01),
      southwest: point(lat - 0.01, lng - 0.01),
    },
  },
  place_id: id,
});

export const prediction = (id: string, description: string) => ({
  description,
  matched_substrings: [{ length: 4, offset: 0 }],
  place_id: id,
  reference: id,
  structured_formatting: {
    main_text: description,
    main_text_matched_substrings: [{ length: 4, offset: 0 }],
    secondary_text: null,
  },
  terms: [{ offset: 0, value: description }],
  types: ['establishment'],
});

export const geoOk = (key: 'results' | 'predictions', entries: unknown[]) => ({
  status: entries.length > 0 ? 'OK' : 'ZERO_RESULTS',
  [key]: entries,
});
