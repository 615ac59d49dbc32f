import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FirstScreenGate } from '../../../core/background/first_screen_gate';
import { UserMotion } from '../../../core/background/user_motion';
import { HomeShellBackCoordinator } from '../../../core/navigation/home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from '../../../core/navigation/home_shell_scroll_coordinator';
import {
  HOME_TAB_COLLECT,
  HOME_TAB_DISCOVER,
  HOME_TAB_FEED,
  HOME_TAB_PROFILE,
  HOME_TAB_WALLET,
} from '../../../core/navigation/home_nav_extra';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import type { HomeRouteArgs } from '../../../core/router/app_routes';
import { CustomerHomeBottomBar, HOME_BAR_LABELS } from '../../../design_system/customer_home_bottom_bar';
import { CustomerMaxWidthScope } from '../../../design_system/customer_max_width_scope';
import { StampCollectTab } from '../../collect';
import { ProfileHubTab } from '../../profile';
import { DiscoverListTab } from '../../discover';
import { WalletTab } from '../../wallet';
import { startHomeShellBackgroundSyncs } from '../domain/home_shell_background_syncs';
import { initialHomeShellSelection, nextHomeShellSelection, type HomeShellSelection } from '../domain/home_shell_configuration';
import { HomeFeedTab } from './home_feed_tab';
import './home_screen.css';

/** How long the painted feed stays still (no scroll, no touch) before the hidden tabs start. */
export const FEED_STILL_MS = 2_000;

/** The painted feed's entrances and fades, and the pictures of its first screen coming in. */
const FEED_SETTLING_MS = 1_500;

export interface HomeScreenProps {
  /** One value per navigation to "/home" (its page route): a new one is a new configuration. */
  navigation: object;
  args: HomeRouteArgs;
}

