// Runs inside the card frame: it is serialized into the host page (`Function.prototype.toString`), so it must not
// use imports or any name from outside its own body. It is the first script of the page, before any card content.

export interface LoyaltyCardFrameBridgeConfig {
  /** The random key of this load; every message to the app carries it. */
  key: string;
  /** Where the messages may go: the app's origin, or "*" where the app has no web origin. */
  parentOrigin: string;
  /** Longest channel text the page may post; a longer one is dropped here (the app drops it too). */
  maxChannelText: number;
  /** The frame's own base address; links resolve against it, whatever `<base>` a card adds. */
  baseUrl: string;
}

/** The named calls the app may make; nothing else runs on its behalf, and no text is ever evaluated. */
export const LOYALTY_CARD_FRAME_CALLS = [
  'singleHostReady',
  'carouselHostReady',
  'mountDocument',
  'initCarousel',
  'mountCardHtml',
  'slideToIndex',
  'slideToCardId',
  'destroyCarousel',
  'initInnerCarousels',
  'applyChrome',
  'installActions',
  'hasVisibleCard',
  'installFonts',
  'buildFonts',
  'afterPaint',
] as const;

export type LoyaltyCardFrameCallName = (typeof LOYALTY_CARD_FRAME_CALLS)[number];

/**
 * The readiness probes. The page reports their answers once it is parsed ("ready"), and since the functions they
 * look for are defined once by the host page's own script, a true answer holds for the rest of that load.
 */
export const LOYALTY_CARD_FRAME_READINESS_PROBES = ['singleHostReady', 'carouselHostReady'] as const satisfies readonly LoyaltyCardFrameCallName[];

export type LoyaltyCardFrameReadinessProbe = (typeof LOYALTY_CARD_FRAME_READINESS_PROBES)[number];

/** A font face handed to the frame as bytes: an opaque-origin frame cannot fetch the app's files itself. */
export interface LoyaltyCardFrameFontFace {
  family: string;
  weight: string;
  style: string;
  bytes: ArrayBuffer;
}

