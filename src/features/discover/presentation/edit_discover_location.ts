import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { DiscoverPickLocationArgs } from '../../../core/navigation/discover_pick_location_args';
import { AppRoutes } from '../../../core/router/app_routes';
import type { StackNavigator } from '../../../core/router/stack_navigator';
import type { ViewContext } from '../../../shared/view_context';

/**
 * The discover tab's edit-location step: opens the picker on the store's place and radius, and stores what it
 * returns. Leaving the picker without a result changes nothing.
 */
export async function editDiscoverLocation(navigator: StackNavigator, context: ViewContext): Promise<void> {
  const store = CustomerLocationStore.instance;
  const popped = await navigator.push(AppRoutes.discoverLocation.to(new DiscoverPickLocationArgs(store.latitude, store.longitude, store.radiusKm)));
  const result = AppRoutes.discoverLocation.result(popped);
  if (result && context.mounted) store.setCoordinates(result.latitude, result.longitude, result.radiusKm);
}
