/*
 * Checks what the hydrating loader mounts, stores and reports when its shell, runtime envelope and
 * full document arrive, fail, are missing or are refused by the page. The loader gets scripted
 * callbacks and a fake frame, so a test compares the order of calls and the documents that were
 * mounted. `loadInto` answers undefined when a card is on screen and the failure text when none
 * is, and it rejects when a fetch fails. The document caches are the real shared ones, which lets
 * a test prepare them beforehand or look into them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { signInForTests } from '../../test/card_engine_for_tests';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp } from '../../test/fake_http';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import type { JsonObject } from '../../shared/json_fields';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardHtmlShellCacheKey } from './loyalty_card_html_shell_cache_key';
import { LOYALTY_CARD_LOAD_FAILED_TEXT, LoyaltyCardHydratingLoader } from './loyalty_card_hydrating_loader';


/**
 * The defaults give the same key, "c1:v1:t1", under which `cacheFull` stores; a higher version
 * makes stored documents stale.
 */
const envelope = (version = 1, template = 't1'): JsonObject => ({ loyaltyCardId: 'c1', publishedVersion: version, reactTemplateKey: template });

/**
 * An `Error` makes that callback reject; a field left out makes it answer undefined, as for a
 * document that does not exist.
 */
interface Setup {
  shell?: string | Error;
  runtime?: JsonObject | Error;
  full?: string | Error;
  reloadShell?: string;
  /** Documents the page refuses to mount. */
  refuse?: string[];
}

