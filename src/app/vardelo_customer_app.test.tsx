/*
 * Renders the root app on fake timers while the first-screen gate is held, and checks that
 * mounting it arms the fallback.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_GATE_FALLBACK_MS, FirstScreenGate } from '../core/background/first_screen_gate';
import { VardeloCustomerApp } from './vardelo_customer_app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VardeloCustomerApp', () => {
  it('opens the first-screen gate the launch held once the fallback is up, should no feed ever paint', async () => {
    // Held before the render, because `releaseWithin` ignores a gate that is not held at that
    // moment.
    FirstScreenGate.instance.hold();
    render(<VardeloCustomerApp initialRoute="/onboarding" />);
    // At 7,999 ms the gate is still closed; the next millisecond opens it.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_SCREEN_GATE_FALLBACK_MS - 1));
    expect(FirstScreenGate.instance.isOpen).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(FirstScreenGate.instance.isOpen).toBe(true);
  });
});
