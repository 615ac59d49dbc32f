/*
 * Checks the links that open a maps search for a position or an address, and their handover to the
 * platform's launcher. The first group compares whole URLs, so encoding, trimming and number form
 * are fixed character by character. The second group goes through the in-memory platform and reads
 * the launches it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { googleMapsAddressUrl, googleMapsLocationUrl, openGoogleMapsAddress, openGoogleMapsLocation } from './google_maps_links';

const SEARCH = 'https://maps.test/maps/search/?api=1&query=';

// The slash at the end is deliberate: it must be stripped, or the links would hold "//maps" and
// differ from SEARCH.
beforeEach(() => vi.stubEnv('VITE_GOOGLE_MAPS_WEB_URL', 'https://maps.test/'));
afterEach(() => vi.unstubAllEnvs());

describe('maps search links', () => {
  // Legend: label, latitude, longitude, then the query text after "query=".
  it.each([
    { label: 'Kaapi Katte', lat: 12.9784, lon: 77.6408, query: 'Kaapi%20Katte@12.9784,77.6408' },
    { label: '  Café Mysore  ', lat: 12, lon: -77, query: 'Caf%C3%A9%20Mysore@12.0,-77.0' },
    { label: 'Wok & Grill #2/3?', lat: 12.9698, lon: 77.75, query: 'Wok%20%26%20Grill%20%232%2F3%3F@12.9698,77.75' },
    { label: 'ಕಾಫಿ', lat: 1.5, lon: 2.25, query: '%E0%B2%95%E0%B2%BE%E0%B2%AB%E0%B2%BF@1.5,2.25' },
    { label: '   ', lat: 12.9716, lon: 77.5946, query: '12.9716,77.5946' },
    { label: null, lat: 0, lon: 0, query: '0.0,0.0' },
  ])('"$label" at $lat,$lon', ({ label, lat, lon, query }) => {
    // Only the label is encoded; the "@" and the comma of the position stay plain. Whole numbers
    // keep a decimal, so 12 and -77 become "12.0,-77.0".
    expect(googleMapsLocationUrl(label, lat, lon)).toBe(SEARCH + query);
  });

  it.each([
    { address: ' 12th Main Road, HAL 2nd Stage, Indiranagar ', url: `${SEARCH}12th%20Main%20Road%2C%20HAL%202nd%20Stage%2C%20Indiranagar` },
    { address: 'a&api=2', url: `${SEARCH}a%26api%3D2` },
    { address: '  ', url: undefined },
  ])('address "$address"', ({ address, url }) => {
    expect(googleMapsAddressUrl(address)).toBe(url);
  });
});

describe('opening maps links', () => {
  it('hands the link to an external application through the platform launcher and answers what it says', async () => {
    const launcher = memoryPlatform().externalLauncher;
    // No launcher is passed, so the default parameter takes it from the current platform at the
    // time of the call.
    expect(await openGoogleMapsLocation('Kaapi', 12.9784, 77.6408)).toBe(true);
    launcher.answer = false;
    expect(await openGoogleMapsAddress('Church Street')).toBe(false);
    expect(launcher.launches).toEqual([
      { url: `${SEARCH}Kaapi@12.9784,77.6408`, mode: 'externalApplication' },
      { url: `${SEARCH}Church%20Street`, mode: 'externalApplication' },
    ]);
  });

  it('a blank address or a position that is not a number opens nothing and gives false', async () => {
    const launcher = memoryPlatform().externalLauncher;
    expect(await openGoogleMapsAddress(' \n ')).toBe(false);
    // The finite check comes before the URL is built, so neither NaN nor infinity reaches the
    // launcher.
    expect(await openGoogleMapsLocation('Somewhere', Number.NaN, 77)).toBe(false);
    expect(await openGoogleMapsLocation(null, 12, Number.POSITIVE_INFINITY)).toBe(false);
    expect(launcher.launches).toEqual([]);
  });
});
