/*
 * Checks the four discover records against accepted and refused JSON, one `describe` block for
 * each. Accepted cases compare the members of interest after parsing, and refused ones expect a
 * `TypeError`. Several refusals concern members that the records check without storing, so those
 * checks are covered only here. Everything runs on literal objects, with no network and no state
 * carried from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverListResult } from './discover_list_result';
import { DiscoverMerchant } from './discover_merchant';
import { DiscoverStoreDetails } from './discover_store_details';
import { SavedDiscoverLocation } from './saved_discover_location';

/**
 * Holds just the three required members. Cases spread it and override a member, so the outcome
 * depends on that change alone.
 */
const merchant = { id: 'm1', businessName: 'Third Wave', category: 'Cafe' };

describe('DiscoverMerchant.fromJson', () => {
  // Null and absent give the same result for an optional member: undefined, or "" for
  // `loyaltyCardId`. The blank logo case shows that the stored address stays as it came while the
  // getter gives none.
  it.each([
    { name: 'the required members only', json: merchant, check: { loyaltyCardId: '', logoUrl: undefined, distanceKm: undefined } },
    { name: 'an integer distance', json: { ...merchant, distanceKm: 3 }, check: { distanceKm: 3 } },
    { name: 'nulls for optional members', json: { ...merchant, logoFileId: null, latitude: null, loyaltyCardId: null }, check: { logoFileId: undefined, latitude: undefined, loyaltyCardId: '' } },
    { name: 'every member', json: { ...merchant, logoFileId: 'l', coverFileId: 'c', logoUrl: ' https://x/l.png ', coverUrl: 'https://x/c.jpg', distanceKm: 1.2, latitude: 12.97, longitude: 77.64, loyaltyCardId: 'lc1' }, check: { logoUrl: ' https://x/l.png ', logoImageUrl: 'https://x/l.png', coverImageUrl: 'https://x/c.jpg', longitude: 77.64, loyaltyCardId: 'lc1' } },
    { name: 'a blank logo address', json: { ...merchant, logoUrl: '  ' }, check: { logoUrl: '  ', logoImageUrl: undefined } },
  ])('accepts $name', ({ json, check }) => {
    // `toMatchObject` looks at the listed members alone and also reads getters, so `logoImageUrl`
    // can be checked next to the stored `logoUrl`.
    expect(DiscoverMerchant.fromJson(json)).toMatchObject(check);
  });

  // The last three cases show that optional does not mean lenient: a present member of the wrong
  // kind fails, and the text "3" is not converted to a number.
  it.each([
    ['without "category"', { id: 'm1', businessName: 'x' }],
    ['with a null "id"', { ...merchant, id: null }],
    ['with a number "businessName"', { ...merchant, businessName: 5 }],
    ['with a text "distanceKm"', { ...merchant, distanceKm: '3' }],
    ['with a number "logoUrl"', { ...merchant, logoUrl: 1 }],
    ['with a number "loyaltyCardId"', { ...merchant, loyaltyCardId: 7 }],
  ])('refuses a merchant %s', (_name, json) => {
    expect(() => DiscoverMerchant.fromJson(json)).toThrow(TypeError);
  });
});

