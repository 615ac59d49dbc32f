/*
 * Runs the launch's route decision against a fake backend and an in-memory platform, with the
 * permission, hero, wallet and push jobs replaced by recorders. A run refreshes the stored
 * sign-in, asks the backend who the customer is, and then lets the jobs finish or run into their
 * bounds. The tests pin which route comes out, whether the stored tokens survive, and in what
 * order the jobs start. They also follow the first-screen gate, a singleton the launch holds on
 * its way home. Time limits are tested on fake timers, which have to be on before the launch
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/auth/b2c_token_store';
import { CustomerSession } from '../core/auth/customer_session';
import { FirstScreenGate } from '../core/background/first_screen_gate';
import { LoyaltyCardHtmlShellCache } from '../core/loyalty_card/loyalty_card_html_shell_cache';
import { WalletLoyaltyCardWarmup } from '../core/loyalty_card/wallet_loyalty_card_warmup';
import { DEFAULT_RECEIVE_TIMEOUT_MS } from '../core/network/customer_api_client';
import { FakeWalletBackend } from '../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../test/fake_http';
import { memoryPlatform } from '../test/memory_platform_for_tests';
import {
  LAUNCH_HERO_WAIT_MS,
  LAUNCH_SESSION_WAIT_MS,
  LAUNCH_WALLET_WAIT_MS,
  resolveLaunchRoute,
  SERVER_UNREACHABLE,
  type LaunchSteps,
} from './launch_bootstrap';

/**
 * Launch steps that note their name and finish at once. An override replaces the recorder as well,
 * so an overridden step is missing from the calls unless it notes itself.
 */
function recordingSteps(overrides: Partial<LaunchSteps> = {}) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const steps: LaunchSteps = {
    requestLocationPermission: step('location'),
    requestNotificationPermission: step('notifications'),
    preloadHeroBanners: step('hero'),
    warmWallet: step('wallet'),
    // The only step here that is not async: push is started, not waited for.
    startPush: () => void calls.push('push'),
    ...overrides,
  };
  return { steps, calls };
}

const mounted = { mounted: true };
/**
 * A successful refresh replaces both tokens, so a1 and r1 in a later check mean that no refresh
 * was stored.
 */
const refreshed: FakeReply = { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };

/**
 * Puts a token pair in secure storage, as an earlier run would have left it; to be called before
 * the route is resolved.
 */
function signedInBefore() {
  memoryPlatform().secureStorage.values.set(ACCESS_TOKEN_KEY, 'a1');
  memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, 'r1');
}

