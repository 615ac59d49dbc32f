/*
 * Drives the kept frame through prepare, take and return, with a factory that records each fake
 * frame it hands out. The module holds its idle frame in module state, so the order of calls
 * within a test matters. Each test starts with `moveBefore` defined, since without it nothing is
 * prepared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { setLoyaltyCardHostWebControllerFactoryForTests } from './create_loyalty_card_host_web_controller';
import { prepareKeptLoyaltyCardFrame, returnKeptLoyaltyCardFrame, takeKeptLoyaltyCardFrame } from './kept_loyalty_card_frame';
import { LOYALTY_CARD_HOST_PAGE } from './loyalty_card_host_document';

// jsdom cannot move a node with its state; a plain insert stands in for the browser's `moveBefore`.
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };

let frames: FakeLoyaltyCardFrame[];

beforeEach(() => {
  (Element.prototype as Movable).moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
  frames = [];
  setLoyaltyCardHostWebControllerFactoryForTests(async () => {
    const frame = new FakeLoyaltyCardFrame();
    frames.push(frame);
    return frame;
  });
});

afterEach(() => {
  delete (Element.prototype as Movable).moveBefore;
});

/**
 * A zero timer fires after the pending promise callbacks, so the creation chain, including its
 * `finally`, has run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the kept card frame', () => {
  it('is loaded with the single-card page, parked off screen and asked to build its fonts before any card', async () => {
    prepareKeptLoyaltyCardFrame();
    // The second call comes while the first is still waiting for its controller, so the preparing
    // flag turns it away and one frame is made.
    prepareKeptLoyaltyCardFrame();
    await settle();
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame.loadedPages).toEqual([LOYALTY_CARD_HOST_PAGE]);
    expect(frame.callNames()).toEqual(['buildFonts']);
    expect(document.querySelector('[data-testid="kept-card-frame"]')?.contains(frame.element)).toBe(true);

    expect(takeKeptLoyaltyCardFrame()).toBe(frame);
    // Taking clears the idle slot, which also lets the return below keep the frame: with the slot
    // filled it would be disposed.
    expect(takeKeptLoyaltyCardFrame()).toBeNull();
    // Back from its screen it is emptied and kept for the next one, not loaded again.
    returnKeptLoyaltyCardFrame(frame);
    expect(frame.calls.at(-1)).toEqual({ name: 'mountDocument', args: ['<div></div>'] });
    expect(frame.disposed).toBe(false);
    expect(takeKeptLoyaltyCardFrame()).toBe(frame);
    expect(frame.loadedPages).toHaveLength(1);
  });

  it('is not made where a frame cannot move without reloading', async () => {
    // The support check looks at the prototype on each call, so removing the method here is
    // enough; the later delete in `afterEach` is then harmless.
    delete (Element.prototype as Movable).moveBefore;
    prepareKeptLoyaltyCardFrame();
    await settle();
    expect(frames).toEqual([]);
    expect(takeKeptLoyaltyCardFrame()).toBeNull();
  });
});
