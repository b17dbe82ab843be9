/** Neighbourhoods of the served cities where stores stand, with their real centre coordinates. */
export interface Area {
  name: string;
  city: 'Dubai' | 'Sharjah' | 'Ajman' | 'Abu Dhabi';
  lat: number;
  lng: number;
  /** How many stores the neighbourhood gets: busy districts have more. */
  weight: number;
}

export const AREAS: readonly Area[] = [
  { name: 'Dubai Marina', city: 'Dubai', lat: 25.0805, lng: 55.1403, weight: 4 },
  { name: 'JLT', city: 'Dubai', lat: 25.0693, lng: 55.1428, weight: 3 },
  { name: 'Palm Jumeirah', city: 'Dubai', lat: 25.1124, lng: 55.139, weight: 2 },
  { name: 'Al Barsha', city: 'Dubai', lat: 25.1136, lng: 55.1982, weight: 3 },
  { name: 'JVC', city: 'Dubai', lat: 25.0596, lng: 55.2092, weight: 2 },
  { name: 'Motor City', city: 'Dubai', lat: 25.0451, lng: 55.2363, weight: 2 },
  { name: 'Dubai Hills', city: 'Dubai', lat: 25.1102, lng: 55.2451, weight: 2 },
  { name: 'Al Quoz', city: 'Dubai', lat: 25.1404, lng: 55.2305, weight: 1 },
  { name: 'Downtown Dubai', city: 'Dubai', lat: 25.1972, lng: 55.2744, weight: 3 },
  { name: 'Business Bay', city: 'Dubai', lat: 25.1857, lng: 55.2653, weight: 3 },
  { name: 'Jumeirah', city: 'Dubai', lat: 25.2048, lng: 55.2418, weight: 2 },
  { name: 'Al Karama', city: 'Dubai', lat: 25.2405, lng: 55.3025, weight: 2 },
  { name: 'Bur Dubai', city: 'Dubai', lat: 25.2532, lng: 55.2969, weight: 2 },
  { name: 'Deira', city: 'Dubai', lat: 25.2711, lng: 55.3075, weight: 3 },
  { name: 'Al Nahda', city: 'Dubai', lat: 25.2893, lng: 55.3704, weight: 1 },
  { name: 'Mirdif', city: 'Dubai', lat: 25.2196, lng: 55.4213, weight: 2 },
  { name: 'Dubai Silicon Oasis', city: 'Dubai', lat: 25.1195, lng: 55.3773, weight: 2 },
  { name: 'International City', city: 'Dubai', lat: 25.1652, lng: 55.4094, weight: 1 },
  { name: 'Al Majaz', city: 'Sharjah', lat: 25.324, lng: 55.386, weight: 2 },
  { name: 'Al Taawun', city: 'Sharjah', lat: 25.3118, lng: 55.3727, weight: 2 },
  { name: 'Al Khan', city: 'Sharjah', lat: 25.3297, lng: 55.3618, weight: 1 },
  { name: 'Muwaileh', city: 'Sharjah', lat: 25.3033, lng: 55.4552, weight: 1 },
  { name: 'Al Nuaimiya', city: 'Ajman', lat: 25.3936, lng: 55.4467, weight: 2 },
  { name: 'Al Rashidiya', city: 'Ajman', lat: 25.3981, lng: 55.4349, weight: 1 },
  { name: 'Al Reem Island', city: 'Abu Dhabi', lat: 24.4989, lng: 54.4044, weight: 3 },
  { name: 'Al Khalidiya', city: 'Abu Dhabi', lat: 24.4695, lng: 54.3492, weight: 2 },
  { name: 'Al Zahiyah', city: 'Abu Dhabi', lat: 24.4947, lng: 54.3802, weight: 2 },
  { name: 'Al Mushrif', city: 'Abu Dhabi', lat: 24.4461, lng: 54.3899, weight: 1 },
  { name: 'Corniche', city: 'Abu Dhabi', lat: 24.4764, lng: 54.3296, weight: 1 },
];
