/*
 * Checks the three home records: hero banners, active rewards and special offers. Each has a table
 * of accepted JSON, compared on selected members, and a table of refused JSON that has to throw a
 * `TypeError`. The banner also gets tests of its getters, since its media address, file id and
 * asset use are derived after parsing. Expected addresses are built from `ApiConfig.host`, so they
 * follow the configured host.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { CustomerHeroBanner } from './customer_hero_banner';
import { HomeActiveReward } from './home_active_reward';
import { HomeSpecialOffer } from './home_special_offer';

/**
 * Mixed letter case on purpose: the id must be found in either case and come back as written, not
 * lowered.
 */
const FILE_ID = '0F8FAD5B-d9cb-469f-a165-70867728950e';

describe('CustomerHeroBanner.fromJson', () => {
  // The kind cases cover both signs of a video. `mediaKind` "video" wins over a picture type, and
  // the content type is compared without regard to case but stored unchanged.
  it.each([
    { name: 'an empty object', json: {}, check: { id: '', title: '', imageUrlPath: '', imageUrl: undefined, kind: 'image', sortOrder: 0 } },
    { name: 'mediaKind video', json: { mediaKind: 'video', contentType: 'image/png' }, check: { kind: 'video', contentType: 'image/png' } },
    { name: 'a capital mediaKind with a picture type', json: { mediaKind: 'VIDEO', contentType: 'image/jpeg' }, check: { kind: 'image' } },
    { name: 'a video type in capitals', json: { contentType: 'Video/WebM' }, check: { kind: 'video', contentType: 'Video/WebM' } },
    { name: 'a sort order', json: { sortOrder: 3 }, check: { sortOrder: 3 } },
  ])('reads $name', ({ json, check }) => {
    expect(CustomerHeroBanner.fromJson(json)).toMatchObject(check);
  });

  // 1.5 is a number and passes the kind check; the separate whole number check in `fromJson` is
  // what refuses it.
  it.each([
    ['a number id', { id: 1 }],
    ['a boolean imageUrl', { imageUrl: true }],
    ['a text sortOrder', { sortOrder: '1' }],
    ['a fractional sortOrder', { sortOrder: 1.5 }],
    ['a number mediaKind', { mediaKind: 2 }],
  ])('refuses %s', (_name, json) => {
    expect(() => CustomerHeroBanner.fromJson(json)).toThrow(TypeError);
  });

  // A blank `imageUrl` counts as none, so the path is used, with a "/" added when it lacks one. A
  // real address wins over the path and is trimmed.
  it.each([
    { name: 'a path without a leading "/"', json: { imageUrlPath: 'api/v1/x', imageUrl: '  ' }, url: `${ApiConfig.host}/api/v1/x` },
    { name: 'a path with one', json: { imageUrlPath: '/api/v1/x' }, url: `${ApiConfig.host}/api/v1/x` },
    { name: 'an address with blanks', json: { imageUrlPath: '/p', imageUrl: ' https://cdn.example/a.jpg ' }, url: 'https://cdn.example/a.jpg' },
  ])('mediaUrl of $name', ({ json, url }) => {
    expect(CustomerHeroBanner.fromJson(json).mediaUrl).toBe(url);
  });

  // Both parts are needed: the id must follow "/hero-images/" and have the expected form. Text
  // after the id does no harm, while the same id under "/media/" gives undefined.
  it.each([
    [`/api/v1/b2c/home/hero-images/${FILE_ID}`, FILE_ID],
    [`/api/v1/b2c/home/hero-images/${FILE_ID}/extra`, FILE_ID],
    ['/api/v1/b2c/home/hero-images/not-a-uuid', undefined],
    [`/media/${FILE_ID}`, undefined],
  ])('mediaFileId of %j', (imageUrlPath, fileId) => {
    expect(CustomerHeroBanner.fromJson({ imageUrlPath }).mediaFileId).toBe(fileId);
  });

  it('uses an asset only when it has an asset path', () => {
    expect(CustomerHeroBanner.fromJson({}).usesAsset).toBe(false);
    // Built with the constructor, because `fromJson` has no way to set the asset path.
    expect(new CustomerHeroBanner('f', 'Fallback', '', undefined, undefined, 'image', 0, 'assets/a.jpg').usesAsset).toBe(true);
  });
});

/**
 * The blanks around the title are deliberate; the first accepted case expects them to survive
 * parsing.
 */
const reward = {
  tierProgressId: 't1',
  merchantAdminId: 'm1',
  loyaltyCardId: 'c1',
  businessName: 'Third Wave',
  category: 'Cafe',
  rewardTitle: ' Free latte ',
};

describe('HomeActiveReward.fromJson', () => {
  // Null optionals become undefined, so readers have one form of "not there" to handle.
  it.each([
    ['the required members, untrimmed', reward, { rewardTitle: ' Free latte ', rewardDescription: undefined, rewardImageUrl: undefined }],
    ['null optionals', { ...reward, rewardDescription: null, rewardImageFileId: null }, { rewardImageFileId: undefined }],
    ['picture members', { ...reward, rewardImageFileId: 'f1', rewardImageUrl: 'https://x/r.png' }, { rewardImageFileId: 'f1', rewardImageUrl: 'https://x/r.png' }],
  ])('accepts %s', (_name, json, check) => {
    expect(HomeActiveReward.fromJson(json)).toMatchObject(check);
  });

  // A key set to undefined counts as missing, which lets a spread stand for leaving the member
  // out.
  it.each([
    ['without "businessName"', { ...reward, businessName: undefined }],
    ['with a number "businessName"', { ...reward, businessName: 3 }],
    ['with a null "tierProgressId"', { ...reward, tierProgressId: null }],
    ['with a number "rewardImageUrl"', { ...reward, rewardImageUrl: 1 }],
  ])('refuses a reward %s', (_name, json) => {
    expect(() => HomeActiveReward.fromJson(json)).toThrow(TypeError);
  });
});

/**
 * Holds exactly the required members. "heroFileId" is among them, whereas a reward may come
 * without its picture's file id.
 */
const offer = {
  id: 'o1',
  merchantAdminId: 'm1',
  businessName: 'Third Wave',
  title: '20% off',
  validUntil: '2025-03-05',
  heroFileId: 'f1',
};

describe('HomeSpecialOffer.fromJson', () => {
  // Giving a picture address does not replace the file id; the offer carries both.
  it.each([
    ['the required members', offer, { heroFileId: 'f1', description: undefined, heroImageUrl: undefined }],
    ['optionals', { ...offer, description: 'On all brews', heroImageUrl: 'https://x/o.jpg' }, { description: 'On all brews', heroImageUrl: 'https://x/o.jpg' }],
  ])('accepts %s', (_name, json, check) => {
    expect(HomeSpecialOffer.fromJson(json)).toMatchObject(check);
  });

  // A null is refused for a required member just like an absent one. The number 20250305 shows
  // that a date has to arrive as text.
  it.each([
    ['without "heroFileId"', { ...offer, heroFileId: undefined }],
    ['with a null "heroFileId"', { ...offer, heroFileId: null }],
    ['with a number "validUntil"', { ...offer, validUntil: 20250305 }],
    ['with a boolean "description"', { ...offer, description: false }],
  ])('refuses an offer %s', (_name, json) => {
    expect(() => HomeSpecialOffer.fromJson(json)).toThrow(TypeError);
  });
});
