/*
 * Checks where a tap on a listed merchant leads, using a fake HTTP layer and a real navigator with
 * stub pages. A merchant without a card id must stop at a toast; one with an id that the wallet
 * lacks must land on the preview route with its arguments.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { renderNavigator } from '../../../test/render_navigator';
import { CARD_PREVIEW_UNAVAILABLE_TEXT, openDiscoverLoyaltyCard } from './open_discover_loyalty_card';

let http: FakeHttp;

beforeEach(async () => {
  http = new FakeHttp().install();
  // Other GETs answer 404, while the wallet list answers with no rows, so no merchant counts as
  // already held.
  http.on('GET', /.*/, { status: 404 });
  http.on('GET', 'b2c/wallet/loyalty-cards', { status: 200, body: { rows: [], total: 0 } });
  await signInForTests();
});

function merchant(loyaltyCardId: string) {
  return DiscoverMerchant.fromJson({ id: 'm1', businessName: 'Dosa Co', category: 'Cafe', loyaltyCardId });
}

describe('openDiscoverLoyaltyCard', () => {
  it('a merchant without a card id only toasts', async () => {
    const { navigator } = renderNavigator([{ path: '/list', render: () => <p>list</p> }], '/list');
    await openDiscoverLoyaltyCard({ mounted: true }, merchant(''));
    expect(screen.getByRole('status').textContent).toBe(CARD_PREVIEW_UNAVAILABLE_TEXT);
    expect(navigator.top.pathname).toBe('/list');
    // No wallet request at all shows that the empty id is turned away before the wallet is looked
    // up.
    expect(http.requestsTo('GET', 'b2c/wallet/loyalty-cards')).toEqual([]);
  });

  it('a merchant not in the wallet opens the preview with its trimmed ids', async () => {
    const { navigator } = renderNavigator(
      [
        { path: '/list', render: () => <p>list</p> },
        { path: '/discover/loyalty', render: () => <p>preview</p> },
      ],
      '/list',
    );
    // The id goes in as ' c1 ' and must arrive as 'c1'.
    await openDiscoverLoyaltyCard({ mounted: true }, merchant(' c1 '));
    expect(navigator.top.pathname).toBe('/discover/loyalty');
    expect(navigator.top.extra).toMatchObject({ businessName: 'Dosa Co', merchantAdminId: 'm1', loyaltyCardId: 'c1' });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
