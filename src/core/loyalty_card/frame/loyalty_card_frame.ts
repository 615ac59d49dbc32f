import { LoyaltyCardHtmlBaseUrl } from '../loyalty_card_html_base_url';
import {
  LOYALTY_CARD_FRAME_READINESS_PROBES,
  loyaltyCardFrameBridge,
  type LoyaltyCardFrameCallName,
  type LoyaltyCardFrameFontFace,
  type LoyaltyCardFrameReadinessProbe,
} from './loyalty_card_frame_bridge';
import { loyaltyCardFrameContentPolicy } from './loyalty_card_frame_content_policy';
import {
  LOYALTY_CARD_CHANNEL_TEXT_LIMIT,
  LoyaltyCardFrameCallError,
  type LoyaltyCardFrameCallOptions,
  type LoyaltyCardFrameChannel,
  type LoyaltyCardFrameChannelListener,
  type LoyaltyCardFrameController,
  type LoyaltyCardHostPage,
  type LoyaltyCardNavigationDelegate,
  type LoyaltyCardNavigationRequest,
} from './loyalty_card_frame_controller';

/** The only sandbox token: scripts run, but in an opaque origin, without popups, forms or top navigation. */
export const LOYALTY_CARD_FRAME_SANDBOX = 'allow-scripts';
export const DEFAULT_CALL_TIMEOUT_MS = 5000;

/** Text placed inside an inline script: "<" never appears, so no "</script>" or "<!--" can end it. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function appOrigin(): string {
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  // A file or custom-scheme app has no origin a frame could address; the key and the source check still hold.
  return /^https?:\/\//.test(origin) ? origin : '*';
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The whole document of one frame load: the content policy, the base address and the bridge first in the head,
 * then the host page. `key` is baked in here and nowhere else.
 */
export function buildLoyaltyCardFrameDocument(page: LoyaltyCardHostPage, key: string, parentOrigin = appOrigin()): string {
  const policy = attribute(loyaltyCardFrameContentPolicy());
  const base = attribute(LoyaltyCardHtmlBaseUrl.baseUrl);
  const bridge = `(${loyaltyCardFrameBridge.toString()})(${scriptLiteral({
    key,
    parentOrigin,
    maxChannelText: LOYALTY_CARD_CHANNEL_TEXT_LIMIT,
    baseUrl: LoyaltyCardHtmlBaseUrl.baseUrl,
  })});`;
  return (
    `<!doctype html><html lang="en" dir="ltr"><head><meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<base href="${base}"><script>${bridge}</script>${page.head}</head><body>${page.body}</body></html>`
  );
}

/** Whether the app's page has the user's activation; a tap in the card frame gives it too. */
function appPageActivated(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // An engine without the API leaves it to the frame's own tap.
  return activation ? activation.isActive : true;
}

type FontSource = () => Promise<readonly LoyaltyCardFrameFontFace[]>;

interface PendingCall {
  readonly name: LoyaltyCardFrameCallName;
  readonly args: readonly unknown[];
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  sent: boolean;
}

interface ReadyWaiter {
  readonly probe: LoyaltyCardFrameReadinessProbe;
  readonly resolve: (ready: boolean) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One card web view: a sandboxed iframe fed by `srcdoc`, talking to its page over `postMessage`. Messages count
 * only when they come from this frame's window and carry the key of the current load; everything else is dropped.
 */
export class LoyaltyCardFrame implements LoyaltyCardFrameController {
  readonly element: HTMLIFrameElement;
  private _page: LoyaltyCardHostPage | null = null;
  private _key = '';
  private _bridgeReady = false;
  /** Readiness probes the current load has reported true; they are answered here, without a round trip. */
  private readonly _readyProbes = new Set<LoyaltyCardFrameCallName>();
  /** Hosts waiting for the page's announcement; the listener is there from the start, so none can be missed. */
  private readonly _readyWaiters = new Set<ReadyWaiter>();
  private _loads = 0;
  private _nextCallId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _channels = new Map<LoyaltyCardFrameChannel, Set<LoyaltyCardFrameChannelListener>>();
  private readonly _lostListeners = new Set<() => void>();
  private _delegate: LoyaltyCardNavigationDelegate | null = null;
  private _fonts: Promise<readonly LoyaltyCardFrameFontFace[]> | null = null;
  private _disposed = false;
  private _srcdocBytes = 0;

