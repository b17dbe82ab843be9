import type { Db } from './connection.js';

export interface LocationRequest {
  lat: number;
  lng: number;
  email: string | null;
  phone: string | null;
  userId: string | null;
}

/** Records a wish to be told when a place becomes served. */
export async function insertLocationRequest(
  db: Db,
  request: LocationRequest,
  now: Date,
): Promise<void> {
  await db
    .insertInto('location_requests')
    .values({
      lat: request.lat,
      lng: request.lng,
      email: request.email,
      phone: request.phone,
      user_id: request.userId,
      created_at: now.toISOString(),
    })
    .execute();
}