describe('resolveLaunchRoute', () => {
  // Of these four answers only the first leads home, and only there are the wallet warmed and push
  // started. An absent needsProfile counts as a profile still to be made.
  it.each([
    ['needsProfile false', { status: 200, body: { id: 'c1', needsProfile: false } }, '/home', ['location', 'notifications', 'hero', 'wallet', 'push']],
    ['needsProfile true', { status: 200, body: { id: 'c1', needsProfile: true } }, '/profile-setup', ['location', 'notifications', 'hero']],
    ['needsProfile absent', { status: 200, body: { id: 'c1' } }, '/profile-setup', ['location', 'notifications', 'hero']],
    ['me refusing the customer', { status: 403 }, '/onboarding', ['location', 'notifications', 'hero']],
  ] as const)('signed in with %s opens %s', async (_case, meReply, route, jobs) => {
    signedInBefore();
    const http = new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', meReply as FakeReply).install();
    const { steps, calls } = recordingSteps();
    expect(await resolveLaunchRoute(mounted, steps)).toBe(route);
    // Compared sorted, because the jobs overlap and their order is not part of this check; that
    // push comes last is checked on its own.
    expect([...calls].sort()).toEqual([...jobs].sort());
    if (route === '/home') expect(calls.at(-1)).toBe('push');
    // The new access token proves that the refresh was finished before the customer was asked for.
    expect(http.requestsTo('GET', 'b2c/auth/me')[0].headers.authorization).toBe('Bearer a2');
    expect(CustomerSession.instance.hasRefreshToken).toBe(route !== '/onboarding');
  });

  it('sends no refresh when signed out and still runs the permission step and the hero preload', async () => {
    const http = new FakeHttp().install();
    const { steps, calls } = recordingSteps();
    expect(await resolveLaunchRoute(mounted, steps)).toBe('/onboarding');
    // With no stored token there is nothing to refresh, so not a single request may go out.
    expect(http.requests).toHaveLength(0);
    expect(calls.sort()).toEqual(['hero', 'location', 'notifications']);
  });

  it('signs out on a refused refresh before the permission step starts', async () => {
    signedInBefore();
    new FakeHttp().on('POST', 'b2c/auth/refresh', { status: 401 }).install();
    // Stays undefined if the permission step does not run at all, so the check for false below
    // also proves that it ran.
    let signedInAtPermission: boolean | undefined;
    const { steps } = recordingSteps({
      requestLocationPermission: async () => {
        signedInAtPermission = CustomerSession.instance.hasRefreshToken;
      },
    });
    expect(await resolveLaunchRoute(mounted, steps)).toBe('/onboarding');
    expect(signedInAtPermission).toBe(false);
    // Both tokens must be gone from storage, not only from the session in memory.
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
  });

  it('waits for every job before going home, and asks for notifications only after location', async () => {
    signedInBefore();
    new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1', needsProfile: false } }).install();
    const order: string[] = [];
    let finishWallet!: () => void;
    const { steps } = recordingSteps({
      requestLocationPermission: async () => void order.push('location'),
      requestNotificationPermission: async () => void order.push('notifications'),
      // Keeps the warm-up open until the test calls finishWallet, which notes its name before it
      // resolves.
      warmWallet: () => new Promise<void>((resolve) => (finishWallet = () => (order.push('wallet'), resolve()))),
      startPush: () => void order.push('push'),
    });
    const route = resolveLaunchRoute(mounted, steps);
    // Real timers run here: 10 ms let everything that can go on do so, and the launch is then
    // waiting for the wallet alone.
    await new Promise((r) => setTimeout(r, 10));
    // The hero step still uses the recorder, which writes to another list, so it does not show up
    // here.
    expect(order).toEqual(['location', 'notifications']);
    finishWallet();
    expect(await route).toBe('/home');
    expect(order).toEqual(['location', 'notifications', 'wallet', 'push']);
  });

  it('runs the permission step again after a failure on the signed-in path, and a second failure still opens onboarding', async () => {
    signedInBefore();
    new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1', needsProfile: false } }).install();
    // Counted by hand, since the override does not write to the recorded calls.
    let attempts = 0;
    const { steps, calls } = recordingSteps({
      requestLocationPermission: async () => {
        attempts++;
        throw new Error('location failed');
      },
    });
    expect(await resolveLaunchRoute(mounted, steps)).toBe('/onboarding');
    // The first run and exactly one repeat; a third attempt would mean that the launch keeps
    // looping on a failing step.
    expect(attempts).toBe(2);
    expect(calls).not.toContain('push');
    expect(CustomerSession.instance.hasRefreshToken).toBe(false);
  });

  it('answers onboarding at once when the view is already gone', async () => {
    const { steps, calls } = recordingSteps();
    // A view that is gone gets a route without a single job being started, so no permission prompt
    // can appear for it.
    expect(await resolveLaunchRoute({ mounted: false }, steps)).toBe('/onboarding');
    expect(calls).toEqual([]);
  });
});

