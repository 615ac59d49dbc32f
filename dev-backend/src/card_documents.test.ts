// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDevApp } from './server';
import { signedInCaller } from './test_client';

/** Every action the app's dispatcher knows, as the seeded documents spell them. */
const DISPATCHER_ACTIONS = [
  'loyalty_request_full_hydrate',
  'back',
  'home',
  'add_to_wallet',
  'open_wallet',
  'open_profile',
  'open_product',
  'store_details',
  'claim_reward',
  'claim_offer',
];

/**
 * Reads the markup with regular expressions, so it depends on how the documents are written: an
 * `href` must come straight after "<a ", and link schemes must be lower case letters. `actions`
 * and `actionElements` stay apart because the documents spell actions in two ways.
 */
function marks(html: string) {
  return {
    actions: [...html.matchAll(/data-vardelo-action="([^"]+)"/g)].map((m) => m[1]),
    actionElements: [...html.matchAll(/<action\b[^>]*type="([^"]+)"/g)].map((m) => m[1]),
    links: [...html.matchAll(/<a href="([a-z]+):/g)].map((m) => m[1]),
    media: [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
  };
}

describe('seeded card documents', () => {
  it('between the wallet cards and a discover preview, every dispatcher action, link kind and markup appears', async () => {
    const { app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, publicOrigin: 'http://media.test' });
    const api = await signedInCaller(app);
    const wallet = (await api.get('b2c/wallet/loyalty-cards')).json.rows as { id: string; merchantAdminId: string }[];
    const documents: string[] = [];
    for (const card of wallet) documents.push((await api.get(`b2c/wallet/loyalty-cards/${card.id}/html`)).json as string);
    const merchants = (await api.get('b2c/discover/merchants')).json.data as { id: string }[];
    // The preview needs a merchant without a wallet card, so the seed must leave at least one on
    // this discover page.
    const outside = merchants.find((m) => !wallet.some((card) => card.merchantAdminId === m.id))!;
    const preview = (await api.get(`b2c/discover/merchants/${outside.id}/loyalty-card-html`)).json as string;
    // The preview must go in last: the add-to-wallet check below drops the final entry to get the
    // enrolled cards alone.
    documents.push(preview);

    const found = documents.map(marks);
    // Both spellings are merged, since the refresh request is written only as an "action" element
    // and would be missed among the button attributes.
    const actions = new Set(found.flatMap((f) => [...f.actions, ...f.actionElements]));
    for (const type of DISPATCHER_ACTIONS) expect(actions, type).toContain(type);
    // The share button's "share_card" is such a type; adding it to the list above would leave this
    // check without an example.
    expect([...actions].some((type) => !DISPATCHER_ACTIONS.includes(type))).toBe(true); // an unknown one, for its toast
    // Compares whole sets, so a new link scheme in a card fails here as surely as a lost one. The
    // "vardelo" and "app" links come from per-merchant extras, the others from the contact list on
    // the back.
    expect(new Set(found.flatMap((f) => f.links))).toEqual(new Set(['vardelo', 'app', 'https', 'tel', 'mailto']));
    for (const html of documents) {
      expect(html).toContain('data-vardelo-flip-root');
      expect(html).toContain('data-vardelo-flip-toggle');
      expect(html).toContain('data-vardelo-inner-carousel');
      expect(html).toContain('data-vardelo-carousel-dot');
    }
    // Pictures are the backend's own public media addresses: absolute, since the frame's base is a private host.
    const media = found.flatMap((f) => f.media);
    // `every` is true for an empty list, so without this check documents with no pictures would
    // pass.
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((src) => src.startsWith('http://media.test/media/'))).toBe(true);
    // Enrolled cards offer no add-to-wallet; the preview does, for its own merchant.
    expect(found.slice(0, -1).every((f) => !f.actions.includes('add_to_wallet'))).toBe(true);
    // Matches both attributes as one string, so the merchant id has to stay the first entry after
    // the action type.
    expect(preview).toContain(`data-vardelo-action="add_to_wallet" data-vardelo-merchant-admin-id="${outside.id}"`);
  });

  it('the shell is the template: nothing of the customer, nothing to claim', async () => {
    const { app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, publicOrigin: 'http://media.test' });
    const api = await signedInCaller(app);
    const [card] = (await api.get('b2c/wallet/loyalty-cards')).json.rows as { id: string }[];
    const shell = (await api.get(`b2c/wallet/loyalty-cards/${card.id}/html-shell`)).json as string;
    expect(marks(shell).actions).not.toContain('claim_reward');
    expect(marks(shell).actions).not.toContain('claim_offer');
    expect(shell).not.toContain('class="stamp on"');
    // The checks before this one would also pass on an empty answer; a button that belongs to the
    // template shows the shell was really drawn.
    expect(shell).toContain('data-vardelo-action="store_details"');
  });

  it('every seeded merchant outside the wallet has discover documents: shell, full document, runtime and reveal', async () => {
    const { app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, publicOrigin: 'http://media.test' });
    const api = await signedInCaller(app);
    const wallet = (await api.get('b2c/wallet/loyalty-cards')).json.rows as { merchantAdminId: string }[];
    const merchants = (await api.get('b2c/discover/merchants?limit=100')).json.data as { id: string }[];
    const outside = merchants.filter((m) => !wallet.some((card) => card.merchantAdminId === m.id));
    // Keeps the loop below from passing without having checked a single merchant.
    expect(outside.length).toBeGreaterThan(0);
    for (const merchant of outside) {
      const base = `b2c/discover/merchants/${merchant.id}`;
      // Promise.all keeps the order of the requests, so index 1 is the full document and index 2
      // the runtime, whichever answers first.
      const answers = await Promise.all([api.get(`${base}/loyalty-card/html-shell`), api.get(`${base}/loyalty-card-html`), api.get(`${base}/loyalty-card/runtime`), api.get(`${base}/loyalty-card/reveal`)]);
      // The merchant id is the failure message, to tell which pass of the loop broke.
      expect(answers.map((a) => a.status), merchant.id).toEqual([200, 200, 200, 200]);
      expect(answers[1].json).toContain(`data-vardelo-action="add_to_wallet" data-vardelo-merchant-admin-id="${merchant.id}"`);
      expect(answers[2].json.data).toMatchObject({ merchantAdminId: merchant.id, inWallet: false });
    }
  });
});

