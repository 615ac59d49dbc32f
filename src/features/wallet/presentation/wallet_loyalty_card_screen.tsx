import { LoyaltyCardSingleWebHost } from '../../../core/widgets/loyalty_card_single_web_host';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import './wallet_loyalty_card_screen.css';

/** The page of one wallet card: nothing of its own but the card, between the top and bottom safe-area insets. */
export function WalletLoyaltyCardScreen({ cardId, title, merchantAdminId }: { cardId: string; title: string; merchantAdminId: string | undefined }) {
  const { safeArea } = useScreenMetrics();
  return (
    <div className="wallet-loyalty-card-screen" style={{ paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
      <LoyaltyCardSingleWebHost cardId={cardId} title={title} merchantAdminId={merchantAdminId} />
    </div>
  );
}
