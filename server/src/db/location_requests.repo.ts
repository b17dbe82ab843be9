import type { Db } from './connection.js';

export interface LocationRequest {
  lat: number;
  lng: number;
  email: string | null;
  phone: string | null;
  userId: string | null;
}

/** Records a wish to be told when a place becomes served. */
export function insertLocationRequest(db: Db, request: LocationRequest, now: Date): void {
  db.prepare<[number, number, string | null, string | null, string | null, string]>(
    `INSERT INTO location_requests (lat, lng, email, phone, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(request.lat, request.lng, request.email, request.phone, request.userId, now.toISOString());
}
