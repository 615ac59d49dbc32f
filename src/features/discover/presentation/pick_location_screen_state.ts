/*
 * Turns map reports, typing, picks and submitted searches into fields that the view reads after
 * each `changed` call. A map report sets the committed centre directly, while a pick or a
 * submitted text is first resolved to a point and then goes through centerMapOn. Both ways end in
 * a debounced reverse geocode, whose address is written back into the search field unless the
 * customer is in it. Answers are dropped once the view is unmounted, and `dispose` has to run when
 * the screen goes, to stop timers and requests.
 */
import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { GooglePlacesAutocompleteClient } from '../../../core/location/google_places_autocomplete_client';
import { GoogleReverseGeocodeClient } from '../../../core/location/google_reverse_geocode_client';
import { MapPoint } from '../../../shared/map_point';
import type { PlacePrediction } from '../../../core/location/place_prediction';
import type { DiscoverPickLocationArgs } from '../../../core/navigation/discover_pick_location_args';
import { RequestFailure } from '../../../core/network/request_failure';
import type { SavedDiscoverLocation } from '../../../core/network/records/saved_discover_location';
import type { ViewContext } from '../../../shared/view_context';
import type { DiscoverPickLocationMapHandle } from './discover_pick_location_map';

export const DEFAULT_PICK_POINT = new MapPoint(12.9716, 77.5946);
export const SUGGEST_DEBOUNCE_MS = 280;
export const ADDRESS_DEBOUNCE_MS = 350;
export const ADDRESS_UNAVAILABLE = 'Address unavailable';
export const PLACE_FAILED_TEXT = 'Could not load that place. Try another result.';
export const NO_GEOCODE_TEXT = 'No location found for that search. Pick a suggestion or try different words.';
export const GEOCODE_FAILED_TEXT = 'Could not look up that address.';

/**
 * Tells a request that was called off from one that failed, so that a superseded search leaves no
 * error text.
 */
export function isCancel(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'cancel';
}

/** The session's refresh token is present; read anew at every use. */
export function signedIn(): boolean {
  return CustomerSession.instance.hasRefreshToken;
}

/** What the view gives the state: how to redraw, reach the map, and move the focus. */
export interface PickLocationScreenView {
  changed(): void;
  /**
   * With null, centerMapOn still commits the point and only skips the animation.
   */
  map(): DiscoverPickLocationMapHandle | null;
  /** Takes the focus away from the search field. */
  blurSearch(): void;
  readonly context: ViewContext;
}

/**
 * The pick-location screen apart from drawing: the search field with its suggestions, the committed centre and
 * radius reported by the map, and the address preview of that centre. One cancel token per kind of request.
 */
export class PickLocationScreenState {
  /**
   * Centre and radius follow the map's reports; the save sheet takes its coordinates from this
   * point.
   */
  committedTarget: MapPoint;
  radiusKm: number;
  /**
   * Opening values for the map. They stay fixed while committedTarget and radiusKm move on.
   */
  readonly mapInitialTarget: MapPoint;
  readonly mapInitialRadius: number;
  searchText = '';
  searchFocused = false;
  suggestions: PlacePrediction[] = [];
  searchError: string | undefined;
  savedLocations: SavedDiscoverLocation[] = [];
  savedLoading = false;
  addressLine1 = '';
  addressLine2 = '';
  mapPointerDown = false;
  readonly placesClient = new GooglePlacesAutocompleteClient();
  readonly reverseGeocodeClient = new GoogleReverseGeocodeClient();
  /**
   * True while the screen itself writes the field, so that onSearchChanged takes the text without
   * scheduling suggestions for it.
   */
  private _writingSearchText = false;
  private _suggestDebounce: ReturnType<typeof setTimeout> | undefined;
  private _addressDebounce: ReturnType<typeof setTimeout> | undefined;
  private _suggestCancel: AbortController | undefined;
  /** Autocomplete and place details share the token; clearing the field cancels only an autocomplete. */
  private _suggestCancelIsAutocomplete = false;
  private _geocodeCancel: AbortController | undefined;
  private _addressCancel: AbortController | undefined;

  constructor(
    args: DiscoverPickLocationArgs | undefined,
    private readonly _view: PickLocationScreenView,
  ) {
    // Both coordinates are needed; latitude 13 without a longitude gives the default point.
    // Comparing with undefined lets a coordinate of 0 through.
    this.committedTarget =
      args?.latitude !== undefined && args.longitude !== undefined ? new MapPoint(args.latitude, args.longitude) : DEFAULT_PICK_POINT;
    // The store's radius counts only when there are no args at all. Either source is clamped, so
    // 0.2 opens as 0.5 and 250 as 100.
    this.radiusKm = CustomerLocationStore.clampDiscoverRadiusKm(args ? args.radiusKm : CustomerLocationStore.instance.radiusKm);
    this.mapInitialTarget = this.committedTarget;
    this.mapInitialRadius = this.radiusKm;
  }

