// A page with the real branded splash alone, for the browser specs and the bench: mounts animators with the
// launch view's or the "/splash" screen's settings, releases them, and notes when each callback and each status
// bar style came, on the page's clock.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryPlatform } from '../../src/core/platform/memory_platform';
import { installPlatform } from '../../src/core/platform/platform';
import type { StatusBar, StatusBarIcons } from '../../src/core/platform/status_bar';
import { SplashLogoLayout } from '../../src/features/splash/domain/splash_logo_layout';
import { splashFrameAt, splashIconPlacement, wordmarkWindowWidth } from '../../src/features/splash/domain/splash_timeline';
import { BrandedSplashAnimator } from '../../src/features/splash/presentation/branded_splash_animator';
import { SplashIcon } from '../../src/features/splash/presentation/splash_icon';
import { GradientBackdrop } from '../../src/features/splash/presentation/splash_frame_view';
import { VardeloLogo } from '../../src/features/splash/presentation/vardelo_logo';

export interface SplashHarnessEvent {
  name: 'hold' | 'complete' | `statusBar:${StatusBarIcons}`;
  at: number;
}

export interface SplashHarness {
  /** Mounts one animator (with the launch view's hold, or none as on "/splash"); answers its number. */
  mount(options: { holdForRelease: boolean; releaseReady?: boolean; releaseOnHold?: boolean }): number;
  /**
   * Mounts the frame at t as the painter lays it out, each value set in place (the icon square's size and place, the
   * window's width, the pieces' SVG transforms): the look the animations must match.
   */
  mountPainted(t: number): number;
  setReleaseReady(id: number, ready: boolean): void;
  unmount(id: number): void;
  /** The animator's callbacks and the status bar styles it set, in order. */
  events(id: number): SplashHarnessEvent[];
  /** Answers the time of the animator's first event of that name, once it has come (no polling). */
  until(id: number, name: SplashHarnessEvent['name']): Promise<number>;
  mountedAt(id: number): number;
}

interface Mounted {
  root: Root;
  events: SplashHarnessEvent[];
  waiters: (() => void)[];
  mountedAt: number;
  setReady: (ready: boolean) => void;
}

const mounted = new Map<number, Mounted>();
let current: Mounted | null = null;

function note(entry: Mounted | null, name: SplashHarnessEvent['name']): void {
  if (!entry) return;
  entry.events.push({ name, at: performance.now() });
  for (const waiter of entry.waiters.splice(0)) waiter();
}

class RecordingStatusBar implements StatusBar {
  async setTransparent(icons: StatusBarIcons): Promise<boolean> {
    note(current, `statusBar:${icons}`);
    return true;
  }
  async showOpaqueBlack(): Promise<boolean> {
    return true;
  }
  async restoreEdgeToEdge(): Promise<boolean> {
    return true;
  }
}

installPlatform({ ...createMemoryPlatform(), statusBar: new RecordingStatusBar() });

function Scenario({ entry, holdForRelease, releaseReady, releaseOnHold }: { entry: Mounted; holdForRelease: boolean; releaseReady: boolean; releaseOnHold: boolean }) {
  const [ready, setReady] = useState(releaseReady);
  entry.setReady = setReady;
  return (
    <BrandedSplashAnimator
      holdForRelease={holdForRelease}
      releaseReady={ready}
      onHoldReached={() => {
        note(entry, 'hold');
        if (releaseOnHold) setReady(true);
      }}
      onComplete={() => note(entry, 'complete')}
      logoWidth={300}
    />
  );
}

/** The frame laid out straight from the timeline's values, drawn once. */
function PaintedFrame({ t }: { t: number }) {
  const frame = splashFrameAt(t);
  const { width: W, height: H, wordmarkLeftPx } = SplashLogoLayout;
  const icon = splashIconPlacement(frame.move);
  const white = { position: 'absolute', inset: 0, background: '#FFFFFF' } as const;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <GradientBackdrop />
      <div style={{ ...white, opacity: frame.wash }} />
      <div style={{ position: 'absolute', left: '50%', top: '50%', width: W, height: H, transform: 'translate(-50%, -50%)' }}>
        <SplashIcon
          burst={frame.burst}
          settle={frame.settle}
          check={frame.check}
          style={{ position: 'absolute', left: icon.left, top: icon.top, width: icon.size, height: icon.size }}
        />
        <div style={{ position: 'absolute', left: wordmarkLeftPx, top: 0, width: wordmarkWindowWidth(frame.reveal), height: H, overflow: 'hidden' }}>
          <VardeloLogo width={W} height={H} style={{ position: 'absolute', left: -wordmarkLeftPx, top: 0 }} />
        </div>
      </div>
      <div style={{ ...white, opacity: frame.fade }} />
    </div>
  );
}

let next = 1;

function host(id: number): Root {
  const element = document.createElement('div');
  element.dataset.splashHarness = String(id);
  document.body.append(element);
  return createRoot(element);
}

const harness: SplashHarness = {
  mount({ holdForRelease, releaseReady = false, releaseOnHold = false }) {
    const id = next++;
    const entry: Mounted = { root: host(id), events: [], waiters: [], mountedAt: performance.now(), setReady: () => {} };
    mounted.set(id, entry);
    // The status bar styles go to the animator being mounted or the one that asked last.
    current = entry;
    flushSync(() =>
      entry.root.render(<Scenario entry={entry} holdForRelease={holdForRelease} releaseReady={releaseReady} releaseOnHold={releaseOnHold} />),
    );
    return id;
  },
  mountPainted(t) {
    const id = next++;
    const entry: Mounted = { root: host(id), events: [], waiters: [], mountedAt: performance.now(), setReady: () => {} };
    mounted.set(id, entry);
    flushSync(() => entry.root.render(<PaintedFrame t={t} />));
    return id;
  },
  setReleaseReady(id, ready) {
    mounted.get(id)?.setReady(ready);
  },
  unmount(id) {
    mounted.get(id)?.root.unmount();
    mounted.delete(id);
  },
  events: (id) => [...(mounted.get(id)?.events ?? [])],
  until(id, name) {
    const entry = mounted.get(id);
    if (!entry) return Promise.reject(new Error(`no animator ${id}`));
    return new Promise((resolve) => {
      const check = () => {
        const event = entry.events.find((e) => e.name === name);
        if (event) resolve(event.at);
        else entry.waiters.push(check);
      };
      check();
    });
  },
  mountedAt: (id) => mounted.get(id)?.mountedAt ?? NaN,
};

(window as unknown as { splashHarness: SplashHarness }).splashHarness = harness;