/** The signed-in page: five tabs kept alive side by side, the bottom bar, and the tab choice of every navigation. */
export function HomeScreen({ navigation, args }: HomeScreenProps) {
  const [selection, setSelection] = useState<HomeShellSelection>(() => initialHomeShellSelection(args));
  const indexRef = useRef(selection.index);
  indexRef.current = selection.index;
  const walletTabKeyRef = useRef(selection.walletTabKey);
  walletTabKeyRef.current = selection.walletTabKey;
  const configuration = useRef({ navigation, args });
  // The hidden tabs are built with the shell but draw (and read) only once the feed has painted and then been still
  // for a moment, or when they are chosen: neither the feed's first frame nor its first scroll pays for them. A tab
  // once chosen never waits again.
  const [feedPainted, setFeedPainted] = useState(false);
  const [feedSettled, setFeedSettled] = useState(false);
  const onFeedPainted = useCallback(() => setFeedPainted(true), []);
  const chosenTabs = useRef(new Set<number>());
  chosenTabs.current.add(selection.index);
  const waits = (tabIndex: number) => !feedSettled && !chosenTabs.current.has(tabIndex);
  const settledInTree = useRef(false);
  useLayoutEffect(() => {
    settledInTree.current = feedSettled;
  }, [feedSettled]);
  useEffect(() => {
    if (!feedPainted || feedSettled) return;
    // Still counts from the paint, or from the last move after it.
    const motion = UserMotion.instance;
    const paintedAt = performance.now();
    let timer = 0;
    let settling = false;
    const check = () => {
      const still = performance.now() - Math.max(paintedAt, motion.movedAt);
      if (still >= FEED_STILL_MS) {
        settling = true;
        startTransition(() => setFeedSettled(true));
      } else timer = window.setTimeout(check, FEED_STILL_MS - still);
    };
    timer = window.setTimeout(check, FEED_STILL_MS);
    // The tabs build in the background until they commit: a move meanwhile calls the build off, so the scroll
    // does not share its frames with it, and the tabs wait for the next still moment.
    const removeListener = motion.addListener(() => {
      if (!settling || settledInTree.current) return;
      settling = false;
      setFeedSettled(false);
      timer = window.setTimeout(check, FEED_STILL_MS);
    });
    return () => {
      window.clearTimeout(timer);
      removeListener();
    };
  }, [feedPainted, feedSettled]);

  const selectTab = useCallback((index: number) => {
    indexRef.current = index;
    setSelection((current) => (current.index === index ? current : { ...current, index }));
  }, []);

  /** The bottom bar, the feed's shortcuts and the wallet's add button: select, record, scroll to the top. */
  const switchTo = useCallback(
    (index: number) => {
      selectTab(index);
      HomeShellBackCoordinator.instance.setTabIndex(index);
      HomeShellScrollCoordinator.instance.scrollToTop(index);
    },
    [selectTab],
  );

  const openDiscover = useCallback(() => switchTo(HOME_TAB_DISCOVER), [switchTo]);
  const openWallet = useCallback(() => switchTo(HOME_TAB_WALLET), [switchTo]);

  useEffect(() => {
    const back = HomeShellBackCoordinator.instance;
    const goHome = () => switchTo(HOME_TAB_FEED);
    back.goHome = goHome;
    back.setTabIndex(indexRef.current);
    const focus = WalletCarouselFocusCoordinator.instance;
    const removeFocus = focus.addListener(() => {
      // The wallet tab slides to the card itself; the shell only brings it forward, without a scroll to the top.
      if (!focus.hasPending || indexRef.current === HOME_TAB_WALLET) return;
      selectTab(HOME_TAB_WALLET);
      back.setTabIndex(HOME_TAB_WALLET);
    });
    return () => {
      removeFocus();
      back.unbind(goHome);
    };
  }, [selectTab, switchTo]);

  // The syncs' first ticks read the Discover list and the card documents: they wait for the feed's paint.
  useEffect(() => {
    if (feedPainted) startHomeShellBackgroundSyncs();
    if (feedPainted) FirstScreenGate.instance.release();
    // Work nobody waits for starts once the feed's entrances have run and the screen is still.
    if (feedPainted) UserMotion.instance.settleFor(FEED_SETTLING_MS);
  }, [feedPainted]);

  useLayoutEffect(() => {
    const previous = configuration.current;
    if (previous.navigation === navigation) return;
    configuration.current = { navigation, args };
    // Worked out here, not in a state updater: React may run that only after the back coordinator has been told.
    const next = nextHomeShellSelection({ index: indexRef.current, walletTabKey: walletTabKeyRef.current }, previous.args, args);
    indexRef.current = next.index;
    walletTabKeyRef.current = next.walletTabKey;
    setSelection((current) => (next.index === current.index && next.walletTabKey === current.walletTabKey ? current : next));
    HomeShellBackCoordinator.instance.setTabIndex(next.index);
  }, [navigation, args]);

  const { index, walletTabKey } = selection;
  const tab = (tabIndex: number, content: React.ReactNode) => (
    <div
      key={tabIndex}
      className="home-shell__tab"
      data-tab={tabIndex}
      data-selected={tabIndex === index}
      aria-hidden={tabIndex !== index || undefined}
      inert={tabIndex !== index}
    >
      {content}
    </div>
  );

  return (
    <div className="home-shell" data-testid="home-shell" data-tab={index}>
      <div className="home-shell__body">
        <CustomerMaxWidthScope>
          <div className="home-shell__tabs">
            {tab(
              HOME_TAB_FEED,
              <HomeFeedTab
                tabIndex={HOME_TAB_FEED}
                isActive={index === HOME_TAB_FEED}
                openDiscover={openDiscover}
                openWallet={openWallet}
                onFirstPaint={onFeedPainted}
              />,
            )}
            {tab(
              HOME_TAB_WALLET,
              <WalletTab
                key={walletTabKey}
                tabIndex={HOME_TAB_WALLET}
                isActive={index === HOME_TAB_WALLET}
                reloadWallet={args.reloadWallet}
                focusLoyaltyCardId={args.focusLoyaltyCardId}
                focusMerchantAdminId={args.focusMerchantAdminId}
                onAddFirstCard={() => switchTo(HOME_TAB_DISCOVER)}
                waiting={waits(HOME_TAB_WALLET)}
              />,
            )}
            {tab(HOME_TAB_COLLECT, <StampCollectTab isActive={index === HOME_TAB_COLLECT} waiting={waits(HOME_TAB_COLLECT)} />)}
            {tab(HOME_TAB_DISCOVER, <DiscoverListTab tabIndex={HOME_TAB_DISCOVER} waiting={waits(HOME_TAB_DISCOVER)} />)}
            {tab(HOME_TAB_PROFILE, <ProfileHubTab tabIndex={HOME_TAB_PROFILE} isActive={index === HOME_TAB_PROFILE} waiting={waits(HOME_TAB_PROFILE)} />)}
          </div>
        </CustomerMaxWidthScope>
      </div>
      <div className="home-shell__bar">
        <CustomerHomeBottomBar currentIndex={index} onTap={switchTo} labels={HOME_BAR_LABELS} />
      </div>
    </div>
  );
}
