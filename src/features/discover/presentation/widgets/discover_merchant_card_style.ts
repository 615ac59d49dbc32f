import './discover_merchant_card_style.css';

/** The look of a merchant card: `decoration` is the class that draws it (white, radius 20, two soft shadows). */
export const DiscoverMerchantCardStyle = {
  decoration: 'discover-merchant-card',
} as const;