/** A loader over scripted callbacks and a frame that records what it mounted. */
function setUp({ shell, runtime, full, reloadShell, refuse = [] }: Setup) {
  const frame = new FakeLoyaltyCardFrame();
  const mounted: string[] = [];
  // A refused document answers false and is not recorded, so `mounted` lists only what reached the
  // page, in order.
  frame.answers.mountDocument = (html: unknown) => {
    if (refuse.includes(String(html))) return false;
    mounted.push(String(html));
    return true;
  };
  const calls: string[] = [];
  // The name is noted when the callback is called, before it answers or throws, so `calls` shows
  // the order in which the fetches began.
  const answer = <T,>(name: string, value: T | Error | undefined) => async () => {
    calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const loader = new LoyaltyCardHydratingLoader({
    loadShell: answer('shell', shell),
    loadRuntime: answer('runtime', runtime),
    loadFullHtml: answer('full', full),
    reloadShell: answer('reloadShell', reloadShell),
    loyaltyCardId: ' c1 ',
  });
  return { frame, mounted, calls, loader };
}

function cacheFull(html: string): void {
  LoyaltyCardFullHtmlCache.instance.put(new LoyaltyCardHtmlShellCacheKey('c1', 1, 't1'), html);
}

/**
 * Lets pending promise steps run without a timer. Needed because the quiet revalidation goes on
 * after `loadInto` has already answered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('loadInto', () => {
  it.each([
    // cached full, network copy → mounts (in order)
    ['the same copy', '<full>', ['<full>']],
    ['a changed copy', '<full v2>', ['<full>', '<full v2>']],
  ])('a cached document is mounted at once; the quiet revalidation with %s', async (_case, network, mounts) => {
    cacheFull('<full>');
    const { frame, mounted, calls, loader } = setUp({ runtime: envelope(), full: network });
    expect(await loader.loadInto(frame, false)).toBeUndefined();
    // Checked before settling: the cached copy is on the page while the network copy has not been
    // mounted yet.
    expect(mounted).toEqual(['<full>']);
    await settle();
    // No shell is requested, since a cached full document makes it unnecessary.
    expect(calls).toEqual(['runtime', 'full']);
    expect(mounted).toEqual(mounts);
  });

  it.each([
    // name, setup, soft, answer, mounts
    ['cold: shell, then the full document', { shell: '<shell>', runtime: envelope(), full: '<full>' }, false, undefined, ['<shell>', '<full>']],
    ['soft with a changed full document', { shell: '<shell>', runtime: envelope(), full: '<full v2>' }, true, undefined, ['<shell>', '<full v2>']],
    ['soft whose full document equals the shell', { shell: '<same>', runtime: envelope(), full: '<same>' }, true, undefined, ['<same>']],
    ['full 404 under a shown shell', { shell: '<shell>', runtime: envelope() }, false, undefined, ['<shell>']],
    ['no shell and no full document', { runtime: envelope() }, false, LOYALTY_CARD_LOAD_FAILED_TEXT, []],
    ['an unmountable shell and no full document', { shell: '<shell>', runtime: envelope(), refuse: ['<shell>'] }, false, LOYALTY_CARD_LOAD_FAILED_TEXT, []],
    // A full document that never reached the page is no card on screen.
    ['an unmountable full document and no shell', { runtime: envelope(), full: '<full>', refuse: ['<full>'] }, false, LOYALTY_CARD_LOAD_FAILED_TEXT, []],
    ['an unmountable full document under a shown shell', { shell: '<shell>', runtime: envelope(), full: '<full>', refuse: ['<full>'] }, false, undefined, ['<shell>']],
  ] as [string, Setup, boolean, string | undefined, string[]][])('%s', async (_case, setup, soft, answer, mounts) => {
    const { frame, mounted, calls, loader } = setUp(setup);
    expect(await loader.loadInto(frame, soft)).toBe(answer);
    expect(mounted).toEqual(mounts);
    // Only the first three calls are compared, so a shell reload after them would not fail the
    // case.
    expect(calls.slice(0, 3)).toEqual(['shell', 'runtime', 'full']);
  });

  it('stores the full document under the envelope key, and a soft refresh of the same document mounts nothing', async () => {
    const first = setUp({ runtime: envelope(), full: '<full>' });
    await first.loader.loadInto(first.frame, false);
    expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard('c1')).toBe('<full>');
    // A new frame and an empty record, but the same shared cache: the second loader finds the
    // document that the first one stored.
    const again = setUp({ runtime: envelope(), full: '<full>' });
    expect(await again.loader.loadInto(again.frame, true)).toBeUndefined();
    expect(again.mounted).toEqual([]);
  });

  it('fetches the shell again when the envelope marks the shown one stale and no full document came', async () => {
    new FakeHttp().install().on('GET', 'b2c/wallet/loyalty-cards/c1/html-shell', () => ({ status: 200, body: '<shell v1>' }));
    await signInForTests();
    const shells = LoyaltyCardHtmlShellCache.instance;
    await shells.loadWalletShell('c1');
    // Promotes the loaded shell to version 1. Were it still provisional, the version 2 envelope
    // would simply give it that version and nothing would count as stale.
    shells.applyRuntimeEnvelope(envelope(1));
    // No full document is scripted, so the reloaded shell is the only way to replace the stale
    // one.
    const { frame, mounted, calls, loader } = setUp({ shell: '<shell v1>', runtime: envelope(2), reloadShell: '<shell v2>' });
    expect(await loader.loadInto(frame, true)).toBeUndefined();
    expect(calls).toContain('reloadShell');
    expect(mounted).toEqual(['<shell v1>', '<shell v2>']);
  });

  // In the first row all three fetches fail, yet the caller must get the shell's error, and the
  // other two must not surface as unhandled rejections.
  it.each([
    ['the shell fetch', { shell: new Error('shell down'), runtime: new Error('runtime down'), full: new Error('full down') }, 'shell down'],
    ['the runtime fetch, with the shell shown', { shell: '<shell>', runtime: new Error('runtime down'), full: '<full>' }, 'runtime down'],
    ['the full fetch', { shell: '<shell>', runtime: envelope(), full: new Error('full down') }, 'full down'],
  ] as [string, Setup, string][])('a failure of %s reaches the caller, and no other failure goes unobserved', async (_case, setup, message) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { frame, loader } = setUp(setup);
      await expect(loader.loadInto(frame, false)).rejects.toThrow(message);
      // Node reports an unhandled rejection only after the pending promise steps have run, so a
      // real timer has to pass before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when the test fails; the listener belongs to the whole process and would
      // otherwise outlive this case.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    ['a cold load', false],
    ['the quiet revalidation of a cached card', true],
  ])('%s whose answers arrive after a sign-out stores nothing', async (_case, cached) => {
    if (cached) cacheFull('<full>');
    // The assertion mark is sound because a promise runs its executor at once, so `release` is set
    // before the next statement.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds an answer back until the gate opens, so the test decides that it arrives after the
    // sign-out.
    const later = <T,>(value: T) => async () => {
      await gate;
      return value;
    };
    const frame = new FakeLoyaltyCardFrame();
    frame.answers.mountDocument = true;
    const loader = new LoyaltyCardHydratingLoader({
      loadShell: async () => '<shell>',
      loadRuntime: later(envelope(2)),
      loadFullHtml: later('<full v2>'),
      reloadShell: async () => undefined,
      loyaltyCardId: 'c1',
    });
    // Not awaited yet: in the cold case it cannot finish before the gate is released.
    const load = loader.loadInto(frame, false);
    // Gives the load time to reach the held fetches, so that they begin under the session which
    // then ends.
    await settle();
    await CustomerSession.instance.clear();
    release();
    await load;
    await settle();
    // Rules out just the late copy, which suits both rows, whatever the sign-out leaves of the
    // document cached before.
    expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard('c1')).not.toBe('<full v2>');
  });

  it('a failing revalidation leaves the cached card and reports nothing', async () => {
    cacheFull('<full>');
    // The full document would differ from the cached one, so the last check also shows that it is
    // not mounted when its envelope failed.
    const { frame, mounted, loader } = setUp({ runtime: new Error('offline'), full: '<other>' });
    expect(await loader.loadInto(frame, false)).toBeUndefined();
    await settle();
    expect(mounted).toEqual(['<full>']);
  });
});
