/*
 * Checks that the wallet-required dialog can be left by its button, by system back and by its
 * barrier, and that the promise behind it completes each time. Every test renders a one-page
 * navigator first, since the dialog is drawn over it. The last case passes a view that is no
 * longer mounted and expects no dialog at all.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pressBack, renderNavigator, resetNavigationForTests } from '../../../test/render_navigator';
import {
  showDiscoverWalletRequiredForClaimDialog,
  WALLET_REQUIRED_MESSAGE,
  WALLET_REQUIRED_TITLE,
} from './discover_wallet_required_for_claim_dialog';

/**
 * Returns a function and not the flag itself: the flag turns true later, and a returned boolean
 * would stay false.
 */
function open() {
  renderNavigator([{ path: '/home', render: () => <p>home</p> }], '/home');
  let closed = false;
  act(() => void showDiscoverWalletRequiredForClaimDialog().then(() => (closed = true)));
  return () => closed;
}

describe('showDiscoverWalletRequiredForClaimDialog', () => {
  it('shows the title, the text and one OK that closes it', async () => {
    const closed = open();
    const dialog = screen.getByRole('dialog', { name: WALLET_REQUIRED_TITLE });
    expect(dialog.textContent).toContain(WALLET_REQUIRED_MESSAGE);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('closes on system back and on the barrier', async () => {
    const closedByBack = open();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An empty async act lets pending promise callbacks run, so the flag is set before it is read.
    await act(async () => {});
    expect(closedByBack()).toBe(true);
    // Clears the first navigator so that the barrier case starts afresh.
    resetNavigationForTests();

    const closedByBarrier = open();
    await act(async () => fireEvent.click(screen.getByTestId('vardelo-dialog-barrier')));
    expect(closedByBarrier()).toBe(true);
  });

  it('completes at once for a view that has gone, showing nothing', async () => {
    renderNavigator([{ path: '/home', render: () => <p>home</p> }], '/home');
    await act(() => showDiscoverWalletRequiredForClaimDialog({ mounted: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