describe('card runtime control', () => {
  it('publishes a new version or template of one card: envelope, documents and shell tag follow; a reset restores the seed', async () => {
    const { app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, publicOrigin: 'http://media.test' });
    const api = await signedInCaller(app);
    // The second card is never changed; it shows that publishing touches one card and not the
    // whole wallet.
    const [card, other] = (await api.get('b2c/wallet/loyalty-cards')).json.rows as { id: string }[];
    const runtime = async (id: string) => (await api.get(`b2c/wallet/loyalty-cards/${id}/runtime`)).json.data;
    // Fetches the shell anew on each call. The first value has to be taken before anything is
    // published, or there is nothing to compare with.
    const etag = async () => (await api.get(`b2c/wallet/loyalty-cards/${card.id}/html-shell`)).headers.get('etag');
    const before = await etag();
    // The design tag shows only once a version was published here.
    expect((await api.get(`b2c/wallet/loyalty-cards/${card.id}/html`)).json).not.toContain('Design v');

    // An empty body means "publish the next version": the seeded 3 becomes 4 and the template
    // stays.
    const bumped = await api.dev(`/__dev/cards/${card.id}/runtime`, {});
    expect(bumped).toEqual({ status: 200, json: { loyaltyCardId: card.id, publishedVersion: 4, reactTemplateKey: 'stamp-grid-v1' } });
    expect(await runtime(card.id)).toMatchObject({ publishedVersion: 4, reactTemplateKey: 'stamp-grid-v1' });
    expect(await runtime(other.id)).toMatchObject({ publishedVersion: 3 });
    expect((await api.get(`b2c/wallet/loyalty-cards/${card.id}/html`)).json).toContain('Design v4 · stamp-grid-v1');
    expect(await etag()).not.toBe(before);

    // Naming only a template swaps it without raising the version, so 4 stays 4.
    expect((await api.dev(`/__dev/cards/${card.id}/runtime`, { reactTemplateKey: 'stamp-grid-v2' })).json).toMatchObject({ publishedVersion: 4, reactTemplateKey: 'stamp-grid-v2' });
    // A version below 1, a version sent as text and a template key with markup characters are each
    // refused with 400.
    for (const bad of [{ publishedVersion: 0 }, { publishedVersion: '5' }, { reactTemplateKey: '<script>' }]) {
      expect((await api.dev(`/__dev/cards/${card.id}/runtime`, bad)).status).toBe(400);
    }
    expect((await api.dev('/__dev/cards/nope/runtime', {})).status).toBe(404);

    await api.dev('/__dev/reset', {});
    // Signs in again after the reset, so the last read does not lean on a session from before it.
    // The card is still found under its old id, now back at version 3 and the first template.
    const again = await signedInCaller(app);
    expect((await again.get(`b2c/wallet/loyalty-cards/${card.id}/runtime`)).json.data).toMatchObject({ publishedVersion: 3, reactTemplateKey: 'stamp-grid-v1' });
  });
});