export function loyaltyCardFrameBridge(config: LoyaltyCardFrameBridgeConfig): void {
  type AnyFunction = (...args: unknown[]) => unknown;
  const page = window as unknown as Record<string, unknown>;
  const parentWindow = window.parent;
  const key = config.key;
  const target = config.parentOrigin;
  const maxChannelText = config.maxChannelText;
  const baseUrl = config.baseUrl;
  // The key lives only in this closure; the script element goes so card scripts cannot read it from the DOM.
  document.currentScript?.remove();
  // Taken before any card script runs, so a card cannot swap them for its own.
  const defineProperty = Object.defineProperty;
  const apply = Reflect.apply;
  const now = performance.now.bind(performance);
  const activation = (navigator as Navigator & { userActivation?: object }).userActivation;
  const activeGetter = activation ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive')?.get : undefined;

  function send(message: Record<string, unknown>): void {
    // A new object of own data properties: assigning the key onto one would run a setter a card put on
    // Object.prototype and hand it the key.
    const keyed = { ...message, key };
    try {
      parentWindow.postMessage(keyed, target);
    } catch {
      // the app has gone
    }
  }

  function defineFixed(name: string, value: unknown): void {
    defineProperty(window, name, { value, writable: false, configurable: false, enumerable: false });
  }

  // ---- the customer's taps ------------------------------------------------------------------------------------
  // A card acts for the customer only inside a tap on it. A trusted input event (a script cannot make one) opens
  // a tap; the first action message or link after it takes it. Where the engine knows its own activation, the tap
  // also ends with it; elsewhere after a second.
  const TAP_WITHOUT_ACTIVATION_MS = 1000;
  let tapOpen = false;
  let tapAt = 0;

  function onInput(event: Event): void {
    if (!event.isTrusted) return;
    tapOpen = true;
    tapAt = now();
  }
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) window.addEventListener(type, onInput, true);

  function frameActive(): boolean {
    if (activeGetter) {
      try {
        return apply(activeGetter, activation, []) === true;
      } catch {
        return false;
      }
    }
    return now() - tapAt < TAP_WITHOUT_ACTIVATION_MS;
  }

  /** Whether a tap is open; it is closed either way, so one tap lets one message through. */
  function takeTap(): boolean {
    const open = tapOpen && frameActive();
    tapOpen = false;
    return open;
  }

  function channel(name: string, tapped: boolean) {
    return Object.freeze({
      postMessage(text: unknown) {
        const value = String(text);
        if (value.length > maxChannelText) return;
        if (tapped) send({ kind: 'channel', channel: name, text: value, gesture: takeTap() });
        else send({ kind: 'channel', channel: name, text: value });
      },
    });
  }
  defineFixed('LoyaltyCardAction', channel('LoyaltyCardAction', true));
  defineFixed('WalletCarouselBridge', channel('WalletCarouselBridge', false));

  // The page is leaving (a card navigated the frame): the app hears it now, not when the next page has loaded,
  // which a page that never finishes loading never does. Registered first and capturing, so it runs first.
  window.addEventListener('pagehide', () => send({ kind: 'pagehide' }), { capture: true });

  function requestNavigation(url: unknown, gesture: boolean): void {
    const text = url == null ? '' : String(url).trim();
    if (!text) return;
    let resolved: string;
    try {
      resolved = new URL(text, baseUrl).href;
    } catch {
      resolved = text;
    }
    send({ kind: 'link', url: resolved, gesture });
  }
  // A card never opens windows. As in a device web view, a script's window.open outside a tap opens nothing; inside
  // one, the app decides what the link does, whatever the target.
  defineFixed('open', function open(url?: unknown) {
    if (takeTap()) requestNavigation(url, true);
    return null;
  });

  // ---- card actions -------------------------------------------------------------------------------------------
  let actionsInstalled = false;
  const ACTION_PREFIX = 'data-vardelo-';
  const MARKED = 'action, [data-vardelo-action], [data-vardelo-flip-toggle]';

  function postAction(payload: Record<string, string>): void {
    try {
      const channelObject = page.LoyaltyCardAction as { postMessage?: unknown } | undefined;
      if (channelObject && typeof channelObject.postMessage === 'function') {
        (channelObject.postMessage as AnyFunction)(JSON.stringify(payload));
      }
    } catch {
      // posting never breaks the card
    }
  }

  function typedMessage(element: Element): Record<string, string> | null {
    const type = element.getAttribute('data-vardelo-action');
    if (!type) return null;
    const message: Record<string, string> = { type };
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name;
      if (!name.startsWith(ACTION_PREFIX) || name === 'data-vardelo-action' || name === 'data-vardelo-action-bound') continue;
      message[name.slice(ACTION_PREFIX.length).replace(/-/g, '_')] = attribute.value;
    }
    return message;
  }

  function attributeMessage(element: Element): Record<string, string> {
    const message: Record<string, string> = {};
    for (const attribute of Array.from(element.attributes)) message[attribute.name] = attribute.value;
    return message;
  }

  /** Acts on the innermost marked element; answers false when it lets the click go on (a toggle without a root). */
  function actOn(element: Element, event: Event): boolean {
    const tag = element.tagName.toLowerCase();
    if (tag === 'action' && element.getAttribute('data-vardelo-action-bound') === '1') {
      event.preventDefault();
      event.stopPropagation();
      postAction(attributeMessage(element));
      return true;
    }
    if (element.hasAttribute('data-vardelo-action') && element.getAttribute('data-vardelo-action-bound') === '1') {
      event.preventDefault();
      event.stopPropagation();
      const message = typedMessage(element);
      if (message) postAction(message);
      return true;
    }
    if (element.hasAttribute('data-vardelo-flip-toggle') && element.getAttribute('data-vardelo-flip-bound') === '1') {
      const root = element.closest('[data-vardelo-flip-root]');
      if (!root) return false;
      event.preventDefault();
      event.stopPropagation();
      if (root.getAttribute('data-vardelo-flipped') === '1') root.removeAttribute('data-vardelo-flipped');
      else root.setAttribute('data-vardelo-flipped', '1');
      return true;
    }
    return false;
  }

  function elementOf(node: Node | null): Element | null {
    return node instanceof Element ? node : (node?.parentElement ?? null);
  }

  function addStyleOnce(id: string, css: string): void {
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    (document.head ?? document.documentElement).appendChild(style);
  }

  function scrollToFragment(fragment: string): void {
    let id = fragment;
    try {
      id = decodeURIComponent(fragment);
    } catch {
      // keep it as written
    }
    const found = id ? document.getElementById(id) : null;
    if (found) found.scrollIntoView();
  }

  // One listener, first in line (capture on the window, installed before any card script), for links and actions.
  function onClick(event: MouseEvent): void {
    let element = elementOf(event.target as Node | null);
    const link = element?.closest('a[href], area[href]') ?? null;
    while (actionsInstalled && element) {
      const marked: Element | null = element.closest(MARKED);
      // A link inside a marked element is the innermost: the link wins.
      if (!marked || (link && marked.contains(link) && marked !== link)) break;
      if (actOn(marked, event)) return;
      element = marked.parentElement;
    }
    if (!link) return;
    event.preventDefault();
    const raw = (link.getAttribute('href') ?? '').trim();
    // With a <base>, "#x" would load another document; the frame stays on its page and scrolls instead.
    if (raw.startsWith('#')) {
      scrollToFragment(raw.slice(1));
      return;
    }
    requestNavigation(raw, event.isTrusted && takeTap());
  }
  window.addEventListener('click', onClick, true);
  window.addEventListener(
    'auxclick',
    (event) => {
      if (elementOf(event.target as Node | null)?.closest('a[href], area[href]')) event.preventDefault();
    },
    true,
  );
  window.addEventListener('submit', (event) => event.preventDefault(), true);

  function markBound(element: HTMLElement, attribute: string): void {
    element.setAttribute(attribute, '1');
    element.style.cursor = 'pointer';
  }

  function scan(): void {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('action'))) {
      if (element.getAttribute('data-vardelo-action-bound') !== '1') markBound(element, 'data-vardelo-action-bound');
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-vardelo-action]'))) {
      if (element.tagName.toLowerCase() === 'action' || element.getAttribute('data-vardelo-action-bound') === '1') continue;
      if (!element.getAttribute('data-vardelo-action')) continue;
      markBound(element, 'data-vardelo-action-bound');
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-vardelo-flip-toggle]'))) {
      if (element.getAttribute('data-vardelo-flip-bound') !== '1') element.setAttribute('data-vardelo-flip-bound', '1');
    }
  }

  let observing = false;

  function installActions(): boolean {
    if (actionsInstalled) {
      scan();
      return true;
    }
    actionsInstalled = true;
    addStyleOnce(
      'vardelo-action-style',
      'action,[data-vardelo-action],[data-vardelo-flip-toggle]{cursor:pointer;-webkit-tap-highlight-color:transparent;touch-action:manipulation}',
    );
    scan();
    if (!observing) {
      observing = true;
      try {
        new MutationObserver(() => scan()).observe(document.documentElement, { childList: true, subtree: true });
      } catch {
        // no observer: scans after each mount still bind new elements
      }
    }
    return true;
  }
  // The carousel page scans after its mounts through this name; fixed now, so no card can take it, and idle until
  // the actions are installed.
  defineFixed('__vardeloLoyaltyActionScan', function rescan() {
    if (actionsInstalled) scan();
  });

  // ---- keys ---------------------------------------------------------------------------------------------------
  // Keys typed with the focus in the card reach this page only; Escape, the browser's back key, goes on to the
  // app. Only a real key press: a card script's own events stay in the card.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || !event.isTrusted) return;
      send({ kind: 'key', name: 'Escape', repeat: event.repeat, composing: event.isComposing });
    },
    true,
  );

  // ---- page chrome --------------------------------------------------------------------------------------------
  function applyChrome(): boolean {
    const root = document.documentElement.style;
    root.height = '100%';
    const body = document.body?.style;
    for (const style of body ? [root, body] : [root]) {
      style.overflow = 'hidden';
      style.overscrollBehavior = 'none';
      style.backgroundColor = '#ffffff';
      style.margin = '0';
      style.padding = '0';
      style.width = '100%';
      style.minHeight = '100%';
    }
    addStyleOnce(
      'vardelo-wallet-touch',
      '.wallet-outer-swiper,.wallet-outer-swiper .swiper-wrapper,.wallet-outer-swiper .swiper-slide{touch-action:pan-x;user-select:none;-webkit-user-select:none}' +
        '.vardelo-inner-carousel,.vardelo-inner-carousel .swiper-wrapper,.vardelo-inner-carousel .swiper-slide{touch-action:pan-x}' +
        '.wallet-card-mount,.wallet-card-frame{transform:translateZ(0);-webkit-transform:translateZ(0)}',
    );
    return true;
  }

  // ---- fonts --------------------------------------------------------------------------------------------------
  // Building a face from bytes decodes the whole font at once. The faces a document names are built just before
  // it goes in; the others wait until the page has painted, so the first card does not pay for every family.
  let fontsInstalled = false;
  let buildAllOnInstall = false;
  let unbuiltFaces: LoyaltyCardFrameFontFace[] = [];

  function buildFaces(wanted: (face: LoyaltyCardFrameFontFace) => boolean): void {
    const later: LoyaltyCardFrameFontFace[] = [];
    for (const face of unbuiltFaces) {
      if (!wanted(face)) {
        later.push(face);
        continue;
      }
      try {
        const font = new FontFace(face.family, face.bytes, { weight: face.weight, style: face.style, display: 'swap' });
        document.fonts.add(font);
        font.load().catch(() => {});
      } catch {
        // a face the engine refuses: the fallback font shows
      }
    }
    unbuiltFaces = later;
  }

  /** Builds the faces whose family the markup names, as written in CSS or in a font service address. */
  function buildFacesNamedIn(html: string): void {
    if (unbuiltFaces.length === 0) return;
    const text = html.toLowerCase();
    buildFaces((face) => {
      const family = String(face.family).toLowerCase();
      return text.includes(family) || text.includes(family.replace(/ /g, '+'));
    });
  }

  function installFonts(faces: unknown): number {
    if (fontsInstalled || !Array.isArray(faces) || typeof FontFace !== 'function') return 0;
    fontsInstalled = true;
    unbuiltFaces = (faces as LoyaltyCardFrameFontFace[]).filter((face) => !!face && typeof face.family === 'string');
    const scheduled = unbuiltFaces.length;
    const buildTheRest = () => buildFaces(() => true);
    if (buildAllOnInstall) {
      buildTheRest();
      return scheduled;
    }
    requestAnimationFrame(() => setTimeout(buildTheRest, 0));
    // A frame that draws nothing gets no animation frames; its faces still come.
    setTimeout(buildTheRest, 1000);
    return scheduled;
  }

  /**
   * Builds every face now (or as soon as they come): for a frame that waits off screen for its first card, where no
   * paint starts them and that card should find them built.
   */
  function buildFonts(): number {
    if (!fontsInstalled) {
      buildAllOnInstall = true;
      return 0;
    }
    const count = unbuiltFaces.length;
    buildFaces(() => true);
    return count;
  }

  // ---- the named calls ----------------------------------------------------------------------------------------
  function pageFunction(name: string): AnyFunction {
    const fn = page[name];
    if (typeof fn !== 'function') throw new Error(`${name} is not available`);
    return fn as AnyFunction;
  }

  function mountDocument(html: unknown): unknown {
    const text = String(html ?? '');
    const mount = pageFunction('__loyaltyMountDocument');
    buildFacesNamedIn(text);
    return mount(text);
  }

  function mountCardHtml(cardId: unknown, html: unknown): unknown {
    const text = String(html ?? '');
    const mount = pageFunction('__walletMountCardHtml');
    buildFacesNamedIn(text);
    return mount(String(cardId ?? ''), text);
  }

  // No prototype: a name a card put on Object.prototype is no call.
  const table: Record<string, (...args: unknown[]) => unknown> = {
    singleHostReady: () => typeof page.__loyaltyMountDocument === 'function',
    carouselHostReady: () =>
      typeof page.__walletInitCarousel === 'function' &&
      typeof page.__walletMountCardHtml === 'function' &&
      typeof page.Swiper === 'function',
    mountDocument,
    initCarousel: (options) => pageFunction('__walletInitCarousel')(options),
    mountCardHtml,
    slideToIndex: (index) => pageFunction('__walletSlideToIndex')(Number(index)),
    slideToCardId: (cardId) => pageFunction('__walletSlideToCardId')(String(cardId ?? '')),
    destroyCarousel: () => {
      if (typeof page.__walletDestroyCarousel === 'function') (page.__walletDestroyCarousel as AnyFunction)();
      return true;
    },
    initInnerCarousels: () => pageFunction('__vardeloInitInnerCarousels')(),
    applyChrome,
    installActions,
    hasVisibleCard: () => {
      const mount = document.querySelector('.wallet-card-mount');
      return !!mount && mount.innerHTML.trim().length > 40;
    },
    installFonts,
    buildFonts,
    afterPaint: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0))),
  };
  const calls: Record<string, (...args: unknown[]) => unknown> = Object.assign(Object.create(null) as object, table);

  function plain(value: unknown): unknown {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    return String(value);
  }

  window.addEventListener(
    'message',
    (event: MessageEvent) => {
      if (event.source !== parentWindow) return;
      // Calls are for this script only; card scripts never see them.
      event.stopImmediatePropagation();
      const data = event.data as { kind?: unknown; id?: unknown; name?: unknown; args?: unknown } | null;
      if (!data || typeof data !== 'object' || data.kind !== 'call' || typeof data.id !== 'number') return;
      const id = data.id;
      const name = typeof data.name === 'string' ? data.name : '';
      const call = typeof calls[name] === 'function' ? calls[name] : null;
      if (!call) {
        send({ kind: 'reply', id, ok: false, error: `Unknown call ${name}` });
        return;
      }
      const args = Array.isArray(data.args) ? data.args : [];
      Promise.resolve()
        .then(() => call(...args))
        .then(
          (result) => send({ kind: 'reply', id, ok: true, result: plain(result) }),
          (error: unknown) => send({ kind: 'reply', id, ok: false, error: String((error as Error)?.message ?? error) }),
        );
    },
    true,
  );

  send({ kind: 'hello' });
  // The host page's script comes after this one. Once the page is parsed the app learns what its probes would
  // answer, so its first mount does not wait for a probe's round trip.
  function announceReady(): void {
    const probe = (name: string) => {
      try {
        return calls[name]() === true;
      } catch {
        return false;
      }
    };
    send({ kind: 'ready', probes: { singleHostReady: probe('singleHostReady'), carouselHostReady: probe('carouselHostReady') } });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announceReady, { once: true });
  else announceReady();
}
