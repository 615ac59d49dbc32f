/*
 * Posts texts through a fake frame and checks what reaches the registered listener: which texts
 * pass, whether the tap flag comes along, and what happens when the listener rejects. Registration
 * is awaited before the first post, so no text arrives ahead of the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { registerLoyaltyCardActionChannel } from './loyalty_card_action_channel';

describe('registerLoyaltyCardActionChannel', () => {
  it('passes JSON objects on and drops everything else', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const received: unknown[] = [];
    await registerLoyaltyCardActionChannel(frame, (message) => void received.push(message));
    // Arrays and null are valid JSON with typeof "object", so they need refusing by name; of these
    // seven texts just the first and last pass.
    for (const text of ['{"type":"home","n":1}', 'not json', '[1,2]', '"text"', 'null', '42', '{"type":"back"}']) {
      frame.post('LoyaltyCardAction', text);
    }
    // A well-formed object on the other channel, so its absence below shows that the listener
    // hears its own channel alone.
    frame.post('WalletCarouselBridge', '{"type":"slide_changed"}');
    expect(received).toEqual([{ type: 'home', n: 1 }, { type: 'back' }]);
  });

  it('passes on whether each message came inside a tap', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const received: [unknown, boolean][] = [];
    await registerLoyaltyCardActionChannel(frame, (message, hasGesture) => void received.push([message, hasGesture]));
    frame.post('LoyaltyCardAction', '{"type":"home"}');
    frame.post('LoyaltyCardAction', '{"type":"back"}', { hasGesture: false });
    expect(received).toEqual([
      [{ type: 'home' }, true],
      [{ type: 'back' }, false],
    ]);
  });

  it('a failing action does not stop the channel', async () => {
    const frame = new FakeLoyaltyCardFrame();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let count = 0;
    await registerLoyaltyCardActionChannel(frame, async () => {
      count++;
      throw new Error('flow failed');
    });
    frame.post('LoyaltyCardAction', '{"type":"a"}');
    frame.post('LoyaltyCardAction', '{"type":"b"}');
    // The listener's rejection is reported in a later microtask, so these turns let both errors
    // reach the console spy before it is counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(count).toBe(2);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
