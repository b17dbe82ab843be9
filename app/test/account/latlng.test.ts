import { describe, expect, it } from 'vitest';
import { LatLng, LatLngExtension } from '../../src/extensions/latlng';

describe('LatLng', () => {
  it.each([
    [25.2, 55.3, 25.2, 55.3],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const point = new LatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([expectedLat, expectedLng]);
  });
});

describe('calculateDistance', () => {
  const dubai = new LatLng(25.2048, 55.2708);

  it('is 0 from a point to itself', () => {
    expect(LatLngExtension.calculateDistance(dubai, dubai)).toBe(0);
  });

  it('is about 0.111 km for 0.001 degree of latitude', () => {
    const north = new LatLng(dubai.latitude + 0.001, dubai.longitude);
    expect(LatLngExtension.calculateDistance(dubai, north)).toBeCloseTo(0.1112, 4);
  });

  it('is symmetric and about 122 km from Dubai to Abu Dhabi', () => {
    const abuDhabi = new LatLng(24.4539, 54.3773);
    const there = LatLngExtension.calculateDistance(dubai, abuDhabi);
    expect(there).toBeCloseTo(LatLngExtension.calculateDistance(abuDhabi, dubai), 9);
    expect(there).toBeGreaterThan(120);
    expect(there).toBeLessThan(125);
  });

  it('gives half the circumference for antipodes instead of NaN', () => {
    const distance = LatLngExtension.calculateDistance(new LatLng(0, 0), new LatLng(0, -180));
    expect(distance).toBeCloseTo(Math.PI * 6371, 6);
  });
});
