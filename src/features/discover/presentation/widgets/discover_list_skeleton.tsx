import type { CSSProperties } from 'react';
import { DiscoverMerchantCardStyle } from './discover_merchant_card_style';
import './discover_list_skeleton.css';

const CARD_PLACEHOLDERS = 3;
const CHIP_WIDTHS = [64, 88, 72];

/**
 * A grey box of the pulse's colour; as wide as its place allows without a width (stretched by its column, so
 * margins inside a card keep it within the card).
 */
function Block({ height, radius, width, flex }: { height: number; radius: number; width?: number; flex?: boolean }) {
  const style: CSSProperties = { height, borderRadius: radius, width, flex: flex ? '1 1 auto' : undefined };
  return <div className="discover-list-skeleton__block" style={style} />;
}

/**
 * The discover list while its first merchants load: the search field, three chips and three card outlines in
 * fixed sizes, all pulsing together (900 ms each way between two light greys).
 */
export function DiscoverListSkeleton() {
  return (
    <div className="discover-list-skeleton" data-testid="discover-list-skeleton" aria-busy="true" aria-label="Loading stores">
      <Block height={52} radius={26} />
      <div className="discover-list-skeleton__chips">
        {CHIP_WIDTHS.map((width) => (
          <Block key={width} height={32} radius={16} width={width} />
        ))}
      </div>
      {Array.from({ length: CARD_PLACEHOLDERS }, (_, i) => (
        <div key={i} className={`discover-list-skeleton__card ${DiscoverMerchantCardStyle.decoration}`}>
          <Block height={118} radius={0} />
          <div className="discover-list-skeleton__title-row">
            <Block height={18} radius={6} flex />
            <Block height={22} radius={11} width={72} />
          </div>
          <Block height={14} radius={6} width={120} />
          <Block height={40} radius={20} />
        </div>
      ))}
    </div>
  );
}