describe('DiscoverListResult.fromJson', () => {
  // The number is the expected count of merchants. A missing or null "data" is an empty list, not
  // a failure.
  it.each([
    ['no "data"', {}, 0],
    ['"data" null', { data: null }, 0],
    ['two merchants and categories', { data: [merchant, { ...merchant, id: 'm2' }], meta: { categories: ['Cafe'] } }, 2],
    ['"meta" null', { data: [], meta: null }, 0],
  ])('accepts %s', (_name, json, count) => {
    expect(DiscoverListResult.fromJson(json).data).toHaveLength(count);
  });

  // Malformed parts are not skipped: the second merchant in the last case lacks its name and
  // category, and the whole list is refused although the first one is fine.
  it.each([
    ['"meta" a list', { meta: [] }],
    ['"categories" an object', { meta: { categories: {} } }],
    ['a number category', { meta: { categories: [1] } }],
    ['"data" an object', { data: {} }],
    ['a text element', { data: ['m1'] }],
    ['one malformed merchant', { data: [merchant, { id: 'm2' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => DiscoverListResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('DiscoverStoreDetails.fromJson', () => {
  // Even "merchantAdminId" may be absent here, unlike the required "id" of `DiscoverMerchant`.
  it('fills the defaults of an empty object', () => {
    const details = DiscoverStoreDetails.fromJson({});
    expect(details).toMatchObject({ merchantAdminId: '', businessName: '', operatingHours: [], about: undefined });
    expect(details.address.formattedSingleLine).toBe('');
  });

  it('reads what it keeps', () => {
    // Two values are odd on purpose: "createdAt" needs to be a text but not a date, and the star
    // counts need to be numbers but not five of them, so seven pass.
    const details = DiscoverStoreDetails.fromJson({
      merchantAdminId: 'm1',
      businessName: 'Third Wave',
      logoUrl: ' https://x/l.png ',
      latitude: 12.97,
      about: 'Coffee',
      phoneDisplay: '+91 80 1234 5678',
      address: { formattedSingleLine: '100 Feet Rd, Indiranagar', pinCode: '560038' },
      operatingHours: [{ dayKey: 'mon', dayLabel: 'Monday', isOpen: true, hoursText: '8 AM - 10 PM', opensAt: '08:00' }],
      reviews: [{ id: 'r1', rating: 4.6, createdAt: 'not a date' }],
      ratingSummary: { starDistributionHighToLow: [1, 2, 3, 4, 5, 6, 7], averageRating: 4.5, reviewCount: 12 },
    });
    expect(details).toMatchObject({ merchantAdminId: 'm1', logoImageUrl: 'https://x/l.png', latitude: 12.97, phoneDisplay: '+91 80 1234 5678' });
    expect(details.address.formattedSingleLine).toBe('100 Feet Rd, Indiranagar');
    // `toEqual` fails on an extra member that has a value, so this also proves that "dayKey" and
    // "isOpen" are not stored. It treats an undefined member like a missing one.
    expect(details.operatingHours[0]).toEqual({ dayLabel: 'Monday', hoursText: '8 AM - 10 PM', opensAt: '08:00', closesAt: undefined });
  });

  // "isOpen", "website", "pinCode", the review body and the star counts are not kept by the
  // record, yet a wrong kind in them still refuses the whole answer.
  it.each([
    ['a star count that is not a number', { ratingSummary: { starDistributionHighToLow: [1, 'x'] } }],
    ['an address list', { address: [] }],
    ['an hours row that is not an object', { operatingHours: ['Mon'] }],
    ['a boolean "isOpen" as text', { operatingHours: [{ isOpen: 'yes' }] }],
    ['a number "website"', { website: 1 }],
    ['a number review body', { reviews: [{ body: 3 }] }],
    ['a text "latitude"', { latitude: '12.9' }],
    ['a number "pinCode"', { address: { pinCode: 560038 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => DiscoverStoreDetails.fromJson(json)).toThrow(TypeError);
  });
});

describe('SavedDiscoverLocation', () => {
  // A complete place without address lines; both tables below spread it.
  const place = { id: 'p1', name: 'Home', latitude: 12.9, longitude: 77 };

  // Each line is trimmed before joining, and a blank second line brings no comma: " 12th Main"
  // with "  " displays "12th Main".
  it.each([
    ['two lines with blanks', { addressLine1: '12th Main ', addressLine2: ' HAL 2nd Stage' }, '12th Main, HAL 2nd Stage'],
    ['a blank second line', { addressLine1: ' 12th Main', addressLine2: '  ' }, '12th Main'],
    ['no address lines', {}, ''],
  ])('displays %s', (_name, lines, display) => {
    expect(SavedDiscoverLocation.fromJson({ ...place, ...lines }).addressDisplay).toBe(display);
  });

  // The coordinates are required here, while a `DiscoverMerchant` may lack them. Address lines may
  // be absent but must be texts when given.
  it.each([
    ['without "name"', { id: 'p1', latitude: 1, longitude: 2 }],
    ['without "longitude"', { id: 'p1', name: 'Home', latitude: 1 }],
    ['with a text "latitude"', { ...place, latitude: '12.9' }],
    ['with a number "addressLine1"', { ...place, addressLine1: 4 }],
  ])('refuses a place %s', (_name, json) => {
    expect(() => SavedDiscoverLocation.fromJson(json)).toThrow(TypeError);
  });
});
