/*
 * Pins the Web Mercator helpers to hand-checkable numbers: scale and round trips, then the camera
 * fitted to bounds, then the region a camera shows. The padding case passes one result on, from
 * fitBoundsCamera through cameraRegion to insetRegion, so an error in one of them shows up against
 * the others. Tolerances are decimal places, since the projection goes through logarithms and
 * tangents.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint } from './map_point';
import { cameraRegion, fitBoundsCamera, insetRegion, metresPerPixel, projectX, projectY, unprojectY } from './web_mercator';

describe('Web Mercator', () => {
  // At the equator and zoom 0 the scale is 2π × 6,378,137 / 256 = 156543.034; zoom 14 divides it
  // by 16384 to 9.5546, and cos 60° halves that to 4.7773.
  it.each([
    { lat: 0, zoom: 0, m: 156543.034 },
    { lat: 0, zoom: 14, m: 9.5546 },
    { lat: 60, zoom: 14, m: 4.7773 },
    { lat: 12.9716, zoom: 14, m: 9.3107 },
  ])('metres per pixel at $lat° and zoom $zoom', ({ lat, zoom, m }) => {
    expect(metresPerPixel(lat, zoom)).toBeCloseTo(m, 3);
  });

  it.each([0, 12.9716, -45, 80])('projects and back at %s°', (lat) => {
    expect(unprojectY(projectY(lat))).toBeCloseTo(lat, 10);
  });

  it('the equator and the prime meridian sit in the middle of the world', () => {
    expect([projectX(0), projectY(0)]).toEqual([0.5, 0.5]);
  });
});

describe('fitBoundsCamera', () => {
  const size = { width: 320, height: 320 };

  it('a whole tile at zoom 0 fits a 256-px view exactly at zoom 0', () => {
    const camera = fitBoundsCamera(new MapPoint(-85.05112878, -180), new MapPoint(85.05112878, 179.9999999), { width: 256, height: 256 }, 0);
    expect(camera.zoom).toBeCloseTo(0, 5);
    expect(camera.target.latitude).toBeCloseTo(0, 6);
  });

  // Two degrees are 2/360 of the world, 1.4222 px at zoom 0, so 320 px gives log2(225) ≈ 7.81.
  // Padding 44 leaves 320 − 88 = 232 px, about 7.35. The one-degree height needs less room, so
  // width decides.
  it.each([
    { name: 'no padding', padding: 0, zoom: Math.log2(320 / (256 * (2 / 360))) },
    { name: 'padding 44', padding: 44, zoom: Math.log2(232 / (256 * (2 / 360))) },
  ])('fractional zoom for two degrees of longitude on the equator, $name', ({ padding, zoom }) => {
    const camera = fitBoundsCamera(new MapPoint(-0.5, -1), new MapPoint(0.5, 1), size, padding);
    expect(camera.zoom).toBeCloseTo(zoom, 6);
    expect(camera.target.longitude).toBeCloseTo(0, 9);
  });

  it('the limiting side fills the view less the padding; the visible region matches the bounds there', () => {
    const sw = new MapPoint(12.9, 77.5);
    const ne = new MapPoint(13.0, 77.6);
    const camera = fitBoundsCamera(sw, ne, size, 44);
    const inner = insetRegion(cameraRegion(camera, size), size, 44);
    expect(inner.north).toBeCloseTo(13.0, 6);
    expect(inner.south).toBeCloseTo(12.9, 6);
    // Longitude is the shorter side here (Mercator stretches latitude), so it shows more than asked.
    expect(inner.east).toBeGreaterThan(77.6);
    expect(inner.west).toBeLessThan(77.5);
  });

  it('bounds across the antimeridian centre on it', () => {
    const camera = fitBoundsCamera(new MapPoint(-1, 179), new MapPoint(1, -179), size, 0);
    // The east edge projects below the west one and gains a whole world: 359/360 and 361/360
    // average to 1, longitude 180. The absolute value accepts either sign of that meridian.
    expect(Math.abs(camera.target.longitude)).toBeCloseTo(180, 6);
  });
});

describe('cameraRegion', () => {
  it.each([
    { zoom: 10, width: 320, height: 320 },
    { zoom: 14.5, width: 390, height: 300 },
  ])('half the view each way of the target at zoom $zoom', ({ zoom, width, height }) => {
    const target = new MapPoint(12.9716, 77.5946);
    const region = cameraRegion({ target, zoom }, { width, height });
    const world = 256 * 2 ** zoom;
    expect(region.east - region.west).toBeCloseTo((width / world) * 360, 9);
    // Compared in projected units because degrees of latitude are not evenly spaced on screen; y
    // grows southward, hence south minus north.
    expect(projectY(region.south) - projectY(region.north)).toBeCloseTo(height / world, 9);
    expect((region.east + region.west) / 2).toBeCloseTo(target.longitude, 9);
  });
});
