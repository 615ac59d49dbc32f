/*
 * Tests that the process-wide services are wired once and that a sign-out clears them in a fixed
 * order. Both tests rely on the test setup having done the wiring already.
 */
import { describe, expect, it } from 'vitest';
import { CustomerSession } from '../core/auth/customer_session';
import { LoyaltyCardHtmlShellCache } from '../core/loyalty_card/loyalty_card_html_shell_cache';
import { WalletLoyaltyCardRefreshCoordinator } from '../core/loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { wireAppServices } from './app_services';

describe('wireAppServices', () => {
  it('wires once: a second call keeps the one client', () => {
    const client = CustomerApiClient.instance;
    // The session is the one already wired, so `wireLaunchServices` returns early and does not
    // configure the client again.
    wireAppServices();
    expect(CustomerApiClient.instance).toBe(client);
  });

  it('signs out in the stated order: card caches first, then the pending card refreshes, then the listeners', async () => {
    const session = CustomerSession.instance;
    await session.applyAuthPayload('a1', 'r1');
    // Leaves a card pending, so that the empty list at the end proves the sign-out cleared it.
    WalletLoyaltyCardRefreshCoordinator.instance.notifyCardDataUpdated('c1');
    // The listeners are added after the sign-in and the card update, so notifications from those
    // stay out of the list.
    const order: string[] = [];
    LoyaltyCardHtmlShellCache.instance.addListener(() => order.push('card caches'));
    WalletLoyaltyCardRefreshCoordinator.instance.addListener(() => order.push('pending refreshes'));
    session.addListener(() => order.push('session listeners'));
    await session.clear();
    expect(order).toEqual(['card caches', 'pending refreshes', 'session listeners']);
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingCacheRemountIds).toEqual([]);
  });
});
