// What other features and the app may use of discover; everything else here is private to it.
export { DiscoverMerchantsSync } from './data/discover_merchants_sync';
export { showDiscoverWalletRequiredForClaimDialog } from './presentation/discover_wallet_required_for_claim_dialog';
export { DiscoverListTab } from './presentation/discover_list_tab';
export { editDiscoverLocation } from './presentation/edit_discover_location';
export { addDiscoverCardToWallet } from './presentation/add_discover_card_to_wallet';
export { DiscoverMerchantCoverImage } from './presentation/widgets/discover_merchant_cover_image';
export { DiscoverMerchantCardStyle } from './presentation/widgets/discover_merchant_card_style';
export { DiscoverMerchantCard, discoverMerchantPicture, type DiscoverMerchantCardProps } from './presentation/widgets/discover_merchant_card';
export { DiscoverListSkeleton } from './presentation/widgets/discover_list_skeleton';
export { StaggeredFadeSlideEntry } from './presentation/widgets/staggered_fade_slide_entry';
export { discoverDistanceLabel, discoverDistanceBadgeText } from './domain/discover_distance_label';
export { openDiscoverLoyaltyCard } from './presentation/open_discover_loyalty_card';
export { showDiscoverStoreDetailsSheet } from './presentation/discover_store_details_sheet';
export { DiscoverLoyaltyFallbackPage, LOYALTY_CARD_OPEN_FAILED_TEXT } from './presentation/discover_loyalty_fallback_page';