  private get _mounted(): boolean {
    return this._view.context.mounted;
  }

  private _rebuild(): void {
    if (this._mounted) this._view.changed();
  }

  /**
   * Stops whatever could still call back: three kinds of request and both debounce timers. The
   * mounted checks after each wait cover an answer that arrives all the same.
   */
  dispose(): void {
    this._addressCancel?.abort();
    this._geocodeCancel?.abort();
    this._suggestCancel?.abort();
    clearTimeout(this._suggestDebounce);
    clearTimeout(this._addressDebounce);
  }

  // ---- The map's reports ----

  onSearchAreaChanged(pin: MapPoint, radiusKm: number): void {
    if (!this._mounted) return;
    this.committedTarget = pin;
    this.radiusKm = radiusKm;
    this._rebuild();
    // Goes through the debounce, so a quick run of reports costs one address lookup.
    this.scheduleAddressPreview(pin);
  }

  // ---- Search field ----

  /** Every change of the field's value, typed or written by the screen. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this._rebuild();
    // The new text is already stored and drawn; only the suggestion search is skipped.
    if (this._writingSearchText) return;
    // Text too short for suggestions: an answer still on its way would bring back stale ones.
    if (text.trim().length < 2) this._cancelAutocomplete();
    // Each change restarts the wait: 'ko' at 0 ms and 'kor' at 200 ms send one request, for 'kor',
    // at 480. Short text is scheduled too, and runAutocomplete then empties the list.
    clearTimeout(this._suggestDebounce);
    this._suggestDebounce = setTimeout(() => void this.runAutocomplete(), SUGGEST_DEBOUNCE_MS);
  }

  onSearchFocusChanged(focused: boolean): void {
    this.searchFocused = focused;
    // On leaving the field, the previewed address replaces what was typed, if there is one.
    if (!focused) this.syncSearchFieldFromAddress();
  }

  clearSearch(): void {
    // Covers both stages of a search: one waiting on its timer and one already sent.
    clearTimeout(this._suggestDebounce);
    this._cancelAutocomplete();
    // Stored directly, without passing through onSearchChanged, so clearing starts no new
    // debounce.
    this._writeSearchText('', { asTyping: true });
    this.suggestions = [];
    this.searchError = undefined;
    this._rebuild();
  }

  async runAutocomplete(): Promise<void> {
    const text = this.searchText.trim();
    if (text.length < 2) {
      this._cancelAutocomplete();
      if (this._mounted) {
        this.suggestions = [];
        this._rebuild();
      }
      return;
    }
    // Replaces the shared token, which also aborts an earlier autocomplete or place lookup.
    const cancel = this._newSuggestCancel(true);
    if (!this._mounted) return;
    this.searchError = undefined;
    this._rebuild();
    try {
      const result = await this.placesClient.autocomplete(text, cancel.signal);
      // A reply can get through although its token was aborted; without this check it would
      // overwrite newer suggestions.
      if (!this._mounted || cancel.signal.aborted) return;
      this.suggestions = result;
      // An empty result shows the client's message if it has one; otherwise the field stays
      // without an error.
      if (result.length > 0) this.searchError = undefined;
      else if (this.placesClient.lastErrorMessage) this.searchError = this.placesClient.lastErrorMessage;
      this._rebuild();
    } catch (error) {
      // Whoever cancelled this search now owns the list, so it is left untouched.
      if (isCancel(error) || cancel.signal.aborted) return;
      if (this._mounted) {
        this.suggestions = [];
        this._rebuild();
      }
    }
  }

  dismissSearchOverlay(): void {
    if (!this._mounted) return;
    this._view.blurSearch();
    this.suggestions = [];
    this._rebuild();
  }

  async onPickPrediction(prediction: PlacePrediction): Promise<void> {
    this.searchError = undefined;
    // Aborts a running autocomplete. Passing false marks the token as a place lookup, so clearing
    // the field does not cancel the pick.
    const cancel = this._newSuggestCancel(false);
    this._view.blurSearch();
    try {
      const point = await this.placesClient.placeLocation(prediction.placeId, cancel.signal);
      if (!this._mounted) return;
      // The suggestions stay on display here, so the customer can try another one.
      if (!point) {
        this.searchError = PLACE_FAILED_TEXT;
        this._rebuild();
        return;
      }
      this.suggestions = [];
      this._rebuild();
      await this.centerMapOn(point);
    } catch {
      if (this._mounted) {
        this.searchError = PLACE_FAILED_TEXT;
        this._rebuild();
      }
    }
  }

  async onSearchSubmitted(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) return;
    // A newer submit replaces an older geocode that is still running.
    this._geocodeCancel?.abort();
    const cancel = new AbortController();
    this._geocodeCancel = cancel;
    this._view.blurSearch();
    this.searchError = undefined;
    this._rebuild();
    // A single suggestion is taken as the answer and resolved by its place id. With none or
    // several, the text itself is geocoded.
    if (this.suggestions.length === 1) {
      await this.onPickPrediction(this.suggestions[0]);
      return;
    }
    try {
      const point = await this.placesClient.geocodeAddress(trimmed, cancel.signal);
      if (!this._mounted) return;
      if (!point) {
        this.searchError = NO_GEOCODE_TEXT;
        this._rebuild();
        return;
      }
      this.suggestions = [];
      await this.centerMapOn(point);
    } catch (error) {
      if (isCancel(error)) return;
      if (this._mounted) {
        this.searchError = GEOCODE_FAILED_TEXT;
        this._rebuild();
      }
    }
  }

  /** Commits the point and fits the map on it, keeping the current radius. */
  async centerMapOn(point: MapPoint): Promise<void> {
    if (!this._mounted) return;
    // Committed before the animation, so the state holds the point even when there is no map to
    // move.
    this.committedTarget = point;
    this.searchError = undefined;
    this._rebuild();
    const map = this._view.map();
    if (map) await map.animateToFitRadius(point, this.radiusKm);
    this.scheduleAddressPreview(point);
  }