describe('the first-screen gate of the launch', () => {
  const homeMe: FakeReply = { status: 200, body: { id: 'c1', needsProfile: false } };
  const gateOpen = () => FirstScreenGate.instance.isOpen;
  // A function rather than a ready promise: a rejection made here would stay unhandled until some
  // case used it.
  const fails = () => Promise.reject(new Error('location failed'));

  /**
   * Legend: how the launch goes; whether the gate was open when the wallet warm-up started (null: never started)
   * and when the route was known. Only a launch that answers "/home" leaves it held, for the feed to open.
   */
  it.each([
    ['home', '/home', false, false, { me: homeMe }],
    ['a profile to make', '/profile-setup', null, true, { me: { status: 200, body: { id: 'c1', needsProfile: true } } }],
    ['me refusing the customer', '/onboarding', null, true, { me: { status: 403 } }],
    ['the server unreachable', SERVER_UNREACHABLE, null, true, { me: { networkError: true } }],
    ['signed out', '/onboarding', null, true, { signedOut: true }],
    ['a permission step failing after the warm-up began', '/onboarding', false, true, { me: homeMe, location: fails }],
    ['a sign-out while the warm-up ran', '/onboarding', false, true, { me: homeMe, signOutInWarmup: true }],
    ['the view gone while the launch waited', '/onboarding', false, true, { me: homeMe, unmountInWarmup: true }],
  ] as const)('with %s: answers %s', async (_case, route, openAtWarmup, openAtRoute, launch) => {
    // The const tuples give every case its own type; widening them to one shape with optional
    // fields lets the code below read any of them.
    const setup: { me?: FakeReply; signedOut?: boolean; location?: () => Promise<void>; signOutInWarmup?: boolean; unmountInWarmup?: boolean } = launch;
    if (!setup.signedOut) signedInBefore();
    new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', setup.me ?? homeMe).install();
    // A fresh object for each case, because one case sets it to unmounted while the launch is
    // waiting.
    const view = { mounted: true };
    let atWarmup: boolean | null = null;
    const { steps } = recordingSteps({
      ...(setup.location ? { requestLocationPermission: setup.location } : {}),
      warmWallet: async () => {
        // Read at the very start of the warm-up, to prove that the gate is already held by then
        // and not only once the route is known.
        atWarmup = gateOpen();
        if (setup.signOutInWarmup) await CustomerSession.instance.clear();
        if (setup.unmountInWarmup) view.mounted = false;
      },
    });
    expect(await resolveLaunchRoute(view, steps)).toBe(route);
    expect(atWarmup).toBe(openAtWarmup);
    // Read right after the answer, before any feed could have opened the gate.
    expect(gateOpen()).toBe(openAtRoute);
  });

  it('a sign-out after the launch went home opens the gate', async () => {
    signedInBefore();
    new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', homeMe).install();
    expect(await resolveLaunchRoute(mounted, recordingSteps().steps)).toBe('/home');
    expect(gateOpen()).toBe(false);
    // Clearing the session has to open the gate by itself, as after a sign-out no feed will come
    // to do it.
    await CustomerSession.instance.clear();
    expect(gateOpen()).toBe(true);
  });
});

/** Answers of the token refresh and of "b2c/auth/me" that refuse the customer, and the faults that do not. */
const REFUSED = 'signed out';
/**
 * The sign-in survives: a server fault, a time-out or a malformed answer says nothing about
 * whether the customer may stay signed in.
 */
const KEPT = 'kept';
/**
 * The stored access and refresh token, in that order, with null for a missing one.
 */
const stored = () => [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY].map((key) => memoryPlatform().secureStorage.values.get(key) ?? null);

