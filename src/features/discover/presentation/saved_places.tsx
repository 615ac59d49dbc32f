import { CustomerLocationStore, DEFAULT_DISCOVER_RADIUS_KM } from '../../../core/location/customer_location_store';
import { HOME_TAB_DISCOVER, HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { RequestFailure } from '../../../core/network/request_failure';
import type { SavedDiscoverLocation } from '../../../core/network/records/saved_discover_location';
import { AppRoutes } from '../../../core/router/app_routes';
import type { StackNavigator } from '../../../core/router/stack_navigator';
import { showVardeloOverlayToast, vardeloToastClip } from '../../../design_system/overlay_toast';
import { showVardeloBottomSheet } from '../../../design_system/vardelo_bottom_sheet';
import { ADDRESS_UNAVAILABLE, signedIn, type PickLocationScreenState } from './pick_location_screen_state';
import { addressBlockForSaveSheet, DeleteSavedLocationSheet, failureMessage, SaveDiscoverLocationSheet } from './saved_location_sheets';

/**
 * The saved places of the pick-location screen: the list, a tap that applies a place, and the save and remove
 * sheets. Every step checks after each wait that the screen is still there.
 */
export class SavedPlaces {
  constructor(
    private readonly _screen: PickLocationScreenState,
    private readonly _view: { changed(): void; readonly context: { readonly mounted: boolean } },
  ) {}

  private get _mounted(): boolean {
    return this._view.context.mounted;
  }

  /** Fetches are not merged: the last to finish sets the list; a failure keeps the list as it was. */
  async load(): Promise<void> {
    if (!signedIn() || !this._mounted) return;
    this._screen.savedLoading = true;
    this._view.changed();
    try {
      const places = await CustomerApiClient.instance.listSavedDiscoverLocations();
      if (!this._mounted) return;
      this._screen.savedLocations = places;
      this._screen.savedLoading = false;
      this._view.changed();
    } catch {
      if (!this._mounted) return;
      this._screen.savedLoading = false;
      this._view.changed();
    }
  }

  /** Always the default radius; the discover tab follows the store. */
  onRowTapped(place: SavedDiscoverLocation, navigator: StackNavigator): void {
    CustomerLocationStore.instance.setCoordinates(place.latitude, place.longitude, DEFAULT_DISCOVER_RADIUS_KM);
    navigator.go(AppRoutes.home.to(new HomeNavExtra(HOME_TAB_DISCOVER)));
  }

  /**
   * The sheet saves what it shows: both address lines and the committed point are taken when it opens, so a map
   * report arriving while the customer types cannot pair one place's address with another's position.
   */
  async openSaveSheet(): Promise<void> {
    const context = this._view.context;
    if (!signedIn()) {
      showVardeloOverlayToast('Sign in to save', context);
      return;
    }
    const line1 = this._screen.addressLine1.trim();
    if (!line1 || line1 === ADDRESS_UNAVAILABLE) {
      showVardeloOverlayToast('Wait for address', context);
      return;
    }
    const line2 = this._screen.addressLine2.trim();
    const { latitude, longitude } = this._screen.committedTarget;
    await showVardeloBottomSheet<void>(
      {
        label: 'Save location',
        render: (sheet) => (
          <SaveDiscoverLocationSheet
            sheet={sheet}
            hostContext={context}
            addressBlock={addressBlockForSaveSheet(line1, line2)}
            onSubmit={(name) =>
              CustomerApiClient.instance.createSavedDiscoverLocation({ name, addressLine1: line1, addressLine2: line2, latitude, longitude })
            }
            onSaved={() => this.load()}
          />
        ),
      },
      context,
    );
  }

  async openDeleteSheet(place: SavedDiscoverLocation): Promise<void> {
    await showVardeloBottomSheet<void>(
      {
        label: 'Remove location',
        render: (sheet) => (
          <DeleteSavedLocationSheet
            sheet={sheet}
            name={place.name}
            address={place.addressDisplay}
            onConfirm={() => this.performDelete(place)}
          />
        ),
      },
      this._view.context,
    );
  }

  async performDelete(place: SavedDiscoverLocation): Promise<boolean> {
    if (!signedIn()) return false;
    const context = this._view.context;
    try {
      await CustomerApiClient.instance.deleteSavedDiscoverLocation(place.id);
    } catch (error) {
      if (this._mounted) {
        const text = error instanceof RequestFailure ? failureMessage(error) || "Couldn't remove" : "Couldn't remove";
        showVardeloOverlayToast(error instanceof RequestFailure ? vardeloToastClip(text) : text, context);
      }
      return false;
    }
    if (!this._mounted) return false;
    this._screen.savedLocations = this._screen.savedLocations.filter((saved) => saved.id !== place.id);
    this._view.changed();
    showVardeloOverlayToast('Removed', context);
    return true;
  }
}
