import { mapTiles, type MapTileSource } from '../../app/config';

/** The map types in the order the switch goes through them. */
export const MAP_TYPES = ['normal', 'terrain', 'satellite', 'hybrid'] as const;
export type MapType = (typeof MAP_TYPES)[number];

/** The index after `index`: 0 → 1 → 2 → 3 → 0. */
export function nextMapTypeIndex(index: number): number {
  return (index + 1) % MAP_TYPES.length;
}

export function mapTypeAt(index: number): MapType {
  return MAP_TYPES[index % MAP_TYPES.length] ?? 'normal';
}

export function tileSourceOf(index: number): MapTileSource {
  return mapTiles[mapTypeAt(index)];
}
