// A page with the real branded splash alone, for the browser specs and the bench: mounts animators with the
// launch view's or the "/splash" screen's settings, releases them, and notes when each callback and each status
// bar style came, on the page's clock.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryPlatform } from '../../src/core/platform/memory_platform';
import { installPlatform } from '../../src/core/platform/platform';
import type { StatusBar, StatusBarIcons } from '../../src/core/platform/status_bar';
import { BrandedSplashAnimator } from '../../src/features/splash/presentation/branded_splash_animator';

export interface SplashHarnessEvent {
  name: 'hold' | 'complete' | `statusBar:${StatusBarIcons}`;
  at: number;
}

export interface SplashHarness {
  /** Mounts one animator (with the launch view's hold, or none as on "/splash"); answers its number. */
  mount(options: { holdForRelease: boolean; releaseReady?: boolean; releaseOnHold?: boolean }): number;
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

let next = 1;

const harness: SplashHarness = {
  mount({ holdForRelease, releaseReady = false, releaseOnHold = false }) {
    const id = next++;
    const host = document.createElement('div');
    host.dataset.splashHarness = String(id);
    document.body.append(host);
    const entry: Mounted = { root: createRoot(host), events: [], waiters: [], mountedAt: performance.now(), setReady: () => {} };
    mounted.set(id, entry);
    // The status bar styles go to the animator being mounted or the one that asked last.
    current = entry;
    flushSync(() =>
      entry.root.render(<Scenario entry={entry} holdForRelease={holdForRelease} releaseReady={releaseReady} releaseOnHold={releaseOnHold} />),
    );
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
