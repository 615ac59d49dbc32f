import type { LoyaltyClaimQrKind } from '../../../core/loyalty_card/loyalty_card_action_flows';
import { serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import { isJsonObject, type JsonObject } from '../../../shared/json_fields';
import { CodeRefreshTimers } from '../../../shared/code_refresh_timers';
import type { MintBackoff } from '../../../shared/mint_backoff';
import { Observable } from '../../../shared/observable';
import type { CodeMintAnswer } from '../../../shared/short_lived_code';

export const CLAIM_POLL_INTERVAL_MS = 3_000;

export const LoyaltyClaimQrTexts = {
  couldNotLoad: 'Could not load QR code.',
  alreadyRedeemed: 'This offer was already redeemed.',
} as const;

/** The backend calls the sheet makes. */
export interface LoyaltyClaimQrApi {
  mintTierClaimQr(claimId: string): Promise<CodeMintAnswer>;
  mintOfferRedemptionQr(claimId: string): Promise<CodeMintAnswer>;
  getTierProgressStatus(claimId: string): Promise<JsonObject>;
  fetchOfferDetail(claimId: string): Promise<JsonObject>;
}

export interface LoyaltyClaimQrSheetStateArgs {
  readonly kind: LoyaltyClaimQrKind;
  readonly claimId: string;
  readonly description: string | undefined;
  readonly onRefresh: () => Promise<void>;
  readonly api: LoyaltyClaimQrApi;
  /** Runs once, when a poll has seen the claim: closes the sheet with true and starts the celebration. */
  readonly onClaimed: () => void;
  readonly backoff?: MintBackoff;
}

/**
 * What the claim QR sheet shows and does: mints on start and at expiry (paced), polls every 3 seconds (ticks may
 * overlap) and reports the claim once. A claim counts only after a code from a successful mint has been shown:
 * a wrong id (mint and poll both 404) or a sheet that never showed a code must not celebrate.
 */
export class LoyaltyClaimQrSheetState extends Observable {
  token: string | undefined = undefined;
  expiresAt: Date | null = null;
  offerDescription: string | undefined = undefined;
  loading = true;
  error: string | undefined = undefined;
  claimed = false;

  private _shown = false;
  private _shownToken = false;
  private readonly _timers: CodeRefreshTimers;

  constructor(private readonly _args: LoyaltyClaimQrSheetStateArgs) {
    super();
    this._timers = new CodeRefreshTimers(_args.backoff);
  }

  /** The description the sheet shows, trimmed; "" when there is none. */
  get description(): string {
    const text = this._args.kind === 'specialOffer' ? (this.offerDescription ?? this._args.description) : this._args.description;
    return text?.trim() ?? '';
  }

  get isShown(): boolean {
    return this._shown;
  }

  start(): void {
    if (this._shown || this.claimed) return;
    this._shown = true;
    this._startMint(false);
    if (this._args.kind === 'specialOffer') void this._loadOfferDescription();
    this._timers.startPolling(CLAIM_POLL_INTERVAL_MS, () => void this.pollClaimed());
  }

  /** The sheet has gone: every answer from now on changes nothing. */
  dispose(): void {
    this._shown = false;
    this._stopTimers();
  }

  /** The count-down ran out. While the new mint waits out its pause the last code stays: the server decides. */
  onExpired(): void {
    if (this.loading || this.claimed || this.error !== undefined || !this._shown) return;
    this._remintPaced();
  }

  /** "Try again" in the frame. */
  retry(): void {
    if (!this._shown || this.claimed) return;
    this._timers.cancelRemint();
    this.token = undefined;
    this._startMint(false);
  }

  async pollClaimed(): Promise<void> {
    // Skipped while a mint runs, not while the next one waits out its pause: the code shown before may be scanned.
    if (this.claimed || !this._shown || this.loading) return;
    const { api, claimId, kind } = this._args;
    try {
      if (kind === 'tierReward') {
        const status = (await api.getTierProgressStatus(claimId)).status ?? '';
        if (typeof status !== 'string') return;
        if (status !== 'CLAIMABLE') this._onClaimed();
        return;
      }
      await api.fetchOfferDetail(claimId);
    } catch (error) {
      if (kind === 'specialOffer' && error instanceof RequestFailure && error.status === 404) this._onClaimed();
    }
  }

  private _remintPaced(): void {
    this._timers.remintPaced(() => {
      if (this._shown && !this.claimed) this._startMint(true);
    });
  }

  private _startMint(automatic: boolean): void {
    this.loading = true;
    this.error = undefined;
    this.expiresAt = null;
    this._changed();
    void this._mint(automatic);
  }

  private async _mint(automatic: boolean): Promise<void> {
    const { api, claimId, kind } = this._args;
    try {
      const request = () => (kind === 'tierReward' ? api.mintTierClaimQr(claimId) : api.mintOfferRedemptionQr(claimId));
      const { token, expiresAt } = await this._timers.mint(request, automatic);
      if (!this._shown || this.claimed) return;
      this.token = token;
      this.expiresAt = expiresAt;
      this.loading = false;
      this.error = token ? undefined : LoyaltyClaimQrTexts.couldNotLoad;
      if (token) this._shownToken = true;
      this._changed();
    } catch (error) {
      await this._mintFailed(error, automatic);
    }
  }

  private async _mintFailed(error: unknown, automatic: boolean): Promise<void> {
    let message: string | undefined;
    if (error instanceof RequestFailure) {
      const body = error.response?.data;
      const code = isJsonObject(body) && typeof body.code === 'string' ? body.code : undefined;
      message = serverMessageText(error);
      if (this._args.kind === 'specialOffer' && code === 'ALREADY_CLAIMED') {
        // The caller's list still shows the offer: reload it even when the sheet has gone meanwhile.
        try {
          await this._args.onRefresh();
        } catch {
          // the caller's refresh is its own business
        }
        message ??= LoyaltyClaimQrTexts.alreadyRedeemed;
      }
    }
    if (!this._shown || this.claimed) return;
    this.token = undefined;
    this.expiresAt = null;
    this.loading = false;
    this.error = message ?? LoyaltyClaimQrTexts.couldNotLoad;
    this._changed();
    // A re-mint that found no connection tries again by itself, paced, until one gets through.
    if (automatic && error instanceof RequestFailure && error.unanswered) this._remintPaced();
  }

  private async _loadOfferDescription(): Promise<void> {
    try {
      const { description } = await this._args.api.fetchOfferDetail(this._args.claimId);
      if (!this._shown || typeof description !== 'string' || !description.trim()) return;
      this.offerDescription = description.trim();
      this._changed();
    } catch {
      // the passed description stays
    }
  }

  private _onClaimed(): void {
    if (this.claimed || !this._shown || !this._shownToken) return;
    this.claimed = true;
    this._stopTimers();
    this._changed();
    this._args.onClaimed();
  }

  private _stopTimers(): void {
    this._timers.stop();
  }

  private _changed(): void {
    this.notifyListeners();
  }
}
