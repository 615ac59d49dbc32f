import { cleanup } from '@testing-library/react';
import { CustomerSession } from '../core/auth/customer_session';
import { CustomerLocationStore } from '../core/location/customer_location_store';
import { setLoyaltyCardHostWebControllerFactoryForTests } from '../core/loyalty_card/create_loyalty_card_host_web_controller';
import { LoyaltyCardActionFlowRegistry } from '../core/loyalty_card/loyalty_card_action_flows';
import { LoyaltyCardFullHtmlCache } from '../core/loyalty_card/loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from '../core/loyalty_card/loyalty_card_html_shell_cache';
import { LoyaltyCardHtmlShellSync } from '../core/loyalty_card/loyalty_card_html_shell_sync';
import { LoyaltyCardOpenPrefetch } from '../core/loyalty_card/loyalty_card_open_prefetch';
import { WalletLoyaltyCardRefreshCoordinator } from '../core/loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { WalletLoyaltyCardWarmup } from '../core/loyalty_card/wallet_loyalty_card_warmup';
import { B2cMediaImageCache } from '../core/media/b2c_media_image_cache';
import { HomeShellBackCoordinator } from '../core/navigation/home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from '../core/navigation/home_shell_scroll_coordinator';
import { WalletCarouselFocusCoordinator } from '../core/navigation/wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../core/loyalty_card/wallet_carousel_ready_coordinator';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { setHttpAdapterForTests } from '../core/network/http_transport';
import { CustomerPushNotifications } from '../core/push/customer_push_notifications';
import { FirebaseConfigCache } from '../core/push/firebase_config_cache';
import { BackDispatcher } from '../core/router/back_dispatcher';
import { rootNavigatorKey } from '../core/router/root_navigator_key';
import { resetToastForTests } from '../design_system/overlay_toast';
import { WindowScreenMetrics } from '../design_system/screen_metrics';
import { DiscoverMerchantsCache } from '../features/discover/data/discover_merchants_cache';
import { DiscoverMerchantsSync } from '../features/discover/data/discover_merchants_sync';
import { CustomerHeroBannerCache } from '../features/home/data/customer_hero_banner_cache';
import { CustomerHeroMediaCache } from '../features/home/data/customer_hero_media_cache';
import { HomeNewMerchantsCache, HomePopularMerchantsCache } from '../features/home/data/home_merchants_cache';
import { HomePopularMerchantsSync } from '../features/home/data/home_popular_merchants_sync';
import { resetHomeShellBackgroundSyncsForTests } from '../features/home/domain/home_shell_background_syncs';
import { resetHeroPictureUrlsForTests } from '../features/home/presentation/widgets/hero_picture_urls';
import { WalletLoyaltyCardListCache } from '../core/loyalty_card/wallet_loyalty_card_list_cache';
import { StampCelebrationFeedback } from '../core/celebration/stamp_celebration_feedback';

/** Unmounts what the test rendered and forgets the navigation pieces; also for a test that renders twice. */
export function resetNavigationForTests(): void {
  cleanup();
  rootNavigatorKey.resetForTests();
  BackDispatcher.resetForTests();
  HomeShellBackCoordinator.resetForTests();
  HomeShellScrollCoordinator.resetForTests();
  resetToastForTests();
}

/**
 * Every process-wide service back to its first state, as in a new process; the test setup runs it after each
 * test. A new service with state of its own joins this list.
 */
export function resetAppServicesForTests(): void {
  resetNavigationForTests();
  // The session first: ending its sign-in makes work still on its way from the last test drop its results.
  CustomerSession.resetForTests();
  CustomerApiClient.resetForTests();
  setHttpAdapterForTests(null);
  WalletLoyaltyCardWarmup.resetForTests();
  LoyaltyCardHtmlShellSync.resetForTests();
  LoyaltyCardOpenPrefetch.resetForTests();
  WalletLoyaltyCardRefreshCoordinator.resetForTests();
  WalletCarouselFocusCoordinator.resetForTests();
  WalletCarouselReadyCoordinator.resetForTests();
  LoyaltyCardHtmlShellCache.resetForTests();
  LoyaltyCardFullHtmlCache.resetForTests();
  WalletLoyaltyCardListCache.resetForTests();
  B2cMediaImageCache.resetForTests();
  CustomerPushNotifications.resetForTests();
  FirebaseConfigCache.resetForTests();
  CustomerHeroBannerCache.resetForTests();
  CustomerHeroMediaCache.resetForTests();
  resetHeroPictureUrlsForTests();
  CustomerLocationStore.resetForTests();
  DiscoverMerchantsSync.resetForTests();
  DiscoverMerchantsCache.resetForTests();
  HomePopularMerchantsSync.resetForTests();
  HomePopularMerchantsCache.resetForTests();
  HomeNewMerchantsCache.resetForTests();
  LoyaltyCardActionFlowRegistry.resetForTests();
  setLoyaltyCardHostWebControllerFactoryForTests(null);
  WindowScreenMetrics.resetForTests();
  StampCelebrationFeedback.resetForTests();
  resetHomeShellBackgroundSyncsForTests();
}
