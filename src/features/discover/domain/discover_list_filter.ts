import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';

/** The chip value that filters nothing. */
export const ALL_CATEGORIES = 'all';

/**
 * The chips' categories: each merchant's category trimmed, blanks dropped, duplicates dropped (exact, case
 * sensitive), sorted by code unit (upper case before lower case).
 */
export function discoverCategoryOptions(merchants: readonly DiscoverMerchant[]): string[] {
  const found = new Set<string>();
  for (const merchant of merchants) {
    const category = merchant.category.trim();
    if (category) found.add(category);
  }
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The merchants shown, in list order: of the selected category (trimmed, exact) unless it is "all", then, with a
 * search text, those whose name or category contains it, ignoring case. `query` is already trimmed.
 */
export function visibleDiscoverMerchants(
  merchants: readonly DiscoverMerchant[],
  selectedCategory: string,
  query: string,
): DiscoverMerchant[] {
  let shown = selectedCategory === ALL_CATEGORIES ? [...merchants] : merchants.filter((m) => m.category.trim() === selectedCategory);
  if (query) {
    const q = query.toLowerCase();
    shown = shown.filter((m) => m.businessName.toLowerCase().includes(q) || m.category.toLowerCase().includes(q));
  }
  return shown;
}

/** The header's position key: both coordinates with 5 decimals ("12.97160_77.59460"). */
export function discoverPositionKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}_${longitude.toFixed(5)}`;
}
