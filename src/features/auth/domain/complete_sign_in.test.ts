/*
 * Checks the order and the failure rules of completeSignIn against the in-memory platform.
 * Follow-up steps are replaced by functions that write to a list, so a test can tell what started,
 * in which order, and what never ran. The session and the API client are shared singletons, and
 * tests read them afterwards to see whether the customer ended up signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { WALLET_WARMUP_WAIT_MS } from '../../../core/loyalty_card/wallet_loyalty_card_warmup';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { completeSignIn } from './complete_sign_in';

const tokens = { accessToken: 'at-1', refreshToken: 'rt-1' };

/**
 * Builds a follow-up whose steps land in one shared list. The warm argument decides how the
 * warm-up ends: at once by default, later, never, or after changing the session.
 */
function recordingFollowUp(warm: () => Promise<void> = async () => {}) {
  const steps: string[] = [];
  return {
    steps,
    followUp: {
      warmWallet: async () => {
        // The client's state is recorded at the moment the warm-up begins, since a warm-up without
        // a configured client could not load anything.
        steps.push(`warm (client ${CustomerApiClient.isConfigured ? 'configured' : 'missing'})`);
        await warm();
      },
      startPush: () => steps.push('push'),
    },
  };
}

describe('completeSignIn', () => {
  it('with a profile: stores the tokens, configures the client, warms the wallet, starts push, then "/home"', async () => {
    const { steps, followUp } = recordingFollowUp();
    const destination = await completeSignIn({ ...tokens, needsProfile: false }, followUp);
    expect(destination).toBe('/home');
    expect(steps).toEqual(['warm (client configured)', 'push']);
    expect(CustomerSession.instance.refreshToken).toBe('rt-1');
    expect(await memoryPlatform().secureStorage.get('vardelo_b2c_refresh_token')).toBe('rt-1');
  });

  it('waits for the warm-up before it answers, and does not wait for push', async () => {
    // The promise callback assigns this when the warm-up starts, so it may be called only after
    // that point.
    let finishWarm!: () => void;
    const { steps, followUp } = recordingFollowUp(() => new Promise<void>((resolve) => (finishWarm = resolve)));
    let answered = false;
    const done = completeSignIn({ ...tokens, needsProfile: false }, followUp).then(() => (answered = true));
    // A zero timeout runs after the pending promise callbacks, so the token storing is done and
    // the sign-in now waits on the warm-up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['warm (client configured)']);
    expect(answered).toBe(false);
    finishWarm();
    await done;
    expect(steps).toEqual(['warm (client configured)', 'push']);
  });

  it('a warm-up that never ends holds the code screen at most its bound, then "/home" with push', async () => {
    vi.useFakeTimers();
    try {
      const { steps, followUp } = recordingFollowUp(() => new Promise<void>(() => {}));
      let destination: string | undefined;
      void completeSignIn({ ...tokens, needsProfile: false }, followUp).then((d) => (destination = d));
      // One millisecond short of the bound there must be no answer, and the next millisecond
      // brings it. The async variant also runs promise callbacks, which the token storing needs
      // before the bound's timer can be set at all.
      await vi.advanceTimersByTimeAsync(WALLET_WARMUP_WAIT_MS - 1);
      expect(destination).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(destination).toBe('/home');
      expect(steps).toEqual(['warm (client configured)', 'push']);
    } finally {
      // Real timers come back even when an expectation fails, because other tests here wait on a
      // real setTimeout.
      vi.useRealTimers();
    }
  });

  it('without a profile: "/profile-setup", no warm-up and no push', async () => {
    const { steps, followUp } = recordingFollowUp();
    expect(await completeSignIn({ ...tokens, needsProfile: true }, followUp)).toBe('/profile-setup');
    expect(steps).toEqual([]);
    expect(CustomerApiClient.isConfigured).toBe(true);
    expect(CustomerSession.instance.hasRefreshToken).toBe(true);
  });

  it('a failing warm-up or push start still reaches "/home" signed in', async () => {
    const destination = await completeSignIn(
      { ...tokens, needsProfile: false },
      {
        // The rejected warm-up and the throwing push start are caught separately in
        // completeSignIn, so this one case passes through both handlers.
        warmWallet: () => Promise.reject(new Error('offline')),
        startPush: () => {
          throw new Error('no push');
        },
      },
    );
    expect(destination).toBe('/home');
    expect(CustomerSession.instance.hasRefreshToken).toBe(true);
  });

  it('a failure while storing the tokens is passed on before anything else starts', async () => {
    CustomerApiClient.resetForTests(); // the sign-in itself configures nothing
    const { steps, followUp } = recordingFollowUp();
    // The error surfaces where the stored tokens are awaited, before needsProfile is looked at, so
    // neither follow-up step is reached.
    memoryPlatform().secureStorage.failWith = new Error('keystore locked');
    await expect(completeSignIn({ ...tokens, needsProfile: false }, followUp)).rejects.toThrow('keystore locked');
    expect(steps).toEqual([]);
    expect(CustomerApiClient.isConfigured).toBe(false);
  });

  it('starts no push when the customer signed out (and another signed in) while the wallet warmed', async () => {
    const session = CustomerSession.instance;
    // The change of customer happens inside the warm-up: after completeSignIn took its scope, and
    // before it checks whether that scope is still current.
    const { steps, followUp } = recordingFollowUp(async () => {
      await session.clear();
      await session.applyAuthPayload('at-b', 'rt-b');
    });
    expect(await completeSignIn({ ...tokens, needsProfile: false }, followUp)).toBe('/home');
    expect(steps).toEqual(['warm (client configured)']);
    // The second customer's token must survive, as the first sign-in writes nothing to the session
    // after its warm-up.
    expect(session.refreshToken).toBe('rt-b');
  });
});
