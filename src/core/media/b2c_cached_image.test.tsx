/*
 * Checks how a picture gets from the media cache to the screen: which source the loader picks,
 * when the skeleton shows or pulses, and how long an object URL lives. Before each test a fake
 * HTTP layer takes the requests and the two object-URL functions are replaced by recorders, whose
 * lists in `urls` the assertions read. Views of the same bytes share one URL, and a URL without a
 * holder is revoked in a microtask, not at once. That is why many tests await Promise.resolve()
 * before they look at the revoked list.
 */
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { B2cCachedImage } from './b2c_cached_image';
import { B2cCachedImageLoader } from './b2c_cached_image_loader';
import { B2cMediaImageCache } from './b2c_media_image_cache';
import { B2cMediaImageKind } from './b2c_media_image_kind';
import { MediaImageSkeleton } from './media_image_skeleton';
import { holdMediaObjectUrl, peekMediaObjectUrl } from './media_object_url';

let http: FakeHttp;
let urls: { made: string[]; revoked: string[] };

beforeEach(async () => {
  urls = { made: [], revoked: [] };
  // Object.assign replaces just the two object-URL functions, so URL still works as a constructor.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: () => {
      // Numbered by creation within a test: the first URL is blob:test/1, the second blob:test/2.
      const url = `blob:test/${urls.made.length + 1}`;
      urls.made.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => urls.revoked.push(url),
  }));
  http = new FakeHttp().install();
  http.on('GET', /^b2c\/discover\/media\//, { status: 200, body: 'png' });
  // The pattern above matches this path too; the 404 test needs this exact entry to win.
  http.on('GET', 'b2c/discover/media/gone', { status: 404 });
  await signInForTests();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The attribute is there in both states: "true" means pulsing, "false" still, and null from this
 * helper means no skeleton at all.
 */
const skeleton = (container: HTMLElement) => container.querySelector('[data-pulsing]');

describe('B2cCachedImageLoader', () => {
  it('prefers the address, trims ids and uses the file id loader', async () => {
    const loader = vi.fn(async () => new Uint8Array([1]));
    http.on('GET', 'https://cdn.example/a.png', { status: 200, body: 'remote' });
    await B2cCachedImageLoader.load('F1', B2cMediaImageKind.discover, ' https://cdn.example/a.png ', { fileIdLoader: loader });
    expect(loader).not.toHaveBeenCalled();
    // An address of blanks counts as none, so the file id is used, trimmed from ' F1 ' to 'F1'.
    await B2cCachedImageLoader.load(' F1 ', B2cMediaImageKind.discover, '   ', { fileIdLoader: loader });
    expect(loader).toHaveBeenCalledWith('F1');
    // For this kind a file id alone is no source: without an address the answer is undefined.
    expect(await B2cCachedImageLoader.load('F1', B2cMediaImageKind.remoteUrl, null)).toBeUndefined();
    expect(B2cCachedImageLoader.warmMemory('F2', B2cMediaImageKind.discover, null)).toBeUndefined();
    // Only the first load reached the network, with its address trimmed.
    expect(http.requests.map((r) => r.path)).toEqual(['https://cdn.example/a.png']);
  });
});

describe('B2cCachedImage', () => {
  it('pulses while loading, then shows the picture from an object URL revoked on removal', async () => {
    const { container, unmount } = render(<B2cCachedImage fileId="F1" kind={B2cMediaImageKind.discover} alt="logo" />);
    expect(skeleton(container)?.getAttribute('data-pulsing')).toBe('true');
    const image = await screen.findByAltText('logo');
    expect(image.getAttribute('src')).toBe('blob:test/1');
    unmount();
    // The release on unmount leaves the revoking to a microtask, so the test yields once before
    // checking.
    await Promise.resolve();
    expect(urls.revoked).toEqual(['blob:test/1']);
  });

  it('views of the same picture share one object URL, revoked once the last of them goes', async () => {
    await B2cMediaImageCache.instance.discoverBytes('F1');
    // The key follows the alt text, so b stays mounted across the rerender while a is removed and
    // c is created.
    const picture = (alt: string) => <B2cCachedImage key={alt} fileId="F1" kind={B2cMediaImageKind.discover} alt={alt} />;
    const { rerender, unmount } = render(<>{[picture('a'), picture('b')]}</>);
    expect([screen.getByAltText('a'), screen.getByAltText('b')].map((image) => image.getAttribute('src'))).toEqual(['blob:test/1', 'blob:test/1']);
    // One view goes and another comes in the same commit: the URL stays.
    rerender(<>{[picture('b'), picture('c')]}</>);
    await Promise.resolve();
    expect(screen.getByAltText('c').getAttribute('src')).toBe('blob:test/1');
    expect(urls).toEqual({ made: ['blob:test/1'], revoked: [] });
    rerender(<>{[picture('c')]}</>);
    await Promise.resolve();
    // c still holds the URL after b has gone; only the unmount below removes the last holder.
    expect(urls.revoked).toEqual([]);
    unmount();
    await Promise.resolve();
    expect(urls.revoked).toEqual(['blob:test/1']);
  });

  it('draws a picture held in memory in its first frame, without a skeleton', async () => {
    await B2cMediaImageCache.instance.discoverBytes('F1');
    // Drops the request made by the preload, so the empty list below speaks for the render alone.
    http.requests.length = 0;
    const { container } = render(<B2cCachedImage fileId="F1" kind={B2cMediaImageKind.discover} alt="logo" />);
    expect(skeleton(container)).toBeNull();
    expect(screen.getByAltText('logo').getAttribute('src')).toBe('blob:test/1');
    expect(http.requests).toEqual([]);
  });

  it('a picture held in memory commits once, its URL in the first render', async () => {
    await B2cMediaImageCache.instance.discoverBytes('F1');
    const commits: string[] = [];
    render(
      <Profiler id="picture" onRender={(_, phase) => commits.push(phase)}>
        <B2cCachedImage fileId="F1" kind={B2cMediaImageKind.discover} alt="logo" />
      </Profiler>,
    );
    await Promise.resolve();
    // A second commit would add 'update'. The layout effect gets the same URL from its hold as the
    // render did from its peek, so it keeps the state object and React has nothing to redraw.
    expect(commits).toEqual(['mount']);
    expect(screen.getByAltText('logo').getAttribute('src')).toBe('blob:test/1');
    expect(urls.revoked).toEqual([]);
  });

  it('a URL rendered but never held goes at the end of the turn, and a later hold makes a fresh one', async () => {
    const bytes = await B2cMediaImageCache.instance.discoverBytes('F1');
    const kept = peekMediaObjectUrl(bytes!);
    // The hold comes in the same turn as the peek, before the microtask that would drop the URL,
    // so the URL survives.
    expect(holdMediaObjectUrl(bytes!)).toBe(kept);
    await Promise.resolve();
    expect(urls.revoked).toEqual([]);

    const other = await B2cMediaImageCache.instance.discoverBytes('F2');
    const dropped = peekMediaObjectUrl(other!);
    await Promise.resolve();
    expect(urls.revoked).toEqual([dropped]);
    // The dropped URL was the second one made here, so this hold makes a third.
    expect(holdMediaObjectUrl(other!)).not.toBe(dropped);
  });

  it('a 404 gives the still skeleton', async () => {
    const { container } = render(<B2cCachedImage fileId="gone" kind={B2cMediaImageKind.discover} />);
    await vi.waitFor(() => expect(skeleton(container)?.getAttribute('data-pulsing')).toBe('false'));
    // The skeleton draws an img of its own, the placeholder glyph, so only blob: sources are
    // looked for.
    expect(container.querySelector('img[src^="blob:"]')).toBeNull();
  });

  it('revokes the old object URL when the picture changes', async () => {
    const { rerender } = render(<B2cCachedImage fileId="F1" kind={B2cMediaImageKind.discover} alt="logo" />);
    await screen.findByAltText('logo');
    rerender(<B2cCachedImage fileId="F2" kind={B2cMediaImageKind.discover} alt="logo" />);
    await vi.waitFor(() => expect(screen.getByAltText('logo').getAttribute('src')).toBe('blob:test/2'));
    await Promise.resolve();
    // F2 is not in memory, so the change goes through the loading state, which releases F1's URL.
    // The URL of F2 is still held and must not be in the list.
    expect(urls.revoked).toEqual(['blob:test/1']);
  });
});

describe('MediaImageSkeleton', () => {
  it('stops pulsing at once when animate turns false and shows #E8E8EA', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }));
    // Defined as configurable because the delete in the finally block would otherwise fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { container, rerender } = render(<MediaImageSkeleton iconSize={24} animate />);
      expect(animate).toHaveBeenCalledTimes(1);
      act(() => rerender(<MediaImageSkeleton iconSize={32} animate />));
      expect(animate).toHaveBeenCalledTimes(1); // a new size only redraws
      act(() => rerender(<MediaImageSkeleton iconSize={32} animate={false} />));
      expect(cancel).toHaveBeenCalledTimes(1);
      const box = container.firstElementChild as HTMLElement;
      // The DOM reports hex colours as rgb: E8 is 232 and EA is 234.
      expect(box.style.backgroundColor).toBe('rgb(232, 232, 234)');
      expect(container.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/placeholders\/image\.svg$/);
    } finally {
      // Runs even when an assertion fails, so the fake animate does not reach later tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
