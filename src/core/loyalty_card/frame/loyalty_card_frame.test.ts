/*
 * Exercises the app side of the card frame by standing in for its page: fromPage dispatches window
 * messages as the page would, and a spy on the frame window's postMessage collects the calls that
 * go out. The key of the current load, read back from the frame's document, decides whether a
 * message counts, so it has to be fetched again after a reload. Readiness is judged through two
 * routes, call and whenReady, by whether a probe was sent and what the promise gave. The last
 * group checks when a tap is believed, for channel texts and for links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOYALTY_CARD_HOST_PAGE } from '../loyalty_card_host_document';
import { LoyaltyCardFrame } from './loyalty_card_frame';

// The page side does not run here: messages from "the page" are posted as its window would post them.

let frame: LoyaltyCardFrame;
let sent: unknown[];

/**
 * Takes the key from the bridge's config in the srcdoc, 32 hex digits for 16 random bytes. Each
 * load has its own, so call this at the moment of posting rather than keeping the result.
 */
function keyOfLoad(): string {
  return /"key":"([0-9a-f]+)"/.exec(frame.element.srcdoc)?.[1] ?? '';
}

/**
 * The defaults pass the frame's checks: a sandbox without allow-same-origin gives an opaque
 * origin, which messages report as the text "null". Dispatch is synchronous, so the frame has
 * handled the message when this returns.
 */
function fromPage(data: Record<string, unknown>, { source = frame.element.contentWindow, origin = 'null' } = {}): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

beforeEach(() => {
  frame = new LoyaltyCardFrame();
  frame.loadHostPage(LOYALTY_CARD_HOST_PAGE);
  // The iframe has a contentWindow only once it is in the document, so this must come before the
  // spy.
  document.body.appendChild(frame.element);
  sent = [];
  vi.spyOn(frame.element.contentWindow!, 'postMessage').mockImplementation((message: unknown) => void sent.push(message));
});

afterEach(() => {
  frame.dispose();
});

const probesSent = () => sent.filter((message) => (message as { name?: string }).name === 'singleHostReady').length;

describe('LoyaltyCardFrame readiness report', () => {
  it('answers a probe the page reported ready without asking it, and one already sent at once', async () => {
    // Without a hello the call below would stay queued and no probe would be sent.
    fromPage({ kind: 'hello', key: keyOfLoad() });
    const waiting = frame.call('singleHostReady');
    expect(probesSent()).toBe(1);
    // No reply is posted: the report alone settles the waiting call, and the next call is answered
    // from the stored probe, so the count stays at 1.
    fromPage({ kind: 'ready', key: keyOfLoad(), probes: { singleHostReady: true, carouselHostReady: false } });
    expect(await waiting).toBe(true);
    expect(await frame.call('singleHostReady')).toBe(true);
    expect(probesSent()).toBe(1);
    // A probe the page did not report ready still goes to the page.
    void frame.call('carouselHostReady').catch(() => {});
    expect(sent.filter((message) => (message as { name?: string }).name === 'carouselHostReady')).toHaveLength(1);
  });

  // The reports are functions because the rows are built before beforeEach has made a frame to
  // read a key from.
  it.each([
    ['another load’s key', () => ({ kind: 'ready', key: 'f'.repeat(32), probes: { singleHostReady: true } }), {}],
    ['another window', () => ({ kind: 'ready', key: keyOfLoad(), probes: { singleHostReady: true } }), { source: window }],
    ['a real origin', () => ({ kind: 'ready', key: keyOfLoad(), probes: { singleHostReady: true } }), { origin: 'https://evil.test' }],
    ['a text "true"', () => ({ kind: 'ready', key: keyOfLoad(), probes: { singleHostReady: 'true' } }), {}],
  ])('ignores a report with %s', async (_name, report, from) => {
    fromPage({ kind: 'hello', key: keyOfLoad() });
    fromPage(report(), from as { source?: Window; origin?: string });
    // Nobody answers this call, so it rejects at its time-out or on dispose; the catch keeps that
    // from surfacing as an unhandled rejection.
    void frame.call('singleHostReady', [], { timeoutMs: 50 }).catch(() => {});
    // A stored report would have answered the call locally and left the count at 0.
    expect(probesSent()).toBe(1);
  });

  it('forgets the report when the page is loaded again', async () => {
    fromPage({ kind: 'hello', key: keyOfLoad() });
    fromPage({ kind: 'ready', key: keyOfLoad(), probes: { singleHostReady: true } });
    expect(await frame.call('singleHostReady')).toBe(true);
    frame.reload();
    fromPage({ kind: 'hello', key: keyOfLoad() });
    void frame.call('singleHostReady', [], { timeoutMs: 50 }).catch(() => {});
    // The call before the reload never reached the page, so the one probe counted is the one sent
    // after it.
    expect(probesSent()).toBe(1);
  });
});