  // ---- Address preview ----

  scheduleAddressPreview(point: MapPoint): void {
    // The last point wins: calls at 0 and 300 ms lead to one lookup, at 650.
    clearTimeout(this._addressDebounce);
    this._addressDebounce = setTimeout(() => {
      if (this._mounted) void this.fetchAddressPreview(point);
    }, ADDRESS_DEBOUNCE_MS);
  }

  async fetchAddressPreview(point: MapPoint): Promise<void> {
    this._addressCancel?.abort();
    const cancel = new AbortController();
    this._addressCancel = cancel;
    if (!this._mounted) return;
    let lines;
    try {
      lines = await this.reverseGeocodeClient.reverse(point.latitude, point.longitude, cancel.signal);
    } catch {
      // An aborted lookup lands here as well, but the token check below discards it, so only the
      // latest lookup can report the address as unavailable.
      lines = undefined;
    }
    if (!this._mounted) return;
    // A newer preview owns the lines.
    if (cancel !== this._addressCancel) return;
    this.addressLine1 = lines ? lines.line1 : ADDRESS_UNAVAILABLE;
    this.addressLine2 = lines ? lines.line2 : '';
    this._rebuild();
    // The unavailable text is not empty, so it reaches the search field too.
    this.syncSearchFieldFromAddress();
  }

  /** Writes the preview into the field unless the customer is in it. */
  syncSearchFieldFromAddress(): void {
    if (this.searchFocused) return;
    let text = this.addressLine1.trim();
    if (!text) return;
    const second = this.addressLine2.trim();
    // '24 Vittal Mallya Road' and 'Bengaluru, KA' become '24 Vittal Mallya Road, Bengaluru, KA'.
    if (second) text = `${text}, ${second}`;
    if (this.searchText === text) return;
    this._writeSearchText(text, { asTyping: false });
  }

  private _writeSearchText(text: string, { asTyping }: { asTyping: boolean }): void {
    if (asTyping) {
      this.searchText = text;
      return;
    }
    // Works because onSearchChanged reads the flag synchronously; if it waited before that check,
    // the flag would already be down.
    this._writingSearchText = true;
    this.onSearchChanged(text);
    this._writingSearchText = false;
  }

  private _newSuggestCancel(isAutocomplete: boolean): AbortController {
    this._suggestCancel?.abort();
    const cancel = new AbortController();
    this._suggestCancel = cancel;
    this._suggestCancelIsAutocomplete = isAutocomplete;
    return cancel;
  }

  private _cancelAutocomplete(): void {
    // A place lookup holding the shared token is left running.
    if (this._suggestCancel && this._suggestCancelIsAutocomplete) {
      this._suggestCancel.abort();
      this._suggestCancel = undefined;
    }
  }
}
