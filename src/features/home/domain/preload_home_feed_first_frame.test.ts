/*
 * Checks which merchant pictures the preload asks for while the first screen is held and after it
 * opens. A fake HTTP layer answers the reads, and the paths it recorded are what the cases
 * compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstScreenGate } from '../../../core/background/first_screen_gate';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { homeFeedFirstFrameReads, preloadHomeFeedFirstFrame } from './preload_home_feed_first_frame';

let http: FakeHttp;

const merchants = (prefix: string) =>
  Array.from({ length: 5 }, (_, i) => ({ id: `${prefix}${i}`, businessName: `Shop ${prefix}${i}`, category: 'Cafe', coverFileId: `${prefix}${i}` }));
/**
 * Keeps the last path segment of each media request, the file id, and sorts, so the order in which
 * the two rows ask does not matter.
 */
const pictures = () =>
  http.requests.map((request) => request.path).filter((path) => path.startsWith('b2c/discover/media/')).map((path) => path.split('/').pop()).sort();

beforeEach(async () => {
  http = new FakeHttp().install();
  // Empty rewards and offers leave the merchant rows as the one source of pictures.
  http.on('GET', /^b2c\/home\/(active-rewards|special-offers)$/, { status: 200, body: { data: [] } });
  http.on('GET', 'b2c/home/popular-merchants', { status: 200, body: { data: merchants('p') } });
  http.on('GET', 'b2c/home/new-merchants', { status: 200, body: { data: merchants('n') } });
  http.on('GET', /^b2c\/discover\/media\//, { status: 200, body: 'png' });
  await signInForTests();
  // The preload skips both merchant lists when the store has no coordinates.
  CustomerLocationStore.instance.setCoordinates(12.97, 77.59, 10);
});

describe('preloadHomeFeedFirstFrame', () => {
  it('while the first screen is held, fetches the pictures of the merchant cards in view; the others once it opens', async () => {
    FirstScreenGate.instance.hold();
    preloadHomeFeedFirstFrame();
    // This promise covers the pictures in view but not those waiting for the gate, so the paths
    // can be compared straight after it.
    await homeFeedFirstFrameReads();
    // A merchant card is 80 % of the window wide: two are in view whatever the width.
    expect(pictures()).toEqual(['n0', 'n1', 'p0', 'p1']);

    FirstScreenGate.instance.release();
    // The promise returned by the preload does not track the remaining pictures, hence the
    // polling. With two of five in view, each row still owes ids 2 to 4.
    await expect.poll(pictures).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'p0', 'p1', 'p2', 'p3', 'p4']);
  });

  it('with the first screen open, fetches every card\'s picture', async () => {
    preloadHomeFeedFirstFrame();
    await homeFeedFirstFrameReads();
    await expect.poll(pictures).toHaveLength(10);
  });
});