describe('LoyaltyCardFrame readiness wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The default key is read on each call, so after a reload this announces with the new load's
  // key.
  const announce = (probes: Record<string, unknown>, key = keyOfLoad(), from = {}) =>
    fromPage({ kind: 'ready', key, probes }, from as { source?: Window; origin?: string });

  it('settles on the announcement of this load, and at once after it, without asking the page', async () => {
    fromPage({ kind: 'hello', key: keyOfLoad() });
    let settled: boolean | null = null;
    void frame.whenReady('singleHostReady', 8000).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBeNull();
    announce({ singleHostReady: true, carouselHostReady: false });
    // Advancing by 0 fires no later timer but lets the promise callbacks run, so settled is up to
    // date.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(await frame.whenReady('singleHostReady', 8000)).toBe(true);
    expect(sent).toEqual([]);
  });

  it.each([
    ['another load’s key', () => announce({ singleHostReady: true }, 'f'.repeat(32))],
    ['another window', () => announce({ singleHostReady: true }, keyOfLoad(), { source: window })],
    ['a real origin', () => announce({ singleHostReady: true }, keyOfLoad(), { origin: 'https://evil.test' })],
    ['a text "true"', () => announce({ singleHostReady: 'true' })],
    ['only the other probe', () => announce({ carouselHostReady: true })],
  ])('waits out its time-out after an announcement with %s', async (_name, report) => {
    let settled: boolean | null = null;
    void frame.whenReady('singleHostReady', 8000).then((value) => (settled = value));
    report();
    // Checks both sides of the limit: still waiting at 7999 ms, then false, not a rejection, at
    // 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  });

  it('a wait across a new load takes that load’s announcement, not the old key’s', async () => {
    const oldKey = keyOfLoad();
    let settled: boolean | null = null;
    void frame.whenReady('carouselHostReady', 8000).then((value) => (settled = value));
    // A reload rejects pending calls but leaves readiness waiters in place, with their original
    // time-out still running.
    frame.reload();
    announce({ carouselHostReady: true }, oldKey);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeNull();
    announce({ carouselHostReady: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('answers false once the frame is disposed', async () => {
    const waiting = frame.whenReady('singleHostReady', 8000);
    frame.dispose();
    expect(await waiting).toBe(false);
    // Fake time is not advanced here, so both answers must come from the disposal and not from the
    // 8000 ms timer.
    expect(await frame.whenReady('singleHostReady', 8000)).toBe(false);
  });
});

describe('LoyaltyCardFrame channel texts and links', () => {
  // Shadows navigator.userActivation with an own property, configurable so that the returned
  // function can delete it; deleting twice does no harm. With undefined nothing is changed, so
  // that row relies on an environment without the API.
  function withPageActivation(isActive: boolean | undefined): () => void {
    if (isActive === undefined) return () => {};
    Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
    return () => delete (navigator as { userActivation?: unknown }).userActivation;
  }

  // Legend: channel, the frame's tap flag, the app page's activation (none: an engine without the API) → inside a tap.
  it.each([
    ['LoyaltyCardAction', true, true, true],
    ['LoyaltyCardAction', true, undefined, true],
    ['LoyaltyCardAction', true, false, false],
    ['LoyaltyCardAction', false, true, false],
    ['LoyaltyCardAction', 'true', true, false],
    ['WalletCarouselBridge', true, true, false],
  ] as const)('%s with the tap flag %s and the page activation %s: inside a tap %s', (channel, gesture, active, expected) => {
    const restore = withPageActivation(active);
    try {
      const received: [string, boolean][] = [];
      frame.addChannel(channel, (text, hasGesture) => void received.push([text, hasGesture]));
      fromPage({ kind: 'channel', key: keyOfLoad(), channel, text: '{}', gesture });
      // The text is delivered in every row; only the flag varies. The string 'true' is not
      // accepted as a tap, and WalletCarouselBridge reports false even with both signals true.
      expect(received).toEqual([['{}', expected]]);
    } finally {
      restore();
    }
  });

  it('drops a channel text over 64 KB unread, and passes one of exactly 64 KB', () => {
    const received: number[] = [];
    frame.addChannel('LoyaltyCardAction', (text) => void received.push(text.length));
    // 65,537 and 5,242,880 characters are dropped, 65,536 passes. The accepted length comes last,
    // which also shows that the drops leave the listener working.
    for (const length of [64 * 1024 + 1, 5 * 1024 * 1024, 64 * 1024]) {
      fromPage({ kind: 'channel', key: keyOfLoad(), channel: 'LoyaltyCardAction', text: 'x'.repeat(length), gesture: true });
    }
    expect(received).toEqual([64 * 1024]);
  });

  it('hands a link to the delegate with whether a tap started it', async () => {
    const restore = withPageActivation(false);
    try {
      const requests: unknown[] = [];
      // The frame calls the delegate before its first await, so requests is complete as soon as
      // the messages are posted.
      frame.setNavigationDelegate({ onNavigationRequest: (request) => (requests.push(request), 'prevent'), onPageFinished: () => {} });
      fromPage({ kind: 'link', key: keyOfLoad(), url: 'https://a.test/', gesture: true });
      // From here the page activation no longer vetoes the tap: the second link keeps its true
      // flag, and the third, with no gesture field, counts as false.
      restore();
      fromPage({ kind: 'link', key: keyOfLoad(), url: 'https://b.test/', gesture: true });
      fromPage({ kind: 'link', key: keyOfLoad(), url: 'https://c.test/' });
      expect(requests).toEqual([
        { url: 'https://a.test/', hasGesture: false },
        { url: 'https://b.test/', hasGesture: true },
        { url: 'https://c.test/', hasGesture: false },
      ]);
    } finally {
      restore();
    }
  });
});
