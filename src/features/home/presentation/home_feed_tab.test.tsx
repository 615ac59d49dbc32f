/*
 * Renders the feed tab against a fake HTTP layer and checks what it requests, in which order, and
 * what it shows. Most cases mount the tab, switch isActive through a rerender, let the replies
 * settle and then compare the recorded requests or the greeting. The later cases follow the object
 * URLs of hero pictures from creation through decoding to release. Caches reached through instance
 * are shared with the tab, so a case can fill or read them directly.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { CustomerHeroBannerCache } from '../data/customer_hero_banner_cache';
import { preloadHomeFeedFirstFrame } from '../domain/preload_home_feed_first_frame';
import { HomeFeedTab } from './home_feed_tab';

const HERO = 'b2c/home/hero-banners';
const ME = 'b2c/auth/me';
const SECTIONS = ['b2c/home/active-rewards', 'b2c/home/special-offers'];
let http: FakeHttp;
const heroBanner = { id: 'b1', title: 'One', imageUrlPath: '/x/one.jpg', imageUrl: 'https://cdn.test/one.jpg' };

/**
 * Leaves out the greeting, merchant lists and pictures, so the remaining order can be compared
 * exactly.
 */
const order = () => http.requests.map((r) => r.path).filter((path) => path === HERO || SECTIONS.includes(path));
const greeting = () => screen.getByTestId('home-greeting').textContent;

beforeEach(async () => {
  http = new FakeHttp().install();
  http.on('GET', /^b2c\/home\/(active-rewards|special-offers)$/, { status: 200, body: { data: [] } });
  http.on('GET', HERO, { status: 200, body: { data: [heroBanner] } });
  // The picture is missing by default; the two cases about picture addresses answer the same URL
  // with a body.
  http.on('GET', 'https://cdn.test/one.jpg', { status: 404 });
  await signInForTests();
});

/**
 * Waits 20 ms of real time inside act, so chained replies and the state updates they cause are
 * done before the next check.
 */
const flush = () => act(() => new Promise((done) => setTimeout(done, 20)));

