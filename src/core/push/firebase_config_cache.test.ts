/*
 * Exercises how the push settings are resolved from two sources, the backend's answer and the copy
 * in the preferences, and what is written back afterwards. The helpers seed the in-memory
 * preferences and the fake HTTP reply, `resolveOptions` runs once or twice, and the checks then
 * read the result, the stored values and the recorded requests. The clock is frozen at `NOW`, so
 * the age of a stored copy is exact and a fetch time written during a test can be compared as
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { CustomerApiClient } from '../network/customer_api_client';
import { localIsoTimestamp } from '../../shared/local_iso_timestamp';
import {
  FIREBASE_CONFIG_FETCHED_AT_KEY,
  FIREBASE_CONFIG_KEY,
  FIREBASE_CONFIG_UPDATED_AT_KEY,
  FirebaseConfigCache,
  INCOMPLETE_FIREBASE_CONFIG_TEXT,
} from './firebase_config_cache';

/**
 * Months count from zero, so this is 5 March 2025, 14:00 in the local zone.
 */
const NOW = new Date(2025, 2, 5, 14, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * `updatedAt` is `unknown` so that a test can also send a number or leave it out.
 */
function settings(appId: string, updatedAt?: unknown): Record<string, unknown> {
  return { apiKey: 'key-1', appId, messagingSenderId: '4711', projectId: 'vardelo-test', updatedAt };
}

/**
 * Settings travel under `data`; null stands for a backend without settings, which answers 503.
 */
function answer(body: Record<string, unknown> | null): FakeReply {
  return body ? { status: 200, body: { data: body } } : { status: 503, body: { message: 'Push not configured' } };
}

/**
 * A string is stored as it stands, which lets a test plant broken JSON, while an object is
 * serialised first. The age counts back from `NOW`: 2 hours gives a fetch time of 12:00. The
 * separate "updatedAt" key is what the cache compares with the backend's value, so leaving it out
 * makes any non-blank backend value count as new.
 */
function storeCopy(copy: Record<string, unknown> | string, ageMs: number, updatedAt?: string): void {
  const values = memoryPlatform().preferences.values;
  values.set(FIREBASE_CONFIG_KEY, typeof copy === 'string' ? copy : JSON.stringify(copy));
  values.set(FIREBASE_CONFIG_FETCHED_AT_KEY, localIsoTimestamp(new Date(NOW.getTime() - ageMs)));
  if (updatedAt) values.set(FIREBASE_CONFIG_UPDATED_AT_KEY, updatedAt);
}

function stored(key: string): string | undefined {
  return memoryPlatform().preferences.values.get(key);
}

let http: FakeHttp;

beforeEach(() => {
  // The clock has to stand at `NOW` before `resolveOptions` runs, because it reads the time itself
  // to judge freshness.
  vi.useFakeTimers({ now: NOW });
  http = new FakeHttp().install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FirebaseConfigCache.resolveOptions', () => {
  // A copy is fresh for less than 86,400,000 ms: 2 hours (7,200,000) passes and 25 hours
  // (90,000,000) does not. The broken copy is fresh with an unchanged "updatedAt", so the stored
  // text is tried first and the backend's copy steps in only when decoding fails.
  it.each([
    // legend: stored copy (app id, age in hours, stored "updatedAt") · backend answer · app id used
    { case: '503 with a 3-day-old stored copy', stored: ['stored', 72, 'v1'], remote: null, used: 'stored' },
    { case: 'same "updatedAt", stored copy 2 hours old', stored: ['stored', 2, 'v1'], remote: ['remote', 'v1'], used: 'stored' },
    { case: 'new "updatedAt"', stored: ['stored', 2, 'v1'], remote: ['remote', 'v2'], used: 'remote' },
    { case: 'blank "updatedAt", fresh stored copy', stored: ['stored', 2, 'v1'], remote: ['remote', '  '], used: 'stored' },
    { case: 'same "updatedAt", stored copy 25 hours old', stored: ['stored', 25, 'v1'], remote: ['remote', 'v1'], used: 'remote' },
    { case: 'no stored copy', stored: null, remote: ['remote', undefined], used: 'remote' },
    { case: 'a fresh stored copy that is not JSON', stored: ['{broken', 1, 'v1'], remote: ['remote', 'v1'], used: 'remote' },
  ] as const)('$case → uses the $used copy and stores it with a new fetch time', async ({ stored: copy, remote, used }) => {
    if (copy) storeCopy(copy[0] === '{broken' ? copy[0] : settings(copy[0], copy[2]), copy[1] * HOUR_MS, copy[2]);
    http.on('GET', 'b2c/app-config/firebase', answer(remote ? settings(remote[0], remote[1]) : null));

    const options = await FirebaseConfigCache.instance.resolveOptions();

    expect(options?.appId).toBe(used);
    // With nothing stored, the fallback parses to null and reading `appId` throws, so a missing
    // copy fails the test too.
    expect(JSON.parse(stored(FIREBASE_CONFIG_KEY) ?? 'null').appId).toBe(used);
    // The time is renewed even when the stored copy was used, so it marks the last use and not the
    // last download.
    expect(stored(FIREBASE_CONFIG_FETCHED_AT_KEY)).toBe(localIsoTimestamp(NOW));
    expect(http.requests[0].query).toEqual({ platform: 'ANDROID' });
  });

  // At 30 hours the copy is stale and the backend has nothing, so decoding the stored text is the
  // last resort. `[1, 2` does not parse; `[1, 2]` parses but is not an object. Both end the
  // resolution before anything is written, which the unchanged fetch time shows.
  it.each([
    { case: 'no stored copy and a 503', copy: null },
    { case: 'an old stored copy that is not JSON and a 503', copy: '[1, 2' },
    { case: 'an old stored copy that is a JSON list and a 503', copy: '[1, 2]' },
  ])('$case gives none and stores nothing', async ({ copy }) => {
    if (copy) storeCopy(copy, 30 * HOUR_MS);
    http.on('GET', 'b2c/app-config/firebase', answer(null));
    await expect(FirebaseConfigCache.instance.resolveOptions()).resolves.toBeUndefined();
    expect(stored(FIREBASE_CONFIG_FETCHED_AT_KEY)).toBe(copy ? localIsoTimestamp(new Date(NOW.getTime() - 30 * HOUR_MS)) : undefined);
  });

  it.each([
    { case: 'a network failure', reply: { networkError: true } as FakeReply },
    { case: 'a 500', reply: { status: 500 } as FakeReply },
  ])('counts $case as no backend settings', async ({ reply }) => {
    // A stale copy would lose to any settings from the backend, so getting it back shows that the
    // failure was taken as no answer.
    storeCopy(settings('stored', 'v1'), 40 * HOUR_MS, 'v1');
    http.on('GET', 'b2c/app-config/firebase', reply);
    expect((await FirebaseConfigCache.instance.resolveOptions())?.appId).toBe('stored');
  });

  it('uses the stored copy without asking when the backend client is not configured', async () => {
    CustomerApiClient.resetForTests();
    storeCopy(settings('stored', 'v1'), 40 * HOUR_MS, 'v1');
    expect((await FirebaseConfigCache.instance.resolveOptions())?.appId).toBe('stored');
    expect(http.requests).toEqual([]);
  });

  it('stores and remembers a non-blank "updatedAt", and keeps the last one when the next is blank', async () => {
    http.on('GET', 'b2c/app-config/firebase', answer(settings('remote', 'v7')));
    await FirebaseConfigCache.instance.resolveOptions();
    expect([stored(FIREBASE_CONFIG_UPDATED_AT_KEY), FirebaseConfigCache.instance.lastResolvedConfigKey]).toEqual(['v7', 'v7']);

    // Emptying the preferences removes the stored copy, so the backend's settings are chosen
    // despite their blank "updatedAt". It also removes the stored `v7`: the key staying absent
    // shows that a blank value is not written, while the instance still remembers `v7` in memory.
    memoryPlatform().preferences.values.clear();
    http.on('GET', 'b2c/app-config/firebase', answer(settings('remote', '')));
    await FirebaseConfigCache.instance.resolveOptions();
    expect([stored(FIREBASE_CONFIG_UPDATED_AT_KEY), FirebaseConfigCache.instance.lastResolvedConfigKey]).toEqual([undefined, 'v7']);
  });

  it('fails with the incomplete-settings error when "projectId" is missing', async () => {
    const { projectId: _dropped, ...withoutProject } = settings('remote', 'v1');
    http.on('GET', 'b2c/app-config/firebase', answer(withoutProject));
    await expect(FirebaseConfigCache.instance.resolveOptions()).rejects.toThrow(INCOMPLETE_FIREBASE_CONFIG_TEXT);
  });

  // The value is read outside the `try` that turns request failures into "no settings", so the
  // error reaches the caller.
  it('fails when the backend\'s "updatedAt" is not a text', async () => {
    http.on('GET', 'b2c/app-config/firebase', answer(settings('remote', 20250305)));
    await expect(FirebaseConfigCache.instance.resolveOptions()).rejects.toThrow(TypeError);
  });

  // The bucket is trimmed, and a blank one is left out instead of making the settings incomplete.
  // `toEqual` treats a key holding undefined like a missing key.
  it.each([
    { bucket: '  vardelo.appspot.com ', expected: { storageBucket: 'vardelo.appspot.com' } },
    { bucket: '   ', expected: {} },
    { bucket: undefined, expected: {} },
  ])('gives the storage bucket "$bucket" as $expected', async ({ bucket, expected }) => {
    http.on('GET', 'b2c/app-config/firebase', answer({ ...settings('remote', 'v1'), storageBucket: bucket }));
    expect(await FirebaseConfigCache.instance.resolveOptions()).toEqual({
      apiKey: 'key-1',
      appId: 'remote',
      messagingSenderId: '4711',
      projectId: 'vardelo-test',
      ...expected,
    });
  });
});
