/** A served area: a closed polygon of [lat, lng] corners (the last corner joins the first). */
export interface ServedAreaPolygon {
  id: string;
  name: string;
  polygon: ReadonlyArray<readonly [number, number]>;
}

// Drawn generously around each city's built-up area (sea included, which harms nothing);
// neighbouring cities overlap so that no gap opens along a border.
export const SERVED_AREA_POLYGONS: readonly ServedAreaPolygon[] = [
  {
    id: 'dubai',
    name: 'Dubai',
    polygon: [
      [24.93, 55.02],
      [25.06, 55.04],
      [25.15, 55.1],
      [25.25, 55.24],
      [25.3, 55.3],
      [25.315, 55.355],
      [25.305, 55.38],
      [25.29, 55.41],
      [25.27, 55.44],
      [25.26, 55.47],
      [25.25, 55.52],
      [25.17, 55.47],
      [25.1, 55.44],
      [25.02, 55.36],
      [24.95, 55.3],
      [24.86, 55.2],
      [24.85, 55.08],
    ],
  },
  {
    id: 'sharjah',
    name: 'Sharjah',
    polygon: [
      [25.285, 55.345],
      [25.34, 55.33],
      [25.4, 55.4],
      [25.41, 55.43],
      [25.37, 55.47],
      [25.36, 55.54],
      [25.3, 55.56],
      [25.26, 55.5],
      [25.27, 55.42],
      [25.285, 55.38],
    ],
  },
  {
    id: 'ajman',
    name: 'Ajman',
    polygon: [
      [25.395, 55.42],
      [25.45, 55.46],
      [25.46, 55.52],
      [25.42, 55.56],
      [25.36, 55.56],
      [25.36, 55.5],
      [25.38, 55.46],
    ],
  },
  {
    id: 'abu-dhabi',
    name: 'Abu Dhabi',
    polygon: [
      [24.48, 54.26],
      [24.56, 54.3],
      [24.58, 54.45],
      [24.53, 54.62],
      [24.47, 54.7],
      [24.38, 54.65],
      [24.3, 54.58],
      [24.3, 54.45],
      [24.38, 54.4],
      [24.43, 54.28],
    ],
  },
];