  constructor(options: { fonts?: FontSource; document?: Document } = {}) {
    const doc = options.document ?? document;
    const element = doc.createElement('iframe');
    element.setAttribute('sandbox', LOYALTY_CARD_FRAME_SANDBOX);
    element.setAttribute('allow', 'autoplay');
    element.setAttribute('dir', 'ltr');
    element.setAttribute('title', 'Loyalty card');
    element.setAttribute('referrerpolicy', 'no-referrer');
    element.style.cssText = 'display:block;border:0;margin:0;padding:0;width:100%;height:100%;background:#ffffff';
    element.addEventListener('load', this._onLoad);
    this.element = element;
    if (options.fonts) this._fonts = options.fonts().catch(() => []);
    window.addEventListener('message', this._onMessage);
  }

  /** Bytes of the last document given to the frame; the bench reports it. */
  get srcdocBytes(): number {
    return this._srcdocBytes;
  }

  loadHostPage(page: LoyaltyCardHostPage): void {
    this._page = page;
    this._load();
  }

  reload(): void {
    if (this._page) this._load();
  }

  whenReady(probe: LoyaltyCardFrameReadinessProbe, timeoutMs: number): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    if (this._readyProbes.has(probe)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter: ReadyWaiter = {
        probe,
        resolve,
        timer: setTimeout(() => this._settleReady(waiter, false), Math.max(0, timeoutMs)),
      };
      this._readyWaiters.add(waiter);
    });
  }

  call(name: LoyaltyCardFrameCallName, args: readonly unknown[] = [], options: LoyaltyCardFrameCallOptions = {}): Promise<unknown> {
    if (this._disposed) return Promise.reject(new LoyaltyCardFrameCallError(name, 'frame disposed'));
    if (this._readyProbes.has(name)) return Promise.resolve(true);
    const id = this._nextCallId++;
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this._settle(id, new LoyaltyCardFrameCallError(name, 'no answer in time')), Math.max(0, timeoutMs));
      const pending: PendingCall = { name, args, resolve, reject, timer, sent: false };
      this._pending.set(id, pending);
      if (this._bridgeReady) this._send(id, pending);
    });
  }

  addChannel(name: LoyaltyCardFrameChannel, listener: LoyaltyCardFrameChannelListener): () => void {
    let listeners = this._channels.get(name);
    if (!listeners) this._channels.set(name, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  setNavigationDelegate(delegate: LoyaltyCardNavigationDelegate): void {
    this._delegate = delegate;
  }

  addPageLostListener(listener: () => void): () => void {
    this._lostListeners.add(listener);
    return () => this._lostListeners.delete(listener);
  }

  disableOverscroll(): void {
    this.element.style.overscrollBehavior = 'none';
  }

  disableZoom(): void {
    if (this._disposed) throw new Error('The card frame is disposed');
    // The app page takes no pinch over the card; inside, the host page's viewport already forbids scaling.
    this.element.style.touchAction = 'pan-x pan-y';
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    window.removeEventListener('message', this._onMessage);
    this.element.removeEventListener('load', this._onLoad);
    this._failPending('frame disposed');
    for (const waiter of [...this._readyWaiters]) this._settleReady(waiter, false);
    this._channels.clear();
    this._lostListeners.clear();
    this._delegate = null;
    this.element.remove();
  }

  private _load(): void {
    if (this._disposed || !this._page) return;
    this._failPending('page replaced');
    this._key = randomKey();
    this._bridgeReady = false;
    this._readyProbes.clear();
    this._loads = 0;
    const text = buildLoyaltyCardFrameDocument(this._page, this._key);
    this._srcdocBytes = new TextEncoder().encode(text).length;
    this.element.srcdoc = text;
  }

  private readonly _onLoad = (): void => {
    if (this._disposed || !this._page) return;
    this._loads++;
    if (this._loads === 1) {
      this._delegate?.onPageFinished();
      return;
    }
    // The same srcdoc loaded twice: the frame navigated itself away (or was re-created). Give it its page back.
    this._pageLost();
  };

  /** Loads the host page again under a new key, so whatever the frame was showing is replaced, and tells the hosts. */
  private _pageLost(): void {
    this._load();
    for (const listener of [...this._lostListeners]) listener();
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const frameWindow = this.element.contentWindow;
    const data: unknown = event.data;
    // The last word of a page that is leaving arrives once its window is gone; the key still has to match.
    const fromLeavingPage = event.source === null && isRecord(data) && data.kind === 'pagehide';
    if (!frameWindow || (event.source !== frameWindow && !fromLeavingPage) || event.origin !== 'null') return;
    if (!isRecord(data) || typeof data.key !== 'string' || data.key !== this._key) return;
    switch (data.kind) {
      case 'hello':
        this._onHello();
        break;
      case 'ready':
        this._onReady(data.probes);
        break;
      case 'pagehide':
        // Keyed with the current load, so it is the page leaving by itself: a load the app starts has a new key.
        this._pageLost();
        break;
      case 'reply':
        if (typeof data.id === 'number') this._onReply(data.id, data.ok === true, data.result, data.error);
        break;
      case 'channel':
        if ((data.channel === 'LoyaltyCardAction' || data.channel === 'WalletCarouselBridge') && typeof data.text === 'string') {
          if (data.text.length > LOYALTY_CARD_CHANNEL_TEXT_LIMIT) break;
          const hasGesture = data.channel === 'LoyaltyCardAction' && data.gesture === true && appPageActivated();
          for (const listener of [...(this._channels.get(data.channel) ?? [])]) listener(data.text, hasGesture);
        }
        break;
      case 'link':
        if (typeof data.url === 'string') void this._onLink({ url: data.url, hasGesture: data.gesture === true && appPageActivated() });
        break;
      case 'key':
        // Pressed inside the card: the app's own key handling (Escape for back) sees it as if on the frame.
        if (data.name === 'Escape') {
          this.element.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, repeat: data.repeat === true, isComposing: data.composing === true }),
          );
        }
        break;
    }
  };

  private _onHello(): void {
    this._bridgeReady = true;
    const key = this._key;
    // Fonts go first when they are at hand, so the first card paints in them; otherwise they follow.
    void this._fonts?.then((faces) => {
      if (faces.length > 0 && key === this._key && !this._disposed) this.call('installFonts', [faces]).catch(() => {});
    });
    for (const [id, pending] of this._pending) if (!pending.sent) this._send(id, pending);
  }

  private _onReady(probes: unknown): void {
    if (!isRecord(probes)) return;
    for (const name of LOYALTY_CARD_FRAME_READINESS_PROBES) if (probes[name] === true) this._readyProbes.add(name);
    // A probe already on its way is answered now; its reply, when it comes, finds nothing waiting.
    for (const [id, pending] of [...this._pending]) if (this._readyProbes.has(pending.name)) this._settle(id, null, true);
    for (const waiter of [...this._readyWaiters]) if (this._readyProbes.has(waiter.probe)) this._settleReady(waiter, true);
  }

  private _settleReady(waiter: ReadyWaiter, ready: boolean): void {
    if (!this._readyWaiters.delete(waiter)) return;
    clearTimeout(waiter.timer);
    waiter.resolve(ready);
  }

  private _send(id: number, pending: PendingCall): void {
    const frameWindow = this.element.contentWindow;
    if (!frameWindow) return;
    pending.sent = true;
    try {
      // The page has an opaque origin, so "*" is the only address; the key-less call carries nothing of the app.
      frameWindow.postMessage({ kind: 'call', id, name: pending.name, args: pending.args }, '*');
    } catch (error) {
      this._settle(id, new LoyaltyCardFrameCallError(pending.name, String((error as Error)?.message ?? error)));
    }
  }

  private _onReply(id: number, ok: boolean, result: unknown, error: unknown): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    if (ok) this._settle(id, null, result);
    else this._settle(id, new LoyaltyCardFrameCallError(pending.name, typeof error === 'string' ? error : 'failed'));
  }

  private _settle(id: number, error: Error | null, result?: unknown): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve(result);
  }

  private _failPending(reason: string): void {
    for (const [id, pending] of [...this._pending]) this._settle(id, new LoyaltyCardFrameCallError(pending.name, reason));
  }

  private async _onLink(request: LoyaltyCardNavigationRequest): Promise<void> {
    const delegate = this._delegate;
    if (!delegate) return;
    try {
      // The bridge already kept the frame on its page; the decision only says what the app did with the link.
      await delegate.onNavigationRequest(request);
    } catch {
      // a failed decision leaves the card as it is
    }
  }
}
