import type { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { ApiConfig } from '../config/api_config';
import { isLoyaltyCardMarkup } from '../../shared/loyalty_card_markup';
import {
  copyJsonObject,
  isJsonObject,
  optionalBoolean,
  optionalString,
  type JsonObject,
} from '../../shared/json_fields';
import type { CodeMintAnswer } from '../../shared/short_lived_code';
import { heroVideoExtension, namesSeveralMediaTypes, writeHeroMediaFile, type HeroMediaFile } from './hero_media_file_writer';
import { SingleFlight } from '../../shared/single_flight';
import { TimedCacheEntry } from '../../shared/timed_cache_entry';
import {
  cancelFailure,
  createHttpClient,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  setHeader,
  deleteHeader,
  type HttpClient,
  type HttpRequestConfig,
  type HttpResponse,
  type ResponseForm,
} from './http_transport';
import { pathSegment } from './path_segment';
import { CustomerHeroBanner } from './records/customer_hero_banner';
import { DiscoverListResult } from './records/discover_list_result';
import { DiscoverMerchant } from './records/discover_merchant';
import { DiscoverStoreDetails } from './records/discover_store_details';
import { HomeActiveReward } from './records/home_active_reward';
import { HomeSpecialOffer } from './records/home_special_offer';
import { LegalDocument } from './records/legal_document';
import { SavedDiscoverLocation } from './records/saved_discover_location';
import { RequestFailure } from './request_failure';
import { WireReal, wireJson, wireNumber } from './wire_number';
import { registerTestReset } from '../../shared/test_reset_registry';

/** A request of the client with what its authentication and 401 handling read. */
interface ClientRequest extends HttpRequestConfig {
  headers: Record<string, string>;
  /** No bearer token and no 401 handling. */
  skipAuth: boolean;
  /** Set on the one resend after a 401. */
  authRetried?: boolean;
  /** The sign-in the request was sent in; its 401 is handled only while that sign-in lasts. */
  scope?: SignedInScope;
  /** A token taken before the sign-in ended: sent as it is, with no 401 handling. */
  bearer?: string;
}

export const NOT_CONFIGURED_TEXT = 'CustomerApiClient.configure() must run before use';
export { DEFAULT_RECEIVE_TIMEOUT_MS };
/** How long an answer read at launch serves the screens that open with it ("b2c/auth/me", the wallet list). */
export const SHARED_ANSWER_MS = 60_000;
/** How long one "b2c/auth/me" answer serves every reader (the launch, the greeting, the profile tab). */
export const ME_FRESH_MS = SHARED_ANSWER_MS;

export type AnswerForm = 'json' | 'text' | 'bytes';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to "<host>/api/v1/", or an absolute address. */
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  skipAuth?: boolean;
  /**
   * Sends this access token instead of the session's, outside any sign-in: for a request that must still reach
   * the backend after the customer has signed out. A 401 is not answered by a refresh.
   */
  bearerToken?: string;
  answer?: AnswerForm;
  acceptStatus?: readonly number[];
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Per-request headers, e.g. the multipart content type of an upload. */
  headers?: Record<string, string>;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** Undefined when the answer had no body. */
  data: T | undefined;
}

export interface OtpVerifyResult {
  accessToken: string;
  refreshToken: string;
  needsProfile: boolean;
}

/** A card's reveal: the envelope under "data" and the card document. */
export interface LoyaltyCardReveal {
  envelope: JsonObject;
  html: string;
}

export interface DiscoverMerchantsOptions {
  lat?: number;
  lon?: number;
  radiusKm?: number;
  limit?: number;
  signal?: AbortSignal;
}

export interface NewSavedDiscoverLocation {
  name: string;
  addressLine1: string;
  addressLine2: string;
  latitude: number;
  longitude: number;
}

const HERO_DOWNLOAD_TIMEOUT_MS = 180_000;
/** Requests (other than reads) that may change what "b2c/auth/me" answers; the push token is not part of it. */
const CHANGES_ME = /^b2c\/(auth\/|account\/|profile(?!\/push-token))/;
/** Absolute media addresses may answer with any status up to 399. */
const REMOTE_STATUSES: readonly number[] = Array.from({ length: 200 }, (_, i) => 200 + i);

