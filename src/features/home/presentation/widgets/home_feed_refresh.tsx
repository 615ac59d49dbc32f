import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { HomeFeedRefreshCallback, HomeFeedRefreshController } from '../../domain/home_feed_refresh_controller';

interface HomeFeedRefreshScope {
  readonly controller: HomeFeedRefreshController;
  readonly openDiscover?: () => void;
  readonly openWallet?: () => void;
}

const HomeFeedRefreshContext = createContext<HomeFeedRefreshScope | null>(null);

/** The scope above the feed's list: its refresh controller and the shell's switches to Discover and Wallet. */
export function HomeFeedRefresh({
  controller,
  openDiscover,
  openWallet,
  children,
}: HomeFeedRefreshScope & { children: ReactNode }) {
  const scope = useMemo(() => ({ controller, openDiscover, openWallet }), [controller, openDiscover, openWallet]);
  return <HomeFeedRefreshContext.Provider value={scope}>{children}</HomeFeedRefreshContext.Provider>;
}

/** The nearest scope's controller; none outside a feed. */
export function useHomeFeedRefreshController(): HomeFeedRefreshController | undefined {
  return useContext(HomeFeedRefreshContext)?.controller;
}

export function useHomeFeedOpenDiscover(): (() => void) | undefined {
  return useContext(HomeFeedRefreshContext)?.openDiscover;
}

export function useHomeFeedOpenWallet(): (() => void) | undefined {
  return useContext(HomeFeedRefreshContext)?.openWallet;
}

/**
 * Joins the section to the nearest feed's refresh: one callback per controller, registered once and left when
 * the section goes or moves under another controller. The callback always runs the latest `onRefresh`.
 */
export function useHomeFeedRefreshListener(onRefresh: HomeFeedRefreshCallback): void {
  const controller = useHomeFeedRefreshController();
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    if (!controller) return;
    const callback: HomeFeedRefreshCallback = (options) => latest.current(options);
    controller.register(callback);
    return () => controller.unregister(callback);
  }, [controller]);
}
