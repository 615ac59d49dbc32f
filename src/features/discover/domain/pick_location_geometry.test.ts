/*
 * Checks the map geometry of the location picker: distances on the sphere, the radius visible
 * around a pin and the bounds fitted for a radius. The last group joins them in a round trip, from
 * radius to bounds to camera to region and back to a radius.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint } from '../../../shared/map_point';
import { cameraRegion, fitBoundsCamera, haversineKm, insetRegion } from '../../../shared/web_mercator';
import { FIT_PADDING_PX, radiusBounds, visibleRadiusKm } from './pick_location_geometry';

/**
 * One degree along a great circle, about 111.32 km; the expected distances below are multiples of
 * it.
 */
const ONE_DEGREE_KM = (6378137 * Math.PI) / 180 / 1000;

describe('haversineKm on a sphere of 6,378,137 m', () => {
  it.each([
    { name: 'same point', a: [12.97, 77.59], b: [12.97, 77.59], km: 0 },
    { name: 'one degree north', a: [0, 0], b: [1, 0], km: ONE_DEGREE_KM },
    { name: 'one degree east on the equator', a: [0, 0], b: [0, 1], km: ONE_DEGREE_KM },
    { name: 'one degree east at 60°', a: [60, 10], b: [60, 11], km: 55.6592 },
    { name: 'pole to pole', a: [90, 0], b: [-90, 0], km: 180 * ONE_DEGREE_KM },
    { name: 'across the antimeridian', a: [0, 179.5], b: [0, -179.5], km: ONE_DEGREE_KM },
  ])('$name', ({ a, b, km }) => {
    expect(haversineKm(new MapPoint(a[0], a[1]), new MapPoint(b[0], b[1]))).toBeCloseTo(km, 3);
  });
});

describe('visibleRadiusKm', () => {
  const pin = new MapPoint(12.97, 77.59);
  it.each([
    { name: 'square region: the nearer of the edges', region: { north: 13.07, south: 12.87, east: 77.69, west: 77.49 }, km: 0.1 * ONE_DEGREE_KM * Math.cos((12.97 * Math.PI) / 180) },
    { name: 'the south edge nearest', region: { north: 14, south: 12.96, east: 79, west: 76 }, km: 0.01 * ONE_DEGREE_KM },
    { name: 'the west edge nearest', region: { north: 14, south: 12, east: 79, west: 77.58 }, km: 0.01 * ONE_DEGREE_KM * Math.cos((12.97 * Math.PI) / 180) },
  ])('$name', ({ region, km }) => {
    // A degree of longitude shrinks with the cosine of the latitude: in the square region 0.1° is
    // about 10.85 km east or west but 11.13 km north or south, so the sides win.
    expect(visibleRadiusKm(pin, region)).toBeCloseTo(km, 2);
  });
});

describe('radiusBounds', () => {
  it('spans 2 × km in latitude and, at 60°, twice as many degrees of longitude', () => {
    const { southWest, northEast } = radiusBounds(new MapPoint(60, 10), 1);
    const dLat = northEast.latitude - southWest.latitude;
    const dLon = northEast.longitude - southWest.longitude;
    expect(dLat).toBeCloseTo(2000 / 111320, 8);
    // The cosine of 60° is 0.5, so the same metres take twice the degrees of longitude.
    expect(dLon / dLat).toBeCloseTo(2, 6);
  });

  it('never fits less than 50 m', () => {
    // 0.01 km is 10 m, raised to 50 m on either side of the centre, hence 100 m in all.
    const { southWest, northEast } = radiusBounds(new MapPoint(0, 0), 0.01);
    expect(northEast.latitude - southWest.latitude).toBeCloseTo(100 / 111320, 10);
  });
});

describe('a fit of R measured inside the fit padding reads R', () => {
  it.each([
    { at: [12.9716, 77.5946], km: 1 },
    { at: [12.9716, 77.5946], km: 10 },
    { at: [60, 10], km: 3 },
    { at: [-33.86, 151.2], km: 80 },
  ])('$km km at $at', ({ at, km }) => {
    const center = new MapPoint(at[0], at[1]);
    // 320 px less 44 on both sides leaves 232, so the centre is 116 px from the inset edge and 160
    // from the view's.
    const size = { width: 320, height: 320 };
    const { southWest, northEast } = radiusBounds(center, km);
    const camera = fitBoundsCamera(southWest, northEast, size, FIT_PADDING_PX);
    const whole = cameraRegion(camera, size);
    // Dividing by `km` makes the tolerance relative, the same for 1 km and 80 km.
    expect(visibleRadiusKm(camera.target, insetRegion(whole, size, FIT_PADDING_PX)) / km).toBeCloseTo(1, 2);
    // The whole view shows more: 160 / 116 of it.
    expect(visibleRadiusKm(camera.target, whole) / km).toBeCloseTo(160 / 116, 1);
  });
});