describe('HomeFeedTab', () => {
  it('asked for during the splash, the first showing reads the claimable sections and the greeting no second time', async () => {
    http.on('GET', ME, { status: 200, body: { id: 'c1', firstName: 'Asha' } });
    preloadHomeFeedFirstFrame();
    // Puts a greeting read ahead of the render. The tab's first load does not force the network,
    // so it shares this answer and the count stays at one.
    await CustomerApiClient.instance.getMe();
    await flush();
    render(<HomeFeedTab isActive />);
    await flush();
    expect(order()).toEqual(SECTIONS);
    expect(http.requestsTo('GET', ME)).toHaveLength(1);
    expect(greeting()).toBe('Hi Asha,');
  });

  it('greets with "Hi …," until the customer loads, then by first name; a failed reload keeps the name', async () => {
    // One reply per expected read, in order. A third read would get undefined, so an extra request
    // does not pass as a normal answer.
    const replies = [{ status: 200, body: { id: 'c1', firstName: ' Asha ' } }, { status: 500 }];
    http.on('GET', ME, () => replies.shift()!);
    const view = render(<HomeFeedTab isActive={false} />);
    expect(greeting()).toBe('Hi …,');
    await flush();
    expect(greeting()).toBe('Hi Asha,');
    // Turning active forces a new greeting read, which takes the 500; the tab then leaves its user
    // state alone.
    view.rerender(<HomeFeedTab isActive />);
    await flush();
    expect(http.requestsTo('GET', ME)).toHaveLength(2);
    expect(greeting()).toBe('Hi Asha,');
  });

  it('created active: loads the greeting and each section once, not the hero banners', async () => {
    http.on('GET', ME, { status: 200, body: { id: 'c1' } });
    // Created active, the tab sees no change from inactive to active, so the refresh that would
    // begin with the banners does not run.
    render(<HomeFeedTab isActive />);
    await flush();
    expect(order()).toEqual(SECTIONS);
    expect(greeting()).toBe('Hi there,');
  });

  it('becoming the selected tab: the hero banners first, then every section; no refresh when it goes inactive', async () => {
    http.on('GET', ME, { status: 200, body: { id: 'c1' } });
    const view = render(<HomeFeedTab isActive={false} />);
    await flush();
    // Drops the requests of the mount, so the next check sees what the switch to active causes and
    // nothing else.
    http.requests.length = 0;
    view.rerender(<HomeFeedTab isActive />);
    await flush();
    // The hero request leads because the tab awaits the banner reload before it asks the
    // controller to refresh the sections.
    expect(order()).toEqual([HERO, ...SECTIONS]);
    expect(CustomerHeroBannerCache.instance.banners.map((b) => b.id)).toEqual(['b1']);
    http.requests.length = 0;
    view.rerender(<HomeFeedTab isActive={false} />);
    await flush();
    // Compares all requests, not the filtered order, so a greeting or merchant read on leaving
    // would show up too.
    expect(http.requests).toEqual([]);
  });

  it('a hero answer without banners brings the built-in ones back; a failed one keeps the list and still refreshes the sections', async () => {
    http.on('GET', ME, { status: 500 });
    // The first activation gets an empty list, the second a server error.
    const replies = [{ status: 200, body: { data: [] } }, { status: 500 }];
    http.on('GET', HERO, () => replies.shift()!);
    CustomerHeroBannerCache.instance.setBanners([]);
    const view = render(<HomeFeedTab isActive={false} />);
    view.rerender(<HomeFeedTab isActive />);
    await flush();
    expect(CustomerHeroBannerCache.instance.banners.map((b) => b.id)).toEqual(['__hero_fallback_1', '__hero_fallback_2', '__hero_fallback_3']);
    view.rerender(<HomeFeedTab isActive={false} />);
    http.requests.length = 0;
    view.rerender(<HomeFeedTab isActive />);
    await flush();
    // The sections follow although the hero read failed, since the banner reload swallows its own
    // errors.
    expect(order()).toEqual([HERO, ...SECTIONS]);
    expect(CustomerHeroBannerCache.instance.banners).toHaveLength(3);
  });

  it('decodes a held hero picture ahead under the very address its slide then shows', async () => {
    http.on('GET', ME, { status: 500 });
    const held = { ...heroBanner, imageUrlPath: '/api/v1/b2c/home/hero-images/5b0e1f00-0001-4001-8001-000000000001', contentType: 'image/jpeg' };
    http.on('GET', HERO, { status: 200, body: { data: [held] } });
    http.on('GET', 'https://cdn.test/one.jpg', { status: 200, body: 'jpg' });
    const made: string[] = [];
    // push returns the new length, so addresses are numbered from 1: a second one made for the
    // same picture would be blob:hero/2 and fail the checks below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:hero/${made.push('')}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const decoded: string[] = [];
    // jsdom decodes nothing; the browser's decode is stood in for by one that notes the address.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // A plain function, not an arrow, so that this is the image being decoded.
      value: async function (this: HTMLImageElement) {
        decoded.push(this.src);
      },
    });
    try {
      const view = render(<HomeFeedTab isActive={false} />);
      view.rerender(<HomeFeedTab isActive />);
      await flush();
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
    expect(decoded).toEqual(['blob:hero/1']);
    expect(screen.getByRole('img', { name: 'One' }).getAttribute('src')).toBe('blob:hero/1');
    // One address serves both the decode and the slide; a second would mean the slide shows a
    // picture that was not decoded ahead.
    expect(made).toHaveLength(1);
  });

  it('releases the picture addresses of banners that are no longer listed', async () => {
    http.on('GET', ME, { status: 500 });
    const held = (id: string) => ({ ...heroBanner, id, title: id, imageUrlPath: `/api/v1/b2c/home/hero-images/5b0e1f00-0001-4001-8001-00000000000${id}`, contentType: 'image/jpeg' });
    // One list per reload: both banners, then the second alone, then none.
    const lists = [[held('1'), held('2')], [held('2')], []];
    http.on('GET', HERO, () => ({ status: 200, body: { data: lists.shift() } }));
    http.on('GET', 'https://cdn.test/one.jpg', { status: 200, body: 'jpg' });
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:hero/${++made}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: async () => {} });
    try {
      const view = render(<HomeFeedTab isActive={false} />);
      // The tab must go inactive again at the end, because the next reload is triggered by the
      // change from inactive to active.
      const reload = async () => {
        view.rerender(<HomeFeedTab isActive />);
        await flush();
        view.rerender(<HomeFeedTab isActive={false} />);
      };
      await reload();
      expect(made).toBe(2);
      expect(revoked).not.toHaveBeenCalled();
      await reload();
      // Banner 1 has left the list, but banner 2 is still listed and its address must stay valid.
      expect(revoked.mock.calls.map(([url]) => url)).toEqual(['blob:hero/1']);
      await reload();
      // An empty answer releases the last address as well, and the first one is not released a
      // second time.
      expect(revoked.mock.calls.map(([url]) => url)).toEqual(['blob:hero/1', 'blob:hero/2']);
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});