const RESPONSE_TYPES: Record<AnswerForm, ResponseForm> = { json: 'json', text: 'text', bytes: 'arraybuffer' };

/**
 * One read shared by its readers in a sign-in: a reader with a `maxAgeMs` takes an answer that young or joins the
 * request in flight; one without (a refresh, a poll) always sends its own, which later readers may then join. A
 * failure is not kept.
 */
class SharedAnswer<T> {
  private readonly _flight = new SingleFlight<T, SignedInScope>();
  private _last: { scope: SignedInScope; entry: TimedCacheEntry<T> } | null = null;
  /** Counts the forgets: an answer to a request sent before the last one may predate the change, so is not kept. */
  private _generation = 0;

  /** The kept answer when it is at most `maxAgeMs` old and of this sign-in; nothing is sent. */
  held(scope: SignedInScope, maxAgeMs: number): { value: T } | undefined {
    const last = this._last;
    if (maxAgeMs > 0 && last?.scope === scope && scope.isCurrent && last.entry.isFresh(maxAgeMs)) return { value: last.entry.value };
    return undefined;
  }

  read(scope: SignedInScope, maxAgeMs: number, load: () => Promise<T>): Promise<T> {
    const held = this.held(scope, maxAgeMs);
    if (held) return Promise.resolve(held.value);
    if (maxAgeMs <= 0) this._flight.forget(scope);
    return this._flight.run(scope, async () => {
      const generation = this._generation;
      const value = await load();
      if (scope.isCurrent && generation === this._generation) this._last = { scope, entry: new TimedCacheEntry(value) };
      return value;
    });
  }

  forget(): void {
    this._generation++;
    this._last = null;
    this._flight.clear();
  }
}

function heldRecords<R>(held: { value: JsonObject[] } | undefined, fromJson: (row: JsonObject) => R): R[] | undefined {
  if (!held) return undefined;
  try {
    return held.value.map(fromJson);
  } catch {
    return undefined;
  }
}

/** The one client of the backend's REST interface. */
export class CustomerApiClient {
  private static _slot: CustomerApiClient | null = null;

  static configure(session: CustomerSession): void {
    if (CustomerApiClient._slot) return;
    CustomerApiClient._slot = new CustomerApiClient(session);
  }

  static get instance(): CustomerApiClient {
    if (!CustomerApiClient._slot) throw new Error(NOT_CONFIGURED_TEXT);
    return CustomerApiClient._slot;
  }

  static get isConfigured(): boolean {
    return CustomerApiClient._slot !== null;
  }

  static {
    registerTestReset(() => CustomerApiClient.resetForTests());
  }

  static resetForTests(): void {
    CustomerApiClient._slot = null;
  }

  private readonly _http: HttpClient;
  private readonly _me = new SharedAnswer<JsonObject>();
  private readonly _walletList = new SharedAnswer<JsonObject[]>();
  private readonly _activeRewards = new SharedAnswer<JsonObject[]>();
  private readonly _specialOffers = new SharedAnswer<JsonObject[]>();

