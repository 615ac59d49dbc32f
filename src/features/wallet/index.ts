// What other features and the app may use of the wallet; everything else here is private to it.
export { WalletTab, type WalletTabProps } from './presentation/wallet_tab';
export { showLoyaltyClaimQrSheet } from './presentation/loyalty_claim_qr_sheet';
