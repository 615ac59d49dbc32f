import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { LoyaltyCardActionFlowRegistry } from '../core/loyalty_card/loyalty_card_action_flows';
import { renderNavigator } from '../test/render_navigator';

describe('installCardActionFlows', () => {
  test("the card's add-to-wallet action runs the enrolment flow", async () => {
    renderNavigator([{ path: '/x', render: () => <p>x</p> }], '/x');
    const enroll = LoyaltyCardActionFlowRegistry.get('enrollMerchantLoyaltyCardInWallet');
    // A blank merchant is the flow's own first check: its toast shows that the real flow ran.
    expect(await enroll({ mounted: true }, ' ')).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Missing merchant id for add to wallet.');
  });
});
