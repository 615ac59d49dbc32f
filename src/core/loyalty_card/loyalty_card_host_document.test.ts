/*
 * Checks the path of a card document into its frame: building the frame page, loading the host
 * page, waiting until it is ready, mounting the document, and then applying the chrome and the
 * action script. A fake frame stands in for the real one; it records the calls made to the page
 * and gives the answers a test sets. The order matters, since nothing is mounted before the page
 * is ready and the chrome and action script follow only a successful mount. Fake timers drive both
 * the 8-second readiness deadline and the 80 ms delay of the page chrome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { LoyaltyCardHtmlBaseUrl } from './loyalty_card_html_base_url';
import { buildLoyaltyCardFrameDocument } from './frame/loyalty_card_frame';
import { loyaltyCardFrameContentPolicy } from './frame/loyalty_card_frame_content_policy';
import {
  LOYALTY_CARD_HOST_PAGE,
  loadLoyaltyCardHostDocument,
  mountLoyaltyCardHtmlDocument,
  waitForLoyaltyCardHostReady,
} from './loyalty_card_host_document';
import { LoyaltyCardPageChrome } from './loyalty_card_page_chrome';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('host page document', () => {
  it('puts the content policy, the base address and the bridge first, with the key only inside the bridge script', () => {
    const text = buildLoyaltyCardFrameDocument(LOYALTY_CARD_HOST_PAGE, 'k'.repeat(32), 'http://app.test');
    // The policy sits in an HTML attribute, where an ampersand is written as an entity, so the
    // expected text is escaped the same way.
    const policy = loyaltyCardFrameContentPolicy().replace(/&/g, '&amp;');
    expect(
      text.startsWith(
        `<!doctype html><html lang="en" dir="ltr"><head><meta http-equiv="Content-Security-Policy" content="${policy}">` +
          `<base href="${LoyaltyCardHtmlBaseUrl.baseUrl}"><script>`,
      ),
    ).toBe(true);
    // Two pieces mean that the key occurs exactly once in the whole document.
    expect(text.split('k'.repeat(32))).toHaveLength(2);
    // The base address has to precede the page's own head, because it only affects addresses that
    // come after it.
    expect(text.indexOf('<base')).toBeLessThan(text.indexOf('<meta charset'));
    expect(text).toContain('<div id="loyalty-card-mount"></div>');
    // The lookahead lets the cards' own base address pass and fails on every other https address.
    expect(text).not.toMatch(/fonts\.googleapis|https:\/\/(?!cards\.vardelo\.invalid)/);
  });

  it('the content policy lets a card draw from the backend and talk to it, and nothing else', () => {
    // The trailing slash and the "/files" path are there to show that only the origin of each
    // address gets into the policy.
    vi.stubEnv('VITE_API_HOST', 'https://api.vardelo.test/');
    vi.stubEnv('VITE_MEDIA_ORIGIN', 'https://media.vardelo.test/files');
    try {
      // Turns "name value value" directives into an object from name to values. Comparing the
      // whole object also fails on a directive that was added or left out, not just on a changed
      // one.
      const directives = Object.fromEntries(
        loyaltyCardFrameContentPolicy()
          .split('; ')
          .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
      );
      const origins = 'https://api.vardelo.test https://media.vardelo.test';
      expect(directives).toEqual({
        'default-src': "'none'",
        'script-src': `'unsafe-inline' ${origins}`,
        'style-src': `'unsafe-inline' ${origins}`,
        'img-src': `${origins} data: blob:`,
        'font-src': `${origins} data: blob:`,
        'media-src': `${origins} data: blob:`,
        'connect-src': origins,
        'frame-src': "'none'",
        'child-src': "'none'",
        'worker-src': "'none'",
        'object-src': "'none'",
        'form-action': "'none'",
        'base-uri': LoyaltyCardHtmlBaseUrl.baseUrl,
      });
    } finally {
      // Runs even when an expectation fails, so the stubbed addresses do not leak into later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it('keeps values inside the bridge script from closing it', () => {
    const text = buildLoyaltyCardFrameDocument({ head: '', body: '' }, 'a', '</script><script>alert(1)//');
    expect(text).not.toContain('</script><script>alert(1)');
    expect(text).toContain('\\u003c/script>');
  });

  it('loads the single-card host page into the frame', () => {
    const frame = new FakeLoyaltyCardFrame();
    loadLoyaltyCardHostDocument(frame);
    expect(frame.loadedPages).toEqual([LOYALTY_CARD_HOST_PAGE]);
  });
});

describe('waitForLoyaltyCardHostReady', () => {
  it('waits for the page to announce its mount function, without asking it meanwhile', async () => {
    const frame = new FakeLoyaltyCardFrame();
    frame.answers.singleHostReady = false;
    // Null means still waiting, which keeps a pending promise apart from one that settled with
    // false.
    let settled: boolean | null = null;
    void waitForLoyaltyCardHostReady(frame).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBeNull();
    frame.answers.singleHostReady = true;
    frame.announceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(frame.readyWaits).toEqual(['singleHostReady']);
    // The page's announcement alone settled the wait; the readiness probe was never called.
    expect(frame.calls).toEqual([]);
  });

  it('asks the page once at the 8-s deadline and takes its answer', async () => {
    // The text "true" counts as a yes, and a call that throws counts as not ready instead of
    // rejecting.
    for (const [lastAnswer, expected] of [
      ['true', true],
      ['false', false],
      [new Error('page gone'), false],
    ] as const) {
      const frame = new FakeLoyaltyCardFrame();
      let asked = 0;
      // The first reading, taken when the wait begins, says not ready. Only the question at the
      // deadline gets the answer under test.
      frame.answers.singleHostReady = () => (asked++ === 0 ? false : lastAnswer);
      let settled: boolean | null = null;
      void waitForLoyaltyCardHostReady(frame).then((value) => (settled = value));
      // Stops 10 ms before the 8000 ms deadline; the next 20 ms step crosses it and stays within
      // the 30 ms allowed for the last check.
      await vi.advanceTimersByTimeAsync(7990);
      expect(settled).toBeNull();
      expect(frame.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(20);
      expect(settled).toBe(expected);
      expect(frame.callNames()).toEqual(['singleHostReady']);
    }
  });

  it('answers false when the page never gets ready and never answers', async () => {
    const frame = new FakeLoyaltyCardFrame();
    delete frame.answers.singleHostReady;
    // The shorter limit replaces the default of 8 seconds, so advancing 500 ms reaches the
    // deadline.
    const ready = waitForLoyaltyCardHostReady(frame, { timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(await ready).toBe(false);
  });
});

describe('mountLoyaltyCardHtmlDocument', () => {
  // Only true and the text "true" count as mounted; "yes" does not, although it is truthy. Without
  // a mount, neither the chrome nor the action script runs on the page.
  it.each([
    ['true', true, ['mountDocument', 'applyChrome', 'installActions']],
    [true, true, ['mountDocument', 'applyChrome', 'installActions']],
    [false, false, ['mountDocument']],
    ['yes', false, ['mountDocument']],
  ])('a page answer of %j mounts: %s', async (answer, mounted, calls) => {
    const frame = new FakeLoyaltyCardFrame();
    frame.answers.mountDocument = answer;
    expect(await mountLoyaltyCardHtmlDocument(frame, '<p>card</p>')).toBe(mounted);
    expect(frame.callNames()).toEqual(calls);
  });

  // The blank check only looks at the text, so the outer spaces and the closing script tag reach
  // the page unchanged. They can do so because the document crosses as an argument, not as script
  // source.
  it('passes the document as data, untrimmed, and applies chrome before the action script', async () => {
    const frame = new FakeLoyaltyCardFrame();
    frame.answers.mountDocument = true;
    await mountLoyaltyCardHtmlDocument(frame, ' <p>"quoted" </script></p> ');
    expect(frame.calls[0]).toEqual({ name: 'mountDocument', args: [' <p>"quoted" </script></p> '] });
    expect(frame.zoomDisabled).toBe(1);
  });

  // The check comes before the wait for the page, so a blank document answers at once and needs no
  // timer.
  it('answers false without touching the page for a blank document', async () => {
    const frame = new FakeLoyaltyCardFrame();
    expect(await mountLoyaltyCardHtmlDocument(frame, '   \n ')).toBe(false);
    expect(frame.calls).toEqual([]);
  });

  it('answers false when the page function fails, the chrome fails, or the page never gets ready', async () => {
    const failing = new FakeLoyaltyCardFrame();
    failing.answers.mountDocument = new Error('boom');
    expect(await mountLoyaltyCardHtmlDocument(failing, '<p>x</p>')).toBe(false);

    // Here the mount itself succeeds and the chrome step after it throws. The answer is still
    // false, so false does not prove that the page is empty.
    const gone = new FakeLoyaltyCardFrame();
    gone.answers.mountDocument = true;
    gone.disableZoom = () => {
      throw new Error('disposed');
    };
    expect(await mountLoyaltyCardHtmlDocument(gone, '<p>x</p>')).toBe(false);

    const never = new FakeLoyaltyCardFrame();
    never.answers.singleHostReady = false;
    const result = mountLoyaltyCardHtmlDocument(never, '<p>x</p>');
    // Longer than the 8000 ms deadline and the 30 ms last check together.
    await vi.advanceTimersByTimeAsync(8100);
    expect(await result).toBe(false);
    expect(never.callNames()).not.toContain('mountDocument');
  });
});

describe('LoyaltyCardPageChrome', () => {
  // The second report comes at 50 ms and starts the delay again, so the scripts run at 130 ms.
  // Nothing has run at 129 ms, although the first report alone would have been due at 80 ms.
  it('applies chrome and the action script once, 80 ms after the last of two reports 50 ms apart', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const chrome = new LoyaltyCardPageChrome(frame);
    const callback = vi.fn();
    chrome.onPageFinished(callback);
    await vi.advanceTimersByTimeAsync(50);
    chrome.onPageFinished(callback);
    await vi.advanceTimersByTimeAsync(79);
    expect(frame.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.callNames()).toEqual(['applyChrome', 'installActions']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The bump comes at 40 ms, halfway through the delay. Neither the scripts nor the callback may
  // run afterwards, since they belong to a page that has been replaced.
  it('drops a waiting application after bumpGeneration', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const chrome = new LoyaltyCardPageChrome(frame);
    const callback = vi.fn();
    chrome.onPageFinished(callback);
    await vi.advanceTimersByTimeAsync(40);
    chrome.bumpGeneration();
    await vi.advanceTimersByTimeAsync(200);
    expect(frame.calls).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('bumpGeneration on a new chrome answers 0 and leaves 1; dispose stops the timer', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const chrome = new LoyaltyCardPageChrome(frame);
    // The answer is the generation before the bump, not the new one.
    expect(chrome.bumpGeneration()).toBe(0);
    expect(chrome.generation).toBe(1);
    chrome.onPageFinished(() => {});
    chrome.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(frame.calls).toEqual([]);
  });

  // Script and overscroll failures are swallowed, so a page lacking either still gets the rest.
  // Disabling zoom on a disposed frame does reject, and mountLoyaltyCardHtmlDocument turns that
  // into false.
  it('ignores a failing chrome script and overscroll step, and lets the zoom failure through', async () => {
    const frame = new FakeLoyaltyCardFrame();
    frame.answers.applyChrome = new Error('no page');
    frame.disableOverscroll = () => {
      throw new Error('unsupported');
    };
    const { applyLoyaltyCardWebViewHostChrome } = await import('./loyalty_card_page_chrome');
    await expect(applyLoyaltyCardWebViewHostChrome(frame)).resolves.toBeUndefined();
    frame.dispose();
    await expect(applyLoyaltyCardWebViewHostChrome(frame)).rejects.toThrow('disposed');
  });
});