describe('resolveLaunchRoute when the backend refuses or fails', () => {
  afterEach(() => vi.useRealTimers());

  // Each row breaks one of the two calls while the other succeeds. A 401 from me is not among
  // them, as it sets off a second refresh; the two tests after this table cover it.
  it.each([
    ['refresh', 'refused 401', REFUSED, { status: 401, body: { message: 'Session expired' } }],
    ['refresh', 'refused 400', REFUSED, { status: 400 }],
    ['refresh', 'refused 403', REFUSED, { status: 403 }],
    ['refresh', '500', KEPT, { status: 500 }],
    ['refresh', '503', KEPT, { status: 503 }],
    ['refresh', '429', KEPT, { status: 429 }],
    ['refresh', 'time-out', KEPT, { timeout: true }],
    ['refresh', 'no connection', KEPT, { networkError: true }],
    ['refresh', 'malformed: no refresh token', KEPT, { status: 200, body: { accessToken: 'a2' } }],
    ['refresh', 'malformed: a token of the wrong kind', KEPT, { status: 200, body: { accessToken: 5, refreshToken: 'r2' } }],
    ['refresh', 'malformed: no body', KEPT, { status: 200 }],
    ['me', 'refused 403', REFUSED, { status: 403, body: { message: 'Account closed' } }],
    ['me', 'refused 404', REFUSED, { status: 404 }],
    ['me', '500', KEPT, { status: 500 }],
    ['me', 'time-out', KEPT, { timeout: true }],
    ['me', 'no connection', KEPT, { networkError: true }],
    ['me', 'malformed: no body', KEPT, { status: 200 }],
    ['me', 'malformed: needsProfile of the wrong kind', KEPT, { status: 200, body: { needsProfile: 'no' } }],
    ['me', 'malformed: a list', KEPT, { status: 200, body: [1, 2] }],
  ] as const)('%s answering %s: the sign-in is %s', async (call, _case, expected, reply) => {
    signedInBefore();
    const http = new FakeHttp()
      .on('POST', 'b2c/auth/refresh', call === 'refresh' ? (reply as FakeReply) : refreshed)
      .on('GET', 'b2c/auth/me', call === 'me' ? (reply as FakeReply) : { status: 200, body: { id: 'c1', needsProfile: false } })
      .install();
    const { steps, calls } = recordingSteps();
    const route = await resolveLaunchRoute(mounted, steps);
    if (expected === REFUSED) {
      expect(route).toBe('/onboarding');
      expect(CustomerSession.instance.hasRefreshToken).toBe(false);
      expect(stored()).toEqual([null, null]);
      // A refused customer goes on like one who is signed out: the permission and hero steps run,
      // the wallet and push do not.
      expect(calls.sort()).toEqual(['hero', 'location', 'notifications']);
    } else {
      expect(route).toBe(SERVER_UNREACHABLE);
      expect(CustomerSession.instance.hasRefreshToken).toBe(true);
      // When the refresh fails the old pair stays. When me fails the refresh has already
      // succeeded, so the new pair must be the one kept.
      expect(stored()).toEqual(call === 'refresh' ? ['a1', 'r1'] : ['a2', 'r2']);
      // Nothing else starts: the cannot-reach screen follows the splash at once.
      expect(calls).toEqual([]);
    }
    // One refresh per launch, also when it fails: a retry is left to the customer.
    expect(http.requestsTo('POST', 'b2c/auth/refresh')).toHaveLength(1);
  });

  it('a 401 from me whose refresh on the 401 path is refused signs out', async () => {
    signedInBefore();
    // The first refresh belongs to the launch and succeeds; the second is the answer to the 401
    // from me and is refused.
    let refreshes = 0;
    new FakeHttp()
      .on('POST', 'b2c/auth/refresh', () => (++refreshes === 1 ? refreshed : { status: 401 }))
      .on('GET', 'b2c/auth/me', { status: 401 })
      .install();
    expect(await resolveLaunchRoute(mounted, recordingSteps().steps)).toBe('/onboarding');
    expect(stored()).toEqual([null, null]);
  });

  it('a 401 from me whose refresh on the 401 path gets no answer keeps the sign-in', async () => {
    signedInBefore();
    // Same course as above, but the second refresh gets no answer, which is a fault and not a
    // refusal.
    let refreshes = 0;
    new FakeHttp()
      .on('POST', 'b2c/auth/refresh', () => (++refreshes === 1 ? refreshed : { networkError: true }))
      .on('GET', 'b2c/auth/me', { status: 401 })
      .install();
    expect(await resolveLaunchRoute(mounted, recordingSteps().steps)).toBe(SERVER_UNREACHABLE);
    // The pair from the first refresh remains, although me did not accept its access token.
    expect(stored()).toEqual(['a2', 'r2']);
  });

  it.each([
    ['the refresh', 'POST', 'b2c/auth/refresh', LAUNCH_SESSION_WAIT_MS],
    ['me', 'GET', 'b2c/auth/me', LAUNCH_SESSION_WAIT_MS],
  ])('a frozen backend: %s is given up after its bound', async (_case, method, path, boundMs) => {
    vi.useFakeTimers();
    signedInBefore();
    // The route under test is registered twice, and the later handler, which never answers, has to
    // win.
    new FakeHttp()
      .on('POST', 'b2c/auth/refresh', refreshed)
      .on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1', needsProfile: false } })
      .on(method, path, () => new Promise<FakeReply>(() => {}))
      .install();
    let result: string | undefined;
    // Not awaited: the launch can only end once the clock is moved below.
    void resolveLaunchRoute(mounted, recordingSteps().steps).then((route) => (result = route));
    // Still undecided 100 ms before the bound and decided 100 ms after it, so the test allows a
    // little slack on both sides.
    await vi.advanceTimersByTimeAsync(boundMs - 100);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(SERVER_UNREACHABLE);
    expect(CustomerSession.instance.hasRefreshToken).toBe(true);
  });

  it('"Try again" after an outage resolves the route anew and goes home with the kept sign-in', async () => {
    signedInBefore();
    // Read by the handler on each request, so the backend comes back between the two launches
    // without a new setup.
    let reachable = false;
    const http = new FakeHttp()
      .on('POST', 'b2c/auth/refresh', () => (reachable ? refreshed : { networkError: true }))
      .on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1', needsProfile: false } })
      .install();
    const { steps } = recordingSteps();
    expect(await resolveLaunchRoute(mounted, steps)).toBe(SERVER_UNREACHABLE);
    reachable = true;
    expect(await resolveLaunchRoute(mounted, steps)).toBe('/home');
    // Both launches send r1: the failed refresh neither used up nor replaced the stored token.
    expect(http.requestsTo('POST', 'b2c/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
  });

  it('starts no push and opens onboarding when a refused 401 signs the customer out while the launch waits', async () => {
    signedInBefore();
    new FakeHttp()
      .on('POST', 'b2c/auth/refresh', refreshed)
      .on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1', needsProfile: false } })
      .install();
    // Signs out in the middle of the wait, after me has already answered with a finished profile,
    // so the launch has to look at the session once more before going home.
    const { steps, calls } = recordingSteps({ warmWallet: () => CustomerSession.instance.clear() });
    expect(await resolveLaunchRoute(mounted, steps)).toBe('/onboarding');
    expect(calls).not.toContain('push');
  });
});

describe('the wallet wait of the home route', () => {
  const homeMe: FakeReply = { status: 200, body: { id: 'c1', needsProfile: false } };

  // The clock is faked before each launch, so the wait for the wallet is already measured in fake
  // time.
  beforeEach(() => {
    vi.useFakeTimers();
    signedInBefore();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Resolves the route and records when (in fake time) it was known. */
  function launch(steps: LaunchSteps) {
    const started = Date.now();
    // Returned while still empty and filled in later, so a test can move the clock and look again.
    const known: { route?: string; afterMs?: number } = {};
    void resolveLaunchRoute(mounted, steps).then((route) => {
      known.route = route;
      known.afterMs = Date.now() - started;
    });
    return known;
  }

  it('goes home once the bound is up when the warm-up never ends, and starts push', async () => {
    new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', homeMe).install();
    const { steps, calls } = recordingSteps({ warmWallet: () => new Promise<void>(() => {}) });
    const known = launch(steps);
    // One millisecond short of the bound, then exactly on it: the refresh and me answer without
    // using up fake time, so the wallet's bound alone decides.
    await vi.advanceTimersByTimeAsync(LAUNCH_WALLET_WAIT_MS - 1);
    expect(known.route).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(known.route).toBe('/home');
    expect(calls).toContain('push');
  });

  it('with every card shell hanging, knows its route within the bound while the warm-up goes on', async () => {
    const http = new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', homeMe);
    // Five cards, because shells are fetched three at a time: a group of 3 and then one of 2.
    const wallet = new FakeWalletBackend(http, ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => ({ id })));
    // Each shell runs into the client's receive time-out.
    http.on('GET', /\/html-shell$/, async () => {
      // The reply comes only after the client's full receive time-out, so the first group is still
      // pending when the launch's bound is up.
      await new Promise((resolve) => setTimeout(resolve, DEFAULT_RECEIVE_TIMEOUT_MS));
      return { timeout: true };
    });
    http.install();
    // The real warm-up instead of a recorder, as its requests are what this test counts.
    const { steps } = recordingSteps({ warmWallet: () => WalletLoyaltyCardWarmup.start() });
    const known = launch(steps);

    await vi.advanceTimersByTimeAsync(LAUNCH_WALLET_WAIT_MS);
    expect(known).toEqual({ route: '/home', afterMs: LAUNCH_WALLET_WAIT_MS });
    expect(wallet.requestsOf('html-shell')).toHaveLength(3);
    // All five cards are tracked by now, although only three shells have been asked for.
    expect(LoyaltyCardHtmlShellCache.instance.trackedWalletCardIds).toHaveLength(5);
    expect(wallet.requestsOf('reveal')).toHaveLength(0);

    // The second group of shells follows after the route; the card documents once the feed has painted.
    await vi.advanceTimersByTimeAsync(2 * DEFAULT_RECEIVE_TIMEOUT_MS);
    expect(wallet.requestsOf('html-shell')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1_000);
    // The shells are through, but the gate is still held, so no card document may be requested
    // yet.
    expect(wallet.requestsOf('reveal')).toHaveLength(0);
    // Plays the part of the feed's first paint.
    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(1_000);
    // Only that the documents start is checked, not how many are asked for within this second.
    expect(wallet.requestsOf('reveal').length).toBeGreaterThan(0);
  });
});

describe('the hero wait of every route', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['signed out', '/onboarding', null],
    ['needing a profile', '/profile-setup', { id: 'c1', needsProfile: true }],
    ['with a profile', '/home', { id: 'c1', needsProfile: false }],
  ] as const)('%s, opens %s once the bound is up while pictures never arrive, and the preload goes on', async (_case, route, me) => {
    // The signed-out case stores no tokens and sets up no backend, as it has no request to answer.
    if (me) {
      signedInBefore();
      new FakeHttp().on('POST', 'b2c/auth/refresh', refreshed).on('GET', 'b2c/auth/me', { status: 200, body: me }).install();
    }
    let preloadEnded = false;
    const { steps } = recordingSteps({
      // A preload that hangs for good; the flag would turn true only if this promise were settled.
      preloadHeroBanners: () => new Promise<void>(() => {}).finally(() => (preloadEnded = true)),
    });
    let known: string | undefined;
    void resolveLaunchRoute(mounted, steps).then((answer) => (known = answer));
    // The same bound holds for all three routes, so the hero pictures delay none of them any
    // longer than that.
    await vi.advanceTimersByTimeAsync(LAUNCH_HERO_WAIT_MS - 1);
    expect(known).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(known).toBe(route);
    // The launch has stopped waiting, but the preload itself is still pending.
    expect(preloadEnded).toBe(false);
  });
});