  private constructor(private readonly _session: CustomerSession) {
    // Browsers negotiate gzip themselves and refuse a script-set "Accept-Encoding".
    this._http = createHttpClient({
      baseURL: `${ApiConfig.host}/api/v1/`,
      timeout: DEFAULT_RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** Sends one request; every operation of the client goes through here. */
  async send<T = unknown>(request: ApiRequest): Promise<ApiAnswer<T>> {
    // A change of the profile or the sign-in may change the customer record, one of the wallet its list.
    if (request.method !== 'GET') {
      if (CHANGES_ME.test(request.path)) this._me.forget();
      if (request.path.startsWith('b2c/wallet/')) this._walletList.forget();
      this._activeRewards.forget();
      this._specialOffers.forget();
    }
    const accepted = request.acceptStatus;
    const answer = await this._dispatch({
      method: request.method,
      url: request.path,
      params: request.query,
      data: request.body,
      skipAuth: request.skipAuth ?? false,
      scope: request.bearerToken === undefined ? this._session.scope : undefined,
      bearer: request.bearerToken,
      responseType: RESPONSE_TYPES[request.answer ?? 'json'],
      timeout: request.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      signal: request.signal,
      headers: { ...request.headers },
      validateStatus: accepted ? (status) => accepted.includes(status) : (status) => status >= 200 && status < 300,
    });
    return toAnswer<T>(answer);
  }

  // ---- Sign-in and the customer record ----

  async sendOtp(phone: string, phoneCountryCode: string): Promise<void> {
    await this.send({
      method: 'POST',
      path: 'b2c/auth/otp/send',
      body: { phoneCountryCode: phoneCountryCode.replace(/^\+/, ''), phone },
      skipAuth: true,
    });
  }

  async verifyOtp(code: string, phone: string, phoneCountryCode: string): Promise<OtpVerifyResult> {
    const answer = await this.send({
      method: 'POST',
      path: 'b2c/auth/otp/verify',
      body: { phoneCountryCode: phoneCountryCode.replace(/^\+/, ''), phone, code },
      skipAuth: true,
    });
    const json = answerObject(answer.data, 'Empty verify response');
    const accessToken = optionalString(json, 'accessToken');
    const refreshToken = optionalString(json, 'refreshToken');
    if (accessToken === undefined || refreshToken === undefined) throw new Error('Missing tokens in verify response');
    return { accessToken, refreshToken, needsProfile: optionalBoolean(json, 'needsProfile') ?? true };
  }

  /**
   * The customer record. Readers within `ME_FRESH_MS` of an answer in the same sign-in share it, and concurrent ones
   * share one request; `forceNetwork` always asks (a pull to refresh, a return to the foreground).
   */
  async getMe({ forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<JsonObject> {
    const me = await this._me.read(this._session.scope, forceNetwork ? 0 : ME_FRESH_MS, async () => {
      const answer = await this.send({ method: 'GET', path: 'b2c/auth/me' });
      return answerObject(answer.data, 'Empty me response');
    });
    return copyJsonObject(me);
  }

  // ---- Push messaging ----

  async registerPushToken(token: string): Promise<void> {
    await this.send({ method: 'POST', path: 'b2c/profile/push-token', body: { fcmToken: token, platform: 'ANDROID' } });
  }

  async unregisterPushToken(
    token?: string | null,
    options: { bearerToken?: string; receiveTimeoutMs?: number } = {},
  ): Promise<void> {
    const trimmed = token?.trim();
    await this.send({
      method: 'DELETE',
      path: 'b2c/profile/push-token',
      body: trimmed ? { fcmToken: trimmed } : undefined,
      bearerToken: options.bearerToken,
      receiveTimeoutMs: options.receiveTimeoutMs,
    });
  }

  async fetchFirebaseClientConfig(platform: string): Promise<JsonObject | undefined> {
    try {
      const answer = await this.send({
        method: 'GET',
        path: 'b2c/app-config/firebase',
        query: { platform },
        skipAuth: true,
      });
      return dataObject(answer.data);
    } catch (error) {
      if (error instanceof RequestFailure && error.status === 503) return undefined;
      throw error;
    }
  }

  // ---- Wallet ----

  /**
   * The wallet's rows. Concurrent readers share one request; `maxAgeMs` lets a reader take an answer that young
   * (a list read at launch serves the tabs that open with it), where a poll takes none.
   */
  async listWalletLoyaltyCards({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<JsonObject[]> {
    const rows = await this._walletList.read(this._session.scope, maxAgeMs, async () => {
      const answer = await this.send({ method: 'GET', path: 'b2c/wallet/loyalty-cards' });
      const rows = isJsonObject(answer.data) ? answer.data.rows : undefined;
      return Array.isArray(rows) ? copiedRows(rows) : [];
    });
    return copiedRows(rows);
  }

  async enrollWalletByMerchant(merchantAdminId: string): Promise<JsonObject> {
    const answer = await this.send({ method: 'POST', path: 'b2c/wallet/loyalty-cards', body: { merchantAdminId } });
    return answerObject(answer.data, 'Empty enroll response');
  }

  async removeWalletLoyaltyCard(cardId: string): Promise<void> {
    await this.send({
      method: 'DELETE',
      path: `b2c/wallet/loyalty-cards/${pathSegment(cardId)}`,
      acceptStatus: [200, 204],
    });
  }

  // ---- Card documents ----

  fetchWalletLoyaltyCardHtmlShell(cardId: string): Promise<string | undefined> {
    return this._cardText(`b2c/wallet/loyalty-cards/${pathSegment(cardId)}/html-shell`, [200, 304, 404]);
  }

  fetchWalletLoyaltyCardHtml(cardId: string): Promise<string | undefined> {
    return this._cardText(`b2c/wallet/loyalty-cards/${pathSegment(cardId)}/html`, [200, 404]);
  }

  fetchWalletLoyaltyCardRuntime(cardId: string): Promise<JsonObject | undefined> {
    return this._cardRuntime(`b2c/wallet/loyalty-cards/${pathSegment(cardId)}/runtime`);
  }

  fetchWalletLoyaltyCardReveal(cardId: string): Promise<LoyaltyCardReveal | undefined> {
    return this._cardReveal(`b2c/wallet/loyalty-cards/${pathSegment(cardId)}/reveal`);
  }

  fetchDiscoverMerchantLoyaltyCardHtmlShell(merchantId: string): Promise<string | undefined> {
    return this._cardText(`b2c/discover/merchants/${pathSegment(merchantId)}/loyalty-card/html-shell`, [200, 304, 404]);
  }

  fetchDiscoverMerchantLoyaltyCardHtml(merchantId: string): Promise<string | undefined> {
    return this._cardText(`b2c/discover/merchants/${pathSegment(merchantId)}/loyalty-card-html`, [200, 404]);
  }

  fetchDiscoverMerchantLoyaltyCardRuntime(merchantId: string): Promise<JsonObject | undefined> {
    return this._cardRuntime(`b2c/discover/merchants/${pathSegment(merchantId)}/loyalty-card/runtime`);
  }

  fetchDiscoverMerchantLoyaltyCardReveal(merchantId: string): Promise<LoyaltyCardReveal | undefined> {
    return this._cardReveal(`b2c/discover/merchants/${pathSegment(merchantId)}/loyalty-card/reveal`);
  }

  // ---- Media bytes ----

  fetchLoyaltyTemplateAsset(fileId: string): Promise<Uint8Array | undefined> {
    return this._mediaBytes(`b2c/loyalty-card/template-assets/${pathSegment(fileId)}`);
  }

  fetchOfferTileImage(offerId: string): Promise<Uint8Array | undefined> {
    return this._mediaBytes(`b2c/offers/tiles/${pathSegment(offerId)}`);
  }

  fetchDiscoverMedia(fileId: string): Promise<Uint8Array | undefined> {
    return this._mediaBytes(`b2c/discover/media/${pathSegment(fileId)}`);
  }

  /** Bytes from an absolute address named by the backend; never fails, and never carries the bearer token. */
  async fetchRemoteImageBytes(address: string): Promise<Uint8Array | undefined> {
    try {
      const answer = await this._remoteMedia(address);
      return answer && nonEmptyBytes(answer.data);
    } catch {
      return undefined;
    }
  }

  /** A GET of an absolute media address, never with the bearer token; none when the address is not allowed. */
  private async _remoteMedia(address: string, receiveTimeoutMs?: number): Promise<ApiAnswer<ArrayBuffer> | undefined> {
    const url = remoteMediaAddress(address);
    if (!url) return undefined;
    return this.send<ArrayBuffer>({
      method: 'GET',
      path: url,
      skipAuth: true,
      answer: 'bytes',
      acceptStatus: REMOTE_STATUSES,
      receiveTimeoutMs,
    });
  }

  // ---- Merchant discovery and saved places ----

  async listDiscoverMerchants(options: DiscoverMerchantsOptions = {}): Promise<DiscoverListResult> {
    const { lat, lon, radiusKm, limit, signal } = options;
    const query: Record<string, string> = {};
    if (lat !== undefined) query.lat = wireNumber(lat, 'real');
    if (lon !== undefined) query.lon = wireNumber(lon, 'real');
    if (lat !== undefined && lon !== undefined) query.radiusKm = wireNumber(radiusKm ?? 10, 'real');
    if (limit !== undefined) query.limit = wireNumber(limit, 'integer');
    const answer = await this.send({ method: 'GET', path: 'b2c/discover/merchants', query, signal });
    return DiscoverListResult.fromJson(answerObject(answer.data, 'Empty discover response'));
  }

  async fetchMerchantStoreInformation(merchantId: string): Promise<DiscoverStoreDetails | undefined> {
    const answer = await this.send({
      method: 'GET',
      path: `b2c/discover/merchants/${pathSegment(merchantId)}/store-information`,
      acceptStatus: [200, 404],
    });
    if (answer.status === 404) return undefined;
    if (answer.data === undefined) throw new Error('Empty store information response');
    const data = dataObject(answer.data);
    if (!data) throw new Error('Invalid store information payload');
    return DiscoverStoreDetails.fromJson(data);
  }

  async listSavedDiscoverLocations(): Promise<SavedDiscoverLocation[]> {
    const answer = await this.send({ method: 'GET', path: 'b2c/discover/saved-locations' });
    if (answer.data === undefined) throw new Error('Empty saved-locations response');
    const data = dataObject(answer.data);
    if (!data) throw new Error('Invalid saved-locations response');
    return Array.isArray(data.rows) ? copiedRows(data.rows).map(SavedDiscoverLocation.fromJson) : [];
  }

  async createSavedDiscoverLocation(place: NewSavedDiscoverLocation): Promise<SavedDiscoverLocation> {
    const body = {
      name: place.name,
      addressLine1: place.addressLine1,
      addressLine2: place.addressLine2,
      latitude: new WireReal(place.latitude),
      longitude: new WireReal(place.longitude),
    };
    const answer = await this.send({ method: 'POST', path: 'b2c/discover/saved-locations', body: wireJson(body) });
    if (answer.data === undefined) throw new Error('Empty create saved-location response');
    const data = dataObject(answer.data);
    if (!data) throw new Error('Invalid create saved-location response');
    return SavedDiscoverLocation.fromJson(data);
  }

  async deleteSavedDiscoverLocation(id: string): Promise<void> {
    await this.send({
      method: 'DELETE',
      path: `b2c/discover/saved-locations/${pathSegment(id)}`,
      acceptStatus: [200, 204],
    });
  }

  // ---- Home feed ----

  async fetchHeroBanners(): Promise<CustomerHeroBanner[]> {
    const answer = await this.send({ method: 'GET', path: 'b2c/home/hero-banners', skipAuth: true });
    const data = isJsonObject(answer.data) ? answer.data.data : undefined;
    if (!Array.isArray(data)) return [];
    return data
      .filter(isJsonObject)
      .map((row) => CustomerHeroBanner.fromJson(copyJsonObject(row)))
      .filter((banner) => banner.id !== '' && banner.imageUrlPath !== '');
  }

  async fetchHeroMediaBytes(fileId: string): Promise<Uint8Array | undefined> {
    const answer = await this._heroMedia(fileId, 45_000);
    return answer.status === 404 ? undefined : nonEmptyBytes(answer.data);
  }

  /** The backend's hero picture or video bytes, without the bearer token; a 404 is an answer, not a failure. */
  private _heroMedia(fileId: string, receiveTimeoutMs: number): Promise<ApiAnswer<ArrayBuffer>> {
    return this.send<ArrayBuffer>({
      method: 'GET',
      path: `b2c/home/hero-images/${pathSegment(fileId)}`,
      skipAuth: true,
      answer: 'bytes',
      acceptStatus: [200, 206, 404],
      receiveTimeoutMs,
    });
  }

  /** Downloads a hero video into the hero cache folder; every failure gives none. */
  async downloadHeroMediaToCache(fileId: string): Promise<HeroMediaFile | undefined> {
    try {
      const answer = await this._heroMedia(fileId, HERO_DOWNLOAD_TIMEOUT_MS);
      if (answer.status === 404) return undefined;
      return await storeHeroDownload(answer, undefined, fileId);
    } catch {
      return undefined;
    }
  }

  /** As `downloadHeroMediaToCache`, from an absolute address named by the backend, without the bearer token. */
  async downloadRemoteHeroMediaToCache(
    address: string,
    contentType: string | undefined,
    fileId: string,
  ): Promise<HeroMediaFile | undefined> {
    try {
      const answer = await this._remoteMedia(address, HERO_DOWNLOAD_TIMEOUT_MS);
      return answer && (await storeHeroDownload(answer, contentType, fileId));
    } catch {
      return undefined;
    }
  }

  listNewMerchants(lat: number, lon: number): Promise<DiscoverMerchant[]> {
    return this._homeMerchants('b2c/home/new-merchants', lat, lon);
  }

  listPopularMerchants(lat: number, lon: number): Promise<DiscoverMerchant[]> {
    return this._homeMerchants('b2c/home/popular-merchants', lat, lon);
  }

  /** `maxAgeMs`: the feed's first showing takes the answer read for it during the launch's splash. */
  async listHomeActiveRewards({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<HomeActiveReward[]> {
    const rows = await this._activeRewards.read(this._session.scope, maxAgeMs, async () => {
      const answer = await this.send({ method: 'GET', path: 'b2c/home/active-rewards' });
      return dataRows(answer.data);
    });
    return rows.map(HomeActiveReward.fromJson);
  }

  async listHomeSpecialOffers({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<HomeSpecialOffer[]> {
    const rows = await this._specialOffers.read(this._session.scope, maxAgeMs, async () => {
      const answer = await this.send({ method: 'GET', path: 'b2c/home/special-offers' });
      return dataRows(answer.data);
    });
    return rows.map(HomeSpecialOffer.fromJson);
  }

  /**
   * The answers `listHomeActiveRewards` and `listHomeSpecialOffers` would give at once for this `maxAgeMs`, taken
   * without waiting, so the feed can draw them in its first frame; none when nothing that young is kept or it does
   * not parse (the list call then says why).
   */
  heldHomeActiveRewards(maxAgeMs: number): HomeActiveReward[] | undefined {
    return heldRecords(this._activeRewards.held(this._session.scope, maxAgeMs), HomeActiveReward.fromJson);
  }

  heldHomeSpecialOffers(maxAgeMs: number): HomeSpecialOffer[] | undefined {
    return heldRecords(this._specialOffers.held(this._session.scope, maxAgeMs), HomeSpecialOffer.fromJson);
  }

  // ---- Collect and claim codes ----

  /** The answer's `Date` comes along: a code's end is counted on the server's clock. */
  async mintCollectStampQr(): Promise<CodeMintAnswer> {
    const answer = await this.send({ method: 'POST', path: 'b2c/loyalty/stamp-qr', body: {} });
    return { body: answerObject(answer.data, 'Empty stamp QR response'), date: answer.headers.date };
  }

  async mintOfferRedemptionQr(offerId: string): Promise<CodeMintAnswer> {
    const answer = await this.send({ method: 'POST', path: `b2c/offers/${pathSegment(offerId)}/redemption-qr`, body: {} });
    return { body: answerObject(answer.data, 'Empty offer redemption QR response'), date: answer.headers.date };
  }

  async mintTierClaimQr(tierProgressId: string): Promise<CodeMintAnswer> {
    const answer = await this.send({
      method: 'POST',
      path: `b2c/loyalty/tier-progress/${pathSegment(tierProgressId)}/claim-qr`,
      body: {},
    });
    return { body: answerObject(answer.data, 'Empty tier claim QR response'), date: answer.headers.date };
  }

  async fetchOfferDetail(offerId: string): Promise<JsonObject> {
    const answer = await this.send({ method: 'GET', path: `b2c/offers/${pathSegment(offerId)}` });
    return answerObject(answer.data, 'Empty offer response');
  }

  async getTierProgressStatus(tierProgressId: string): Promise<JsonObject> {
    const answer = await this.send({ method: 'GET', path: `b2c/loyalty/tier-progress/${pathSegment(tierProgressId)}` });
    return answerObject(answer.data, 'Empty tier progress response');
  }

  // ---- Activity ----

  async fetchActivityHistory(): Promise<JsonObject> {
    const answer = await this.send({
      method: 'GET',
      path: 'b2c/activity/history',
      query: { limit: wireNumber(80, 'integer') },
    });
    return answerObject(answer.data, 'Empty activity history response');
  }

  // ---- Profile, account and legal documents ----

  async fetchProfileSummary(): Promise<JsonObject> {
    const answer = await this.send({ method: 'GET', path: 'b2c/profile/summary' });
    return answerObject(answer.data, 'Empty profile summary response');
  }

  async patchProfile(fields: JsonObject, avatar?: Uint8Array | null): Promise<JsonObject> {
    let request: ApiRequest = { method: 'PATCH', path: 'b2c/profile', body: fields };
    if (avatar && avatar.byteLength > 0) {
      const form = new FormData();
      form.append('profile', JSON.stringify(fields));
      form.append('avatar', new Blob([avatar.slice()], { type: 'image/jpeg' }), 'avatar.jpg');
      // Not JSON: the browser writes the multipart boundary itself.
      request = { ...request, body: form, headers: { 'Content-Type': 'multipart/form-data' } };
    }
    const answer = await this.send(request);
    return answerObject(answer.data, 'Empty profile response');
  }

  async fetchProfileAvatar(): Promise<Uint8Array | undefined> {
    const answer = await this.send<ArrayBuffer>({
      method: 'GET',
      path: 'b2c/profile/avatar',
      answer: 'bytes',
      acceptStatus: [200, 404],
    });
    return answer.status === 404 || answer.data === undefined ? undefined : new Uint8Array(answer.data);
  }

  async fetchAccountDeletionRequest(): Promise<JsonObject | undefined> {
    const answer = await this.send({ method: 'GET', path: 'b2c/account/deletion-request' });
    return dataObject(answer.data);
  }

  async requestAccountDeletion(): Promise<JsonObject> {
    const answer = await this.send({ method: 'POST', path: 'b2c/account/deletion-request' });
    const data = dataObject(answer.data);
    if (!data) throw new Error('Invalid deletion request response');
    return data;
  }

  async fetchPublicPrivacyDocument(): Promise<LegalDocument> {
    return this._legalDocument('public/legal/privacy', 'Invalid privacy document response');
  }

  async fetchPublicTermsDocument(): Promise<LegalDocument> {
    return this._legalDocument('public/legal/terms', 'Invalid terms document response');
  }

  // ---- Shared request shapes ----

  private async _cardText(path: string, acceptStatus: number[]): Promise<string | undefined> {
    const answer = await this.send<string>({ method: 'GET', path, answer: 'text', acceptStatus });
    // An answer that is not a document (JSON, plain text, a cut-off page) is no document.
    if (answer.status === 404 || !isLoyaltyCardMarkup(answer.data)) return undefined;
    return answer.data;
  }

  private async _cardRuntime(path: string): Promise<JsonObject | undefined> {
    const answer = await this.send({ method: 'GET', path, acceptStatus: [200, 404] });
    return answer.status === 404 ? undefined : dataObject(answer.data);
  }

  private async _cardReveal(path: string): Promise<LoyaltyCardReveal | undefined> {
    const answer = await this.send({ method: 'GET', path, acceptStatus: [200, 404] });
    if (answer.status === 404 || !isJsonObject(answer.data)) return undefined;
    const envelope = dataObject(answer.data);
    const html = answer.data.html;
    if (!envelope || typeof html !== 'string' || !isLoyaltyCardMarkup(html)) return undefined;
    return { envelope, html };
  }

  private async _mediaBytes(path: string): Promise<Uint8Array | undefined> {
    const answer = await this.send<ArrayBuffer>({ method: 'GET', path, answer: 'bytes', acceptStatus: [200, 404] });
    return answer.status === 404 || answer.data === undefined ? undefined : new Uint8Array(answer.data);
  }

  private async _homeMerchants(path: string, lat: number, lon: number): Promise<DiscoverMerchant[]> {
    const answer = await this.send({
      method: 'GET',
      path,
      query: {
        lat: wireNumber(lat, 'real'),
        lon: wireNumber(lon, 'real'),
        radiusKm: wireNumber(100, 'real'),
        limit: wireNumber(10, 'integer'),
      },
    });
    return dataRows(answer.data).map(DiscoverMerchant.fromJson);
  }

  private async _legalDocument(path: string, invalidText: string): Promise<LegalDocument> {
    const answer = await this.send({ method: 'GET', path, skipAuth: true });
    const data = dataObject(answer.data);
    if (!data) throw new Error(invalidText);
    return LegalDocument.fromJson(data);
  }

  /** The request step, the request, and the error step on its failure. */
  private async _dispatch(config: ClientRequest): Promise<HttpResponse> {
    try {
      this._authorize(config);
      return await this._http.request(config);
    } catch (error) {
      return this._onError(error, config);
    }
  }

  private _authorize(config: ClientRequest): void {
    if (config.skipAuth) {
      deleteHeader(config.headers, 'Authorization');
      return;
    }
    if (config.bearer !== undefined) {
      setHeader(config.headers, 'Authorization', `Bearer ${config.bearer}`);
      return;
    }
    // A resend or late request of an ended sign-in never goes out with the next customer's token.
    if (config.scope && !config.scope.isCurrent) throw cancelFailure('The sign-in of this request has ended');
    const token = this._session.accessToken;
    if (token) setHeader(config.headers, 'Authorization', `Bearer ${token}`);
    else deleteHeader(config.headers, 'Authorization');
  }

  private async _onError(error: unknown, config: ClientRequest): Promise<HttpResponse> {
    const failure = RequestFailure.from(error);
    if (!(failure instanceof RequestFailure) || failure.status !== 401) throw failure;
    if (config.skipAuth || config.bearer !== undefined) throw failure;
    // A request of a sign-in that has ended neither refreshes nor signs the next customer out.
    const scope = config.scope ?? this._session.scope;
    if (!scope.isCurrent) throw failure;
    if (config.authRetried) {
      await this._session.clear();
      throw failure;
    }
    const outcome = await this._session.refreshTokens();
    if (!scope.isCurrent) throw failure;
    if (outcome === 'refused') {
      await this._session.clear();
      throw failure;
    }
    // A refresh that could not reach the server keeps the session: the caller sees the first 401.
    if (outcome !== 'rotated') throw failure;
    // The resend's request step puts the new token on it.
    const resend: ClientRequest = { ...config, headers: { ...config.headers }, authRetried: true };
    try {
      return await this._dispatch(resend);
    } catch {
      // The caller sees the first 401, whatever became of the resend.
      throw failure;
    }
  }
}

function toAnswer<T>(answer: HttpResponse): ApiAnswer<T> {
  const data = answer.data;
  const empty = data === undefined || data === null || data === '' || (data instanceof ArrayBuffer && data.byteLength === 0);
  return { status: answer.status, headers: answer.headers, data: empty ? undefined : (data as T) };
}

/** The answer object; no body fails with the operation's text, another kind of body with a type error. */
function answerObject(data: unknown, emptyText: string): JsonObject {
  if (data === undefined) throw new Error(emptyText);
  if (!isJsonObject(data)) throw new TypeError('Expected a JSON object answer');
  return copyJsonObject(data);
}

/** A copy of the answer's "data" when it is an object; none otherwise. */
function dataObject(data: unknown): JsonObject | undefined {
  if (!isJsonObject(data) || !isJsonObject(data.data)) return undefined;
  return copyJsonObject(data.data);
}

function copiedRows(rows: unknown[]): JsonObject[] {
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new TypeError('Every row must be a JSON object');
    return copyJsonObject(row);
  });
}

/** The rows of "data": absent (or no body) is an empty list, another kind than a list fails. */
function dataRows(data: unknown): JsonObject[] {
  if (data === undefined) return [];
  if (!isJsonObject(data)) throw new TypeError('Expected a JSON object answer');
  const rows = data.data;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError('"data" must be a list');
  return copiedRows(rows);
}

function nonEmptyBytes(data: ArrayBuffer | undefined): Uint8Array | undefined {
  return data && data.byteLength > 0 ? new Uint8Array(data) : undefined;
}

/**
 * An absolute media address the backend named, or none. Only https is fetched, and http only while the backend
 * itself is reached over http (development), so a crafted address cannot reach a local scheme or downgrade.
 */
function remoteMediaAddress(address: string): string | undefined {
  const trimmed = address.trim();
  if (!trimmed) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && ApiConfig.host.toLowerCase().startsWith('http:')) return url.href;
  return undefined;
}

async function storeHeroDownload(
  answer: ApiAnswer<ArrayBuffer>,
  contentType: string | undefined,
  fileId: string,
): Promise<HeroMediaFile | undefined> {
  const bytes = nonEmptyBytes(answer.data);
  if (!bytes) return undefined;
  const header = answer.headers['content-type'];
  if (header !== undefined && namesSeveralMediaTypes(header)) return undefined;
  const hint = contentType ?? (header ?? '').toLowerCase();
  return writeHeroMediaFile(fileId, heroVideoExtension(hint), bytes);
}
