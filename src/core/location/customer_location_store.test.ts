/*
 * Exercises the singleton that holds the customer's position and search radius. The cases feed
 * positions and radii through setCoordinates and check both the stored values and how often a
 * listener is called. They share one instance, so it has to be reset between tests: several cases
 * count on starting without a position.
 */
import { describe, expect, it } from 'vitest';
import { CustomerLocationStore } from './customer_location_store';

function storeWithCounter() {
  const store = CustomerLocationStore.instance;
  const seen = { notifications: 0 };
  store.addListener(() => seen.notifications++);
  return { store, seen };
}

describe('CustomerLocationStore', () => {
  it('starts without a position and with a 10 km radius', () => {
    const store = CustomerLocationStore.instance;
    expect([store.latitude, store.longitude, store.radiusKm]).toEqual([undefined, undefined, 10]);
  });

  it('notifies for a first position even with the default radius', () => {
    const { store, seen } = storeWithCounter();
    // The radius 10 equals the stored default, so only the change from undefined coordinates makes
    // this call notify.
    store.setCoordinates(12.97, 77.59, 10);
    expect([store.latitude, store.longitude, store.radiusKm, seen.notifications]).toEqual([12.97, 77.59, 10, 1]);
  });

  it.each([
    // legend: radius asked after (12.97, 77.59, 100) was stored → radius kept, notifications
    { asked: 150, kept: 100, notifications: 0 },
    { asked: 100, kept: 100, notifications: 0 },
    { asked: 0.2, kept: 0.5, notifications: 1 },
    { asked: 25, kept: 25, notifications: 1 },
    { asked: Number.NaN, kept: 10, notifications: 1 },
  ])('radius $asked at the stored place keeps $kept', ({ asked, kept, notifications }) => {
    const { store, seen } = storeWithCounter();
    store.setCoordinates(12.97, 77.59, 100);
    // The first position has already notified once; zeroing the counter leaves only what the next
    // call causes.
    seen.notifications = 0;
    // The radius is clamped before it is compared: 150 becomes 100, equals the stored value and
    // notifies nobody.
    store.setCoordinates(12.97, 77.59, asked);
    expect([store.radiusKm, seen.notifications]).toEqual([kept, notifications]);
  });

  it('refuses coordinates that are not finite numbers', () => {
    const { store, seen } = storeWithCounter();
    store.setCoordinates(Number.NaN, 77.59, 10);
    store.setCoordinates(12.97, Number.POSITIVE_INFINITY, 10);
    expect([store.latitude, store.longitude, seen.notifications]).toEqual([undefined, undefined, 0]);
  });

  it.each([
    [-3, 0.5],
    [0.5, 0.5],
    [7.25, 7.25],
    [100, 100],
    [1e9, 100],
  ])('clampDiscoverRadiusKm(%s) is %s', (km, clamped) => {
    expect(CustomerLocationStore.clampDiscoverRadiusKm(km)).toBe(clamped);
  });
});
