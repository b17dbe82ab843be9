import type { Selectable } from 'kysely';
import { z } from 'zod';
import { PLACE_KINDS, type GazetteerPlace } from '../geo/gazetteer.js';
import type { ServedAreaPolygon } from '../geo/served_area_polygons.js';
import { inTransaction, type Db } from './connection.js';
import { readStoredJson } from './stored_json.js';
import type { Tables } from './tables.js';

/** Writes the bundled places and served areas; rows added by hand (other ids) stay. */
export async function syncGeoData(
  db: Db,
  places: readonly GazetteerPlace[],
  areas: readonly ServedAreaPolygon[],
): Promise<void> {
  await inTransaction(db, async (tx) => {
    for (let i = 0; i < places.length; i += 400) {
      await tx
        .insertInto('places')
        .values(
          places.slice(i, i + 400).map((p) => ({
            id: p.id,
            name: p.name,
            kind: p.kind,
            area: p.area,
            city: p.city,
            emirate: p.emirate,
            lat: p.lat,
            lng: p.lng,
            aliases_json: JSON.stringify(p.aliases),
          })),
        )
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            kind: eb.ref('excluded.kind'),
            area: eb.ref('excluded.area'),
            city: eb.ref('excluded.city'),
            emirate: eb.ref('excluded.emirate'),
            lat: eb.ref('excluded.lat'),
            lng: eb.ref('excluded.lng'),
            aliases_json: eb.ref('excluded.aliases_json'),
          })),
        )
        .execute();
    }
    for (const area of areas) {
      const values = { id: area.id, name: area.name, polygon_json: JSON.stringify(area.polygon) };
      await tx
        .insertInto('served_areas')
        .values(values)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({ name: values.name, polygon_json: values.polygon_json }),
        )
        .execute();
    }
  });
}

const placeKind = z.enum(PLACE_KINDS);
const aliases = z.array(z.string());
const polygon = z.array(z.tuple([z.number(), z.number()])).min(3);

type PlaceRow = Selectable<Tables['places']>;

/** Every place; a hand-made row of an unknown kind is read as a landmark. */
export async function loadPlaces(db: Db): Promise<GazetteerPlace[]> {
  const rows: PlaceRow[] = await db.selectFrom('places').selectAll().orderBy('id').execute();
  return rows.map((row) => ({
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
export async function loadServedAreas(db: Db): Promise<ServedAreaPolygon[]> {
  const areas: ServedAreaPolygon[] = [];
  const rows = await db
    .selectFrom('served_areas')
    .select(['id', 'name', 'polygon_json'])
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const parsed = readStoredJson(polygon, row.polygon_json);
    if (parsed) areas.push({ id: row.id, name: row.name, polygon: parsed });
  }
  return areas;
}
