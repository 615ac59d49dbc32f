// What other features may use of discover; everything else here is private to it.
export { DiscoverMerchantsSync } from './data/discover_merchants_sync';
