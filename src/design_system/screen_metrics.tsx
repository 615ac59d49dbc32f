import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { Observable } from '../shared/observable';
import { useObservable } from '../shared/use_observable';
import { ResponsiveScaleData } from './responsive_scale';
import { registerTestReset } from '../shared/test_reset_registry';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The window in logical pixels, its safe-area insets and the part the soft keyboard covers. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeArea: SafeAreaInsets;
  readonly keyboardInset: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The soft keyboard as the metrics follow it; the app hands in the platform's. */
export interface ScreenKeyboard {
  readonly inset: number;
  addListener(listener: () => void): () => void;
}

/** Where the keyboard is found; it throws while no platform is installed. */
let keyboardOf: () => ScreenKeyboard = () => {
  throw new Error('No keyboard');
};

/** The live metrics of the browser window; follows resizes, rotation and the keyboard. */
export class WindowScreenMetrics extends Observable {
  private static _instance: WindowScreenMetrics | null = null;
  private _metrics: ScreenMetrics;
  private _probe: HTMLElement | null = null;

  static get instance(): WindowScreenMetrics {
    return (WindowScreenMetrics._instance ??= new WindowScreenMetrics());
  }

  static {
    registerTestReset(() => WindowScreenMetrics.resetForTests());
  }

  static resetForTests(): void {
    WindowScreenMetrics._instance = null;
  }

  /** The keyboard to follow, looked up when the metrics start and at every update. */
  static followKeyboard(keyboard: () => ScreenKeyboard): void {
    keyboardOf = keyboard;
  }

  private constructor() {
    super();
    this._metrics = this._read(0);
    if (typeof window === 'undefined') return;
    const update = () => this._update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    try {
      keyboardOf().addListener(update);
    } catch {
      // no platform installed: no keyboard to follow
    }
  }

  get metrics(): ScreenMetrics {
    return this._metrics;
  }

  private _update(): void {
    let keyboardInset = 0;
    try {
      keyboardInset = keyboardOf().inset;
    } catch {
      keyboardInset = 0;
    }
    const next = this._read(keyboardInset);
    const old = this._metrics;
    if (
      next.width === old.width &&
      next.height === old.height &&
      next.keyboardInset === old.keyboardInset &&
      next.safeArea.top === old.safeArea.top &&
      next.safeArea.right === old.safeArea.right &&
      next.safeArea.bottom === old.safeArea.bottom &&
      next.safeArea.left === old.safeArea.left
    ) {
      return;
    }
    this._metrics = next;
    this.notifyListeners();
  }

  private _read(keyboardInset: number): ScreenMetrics {
    if (typeof window === 'undefined') return { width: 0, height: 0, safeArea: NO_INSETS, keyboardInset };
    return { width: window.innerWidth, height: window.innerHeight, safeArea: this._safeArea(), keyboardInset };
  }

  /** env(safe-area-inset-*) is readable only through an element that uses it. */
  private _safeArea(): SafeAreaInsets {
    if (typeof document === 'undefined' || !document.body) return NO_INSETS;
    if (!this._probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(probe);
      this._probe = probe;
    }
    const style = getComputedStyle(this._probe);
    const px = (value: string) => Number.parseFloat(value) || 0;
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  }
}

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

/** Fixes the metrics for the views inside (tests, screenshots); without it views follow the window. */
export function ScreenMetricsProvider({ metrics, children }: { metrics: ScreenMetrics; children: ReactNode }) {
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

/** Metrics with defaults for the fields a test does not care about. */
export function screenMetrics(
  partial: Omit<Partial<ScreenMetrics>, 'safeArea'> & { safeArea?: Partial<SafeAreaInsets> } = {},
): ScreenMetrics {
  return {
    width: partial.width ?? 390,
    height: partial.height ?? 844,
    keyboardInset: partial.keyboardInset ?? 0,
    safeArea: { ...NO_INSETS, ...partial.safeArea },
  };
}

export function useScreenMetrics(): ScreenMetrics {
  const fixed = useContext(ScreenMetricsContext);
  const live = useObservable(WindowScreenMetrics.instance, (store) => store.metrics);
  return fixed ?? live;
}

/** The responsive scale of the window the view is in. */
export function useResponsiveScale(): ResponsiveScaleData {
  return ResponsiveScaleData.of(useScreenMetrics());
}

/** Keeps --ds-scale on the document at the window's responsive scale; the stylesheets size the views from it. */
export function useResponsiveScaleVariable(): void {
  const { scale } = useResponsiveScale();
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--ds-scale', String(scale));
  }, [scale]);
}
