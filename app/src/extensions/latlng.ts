/** A map coordinate in degrees: latitude within −90…90, longitude within −180 (inclusive) … 180. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /** Clamps the latitude and wraps a longitude outside −180…180 back into that range. */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : modulo(longitude + 180, 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** Remainder with the divisor's sign, so −190 wraps to 170 rather than staying negative. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

const DEGREE = 0.017453292519943295;

export const LatLngExtension = {
  /** Great-circle distance in kilometres (haversine on a 6371 km earth). */
  calculateDistance(from: LatLng, other: LatLng): number {
    const a =
      0.5 -
      Math.cos((other.latitude - from.latitude) * DEGREE) / 2 +
      (Math.cos(from.latitude * DEGREE) *
        Math.cos(other.latitude * DEGREE) *
        (1 - Math.cos((other.longitude - from.longitude) * DEGREE))) /
        2;
    // Rounding can push `a` a hair above 1 for antipodal points, where asin would give NaN.
    return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
  },
};
