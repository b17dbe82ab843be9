import { z } from 'zod';
import { PLACE_KINDS, type GazetteerPlace } from '../geo/gazetteer.js';
import type { ServedAreaPolygon } from '../geo/served_area_polygons.js';
import type { Db } from './connection.js';
import { readStoredJson } from './stored_json.js';

/** Writes the bundled places and served areas; rows added by hand (other ids) stay. */
export function syncGeoData(
  db: Db,
  places: readonly GazetteerPlace[],
  areas: readonly ServedAreaPolygon[],
): void {
  const upsertPlace = db.prepare<
    [string, string, string, string, string, string, number, number, string]
  >(
    `INSERT OR REPLACE INTO places (id, name, kind, area, city, emirate, lat, lng, aliases_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const upsertArea = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO served_areas (id, name, polygon_json) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const p of places) {
      upsertPlace.run(
        p.id,
        p.name,
        p.kind,
        p.area,
        p.city,
        p.emirate,
        p.lat,
        p.lng,
        JSON.stringify(p.aliases),
      );
    }
    for (const area of areas) {
      upsertArea.run(area.id, area.name, JSON.stringify(area.polygon));
    }
  })();
}

const placeKind = z.enum(PLACE_KINDS);
const aliases = z.array(z.string());
const polygon = z.array(z.tuple([z.number(), z.number()])).min(3);

interface PlaceRow {
  id: string;
  name: string;
  kind: string;
  area: string;
  city: string;
  emirate: string;
  lat: number;
  lng: number;
  aliases_json: string;
}

/** Every place; a hand-made row of an unknown kind is read as a landmark. */
export function loadPlaces(db: Db): GazetteerPlace[] {
  return db
    .prepare<[], PlaceRow>('SELECT * FROM places ORDER BY id')
    .all()
    .map((row) => ({
      id: row.id,
      name: row.name,
      kind: placeKind.catch('landmark').parse(row.kind),
      area: row.area,
      city: row.city,
      emirate: row.emirate,
      lat: row.lat,
      lng: row.lng,
      aliases: readStoredJson(aliases, row.aliases_json) ?? [],
    }));
}

/** Every served area whose polygon reads well. */
export function loadServedAreas(db: Db): ServedAreaPolygon[] {
  const areas: ServedAreaPolygon[] = [];
  for (const row of db
    .prepare<[], { id: string; name: string; polygon_json: string }>(
      'SELECT id, name, polygon_json FROM served_areas ORDER BY id',
    )
    .all()) {
    const parsed = readStoredJson(polygon, row.polygon_json);
    if (parsed) areas.push({ id: row.id, name: row.name, polygon: parsed });
  }
  return areas;
}
