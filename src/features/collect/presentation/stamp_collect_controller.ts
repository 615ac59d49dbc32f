import { RequestFailure } from '../../../core/network/request_failure';
import { vardeloToastClip } from '../../../design_system/overlay_toast';
import { isJsonObject, type JsonObject } from '../../../shared/json_fields';
import { MintBackoff } from '../../../shared/mint_backoff';
import { Observable } from '../../../shared/observable';
import { parseIsoDateTime } from '../../../shared/parse_iso_date_time';
import { firstRisenMerchant, stampBaselines, StampWalletMerchant } from '../domain/stamp_wallet_merchant';

export const STAMP_POLL_INTERVAL_MS = 3_000;
export const COLLECT_MINT_FAILED_TEXT = 'Could not generate QR code.';

export interface StampCollectDeps {
  listWalletLoyaltyCards(): Promise<JsonObject[]>;
  mintCollectStampQr(): Promise<JsonObject>;
  /** Puts the fresh wallet rows into the list cache, so the wallet and the celebrate flow see the new count. */
  putWalletRows(rows: readonly JsonObject[]): void;
  /** Runs the celebrate flow for the stamped card; `newToWallet` plays the add-to-wallet celebration first. */
  celebrate(card: StampWalletMerchant, newToWallet: boolean): Promise<void>;
  /** Shows a failed mint's text, already clipped. */
  toast(text: string): void;
  /** Runs `callback` at the end of the next frame. */
  nextFrame(callback: () => void): void;
  backoff?: MintBackoff;
}

function readMint(answer: JsonObject): { token: string | undefined; expiresAt: Date | null } {
  const { token, expiresAt } = answer;
  if ((token != null && typeof token !== 'string') || (expiresAt != null && typeof expiresAt !== 'string')) {
    throw new Error('Broken stamp QR answer');
  }
  let expiry: Date | null = null;
  if (typeof expiresAt === 'string') {
    try {
      expiry = parseIsoDateTime(expiresAt.trim());
    } catch {
      expiry = null;
    }
  }
  return { token: token ?? undefined, expiresAt: expiry };
}

/**
 * The collect tab's state: it reads the wallet, and while the tab is selected shows a collect code and reads the
 * wallet every 3 seconds until a card's lifetime count rises above its baseline; that card goes to the celebrate
 * flow and collecting starts again if the tab is still selected.
 */
export class StampCollectController extends Observable {
  merchants: readonly StampWalletMerchant[] = [];
  walletLoading = true;
  collecting = false;
  startPending = false;
  stampHandled = false;
  qrToken: string | undefined = undefined;
  qrExpiresAt: Date | null = null;
  qrLoading = false;

  private _baselines = new Map<string, number>();
  private _merchantIdsAtStart = new Set<string>();
  private _qrRequestInFlight = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _mintTimer: ReturnType<typeof setTimeout> | null = null;
  private _active = false;
  private _mounted = true;
  private readonly _backoff: MintBackoff;

  constructor(private readonly _deps: StampCollectDeps) {
    super();
    this._backoff = _deps.backoff ?? new MintBackoff();
  }

  get baselines(): ReadonlyMap<string, number> {
    return this._baselines;
  }

  /** Created with the tab, also while another tab is selected: it reads the wallet once. */
  create(isActive: boolean): void {
    this._active = isActive;
    void this.loadWallet();
  }

  setActive(isActive: boolean): void {
    if (isActive === this._active) return;
    this._active = isActive;
    if (isActive) {
      void this.loadWallet();
      this._scheduleStart();
    } else {
      this._stopCollecting();
    }
  }

  dispose(): void {
    this._mounted = false;
    this._stopTimers();
  }

  async loadWallet(): Promise<void> {
    this.walletLoading = true;
    this._changed();
    let fresh: StampWalletMerchant[];
    try {
      fresh = (await this._deps.listWalletLoyaltyCards()).map((row) => StampWalletMerchant.fromWalletRow(row)).filter((m) => m.merchantAdminId !== '');
    } catch {
      if (!this._mounted) return;
      this.walletLoading = false;
      this._changed();
      return;
    }
    if (!this._mounted) return;
    // A stamp credited since the last poll would vanish into the new baselines: look for it first.
    const risen = this.collecting && !this.stampHandled ? firstRisenMerchant(fresh, this._baselines) : undefined;
    this.merchants = fresh;
    this.walletLoading = false;
    if (risen) {
      this._changed();
      await this._handOver(risen, undefined);
      return;
    }
    this._baselines = stampBaselines(fresh);
    this._changed();
    if (this._active) this._scheduleStart();
  }

  /** Pull-to-refresh: the wallet, then a new code while collecting. */
  async refresh(): Promise<void> {
    await this.loadWallet();
    if (this.collecting) await this.refreshQr();
  }

  /** The count-down ran out: a new code, paced so a clock ahead of the server cannot mint without end. */
  onExpired(): void {
    if (!this._mounted || !this.collecting || this._mintTimer) return;
    const wait = this._backoff.automaticDelayMs(Date.now());
    if (wait <= 0) {
      void this.refreshQr(true);
      return;
    }
    this.qrLoading = true;
    this.qrExpiresAt = null;
    this._changed();
    this._mintTimer = setTimeout(() => {
      this._mintTimer = null;
      if (this._mounted && this.collecting) void this.refreshQr(true);
    }, wait);
  }

  async refreshQr(automatic = false): Promise<void> {
    if (this._qrRequestInFlight) return;
    this._qrRequestInFlight = true;
    this._backoff.started(Date.now(), automatic);
    if (this._mounted) {
      this.qrLoading = true;
      this.qrExpiresAt = null;
      this._changed();
    }
    try {
      const { token, expiresAt } = readMint(await this._deps.mintCollectStampQr());
      if (!this._mounted) return;
      this.qrToken = token;
      this.qrExpiresAt = expiresAt;
      this.qrLoading = false;
      this._changed();
    } catch (error) {
      if (!this._mounted) return;
      this.qrToken = undefined;
      this.qrExpiresAt = null;
      this.qrLoading = false;
      this._changed();
      if (error instanceof RequestFailure) {
        const body = error.response?.data;
        const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
        this._deps.toast(vardeloToastClip(message ?? COLLECT_MINT_FAILED_TEXT));
      }
    } finally {
      this._qrRequestInFlight = false;
    }
  }

  async pollWalletForNewStamp(): Promise<void> {
    if (!this.collecting || !this._mounted || this.stampHandled) return;
    try {
      const rows = await this._deps.listWalletLoyaltyCards();
      const all = rows.map((row) => StampWalletMerchant.fromWalletRow(row));
      const risen = firstRisenMerchant(all, this._baselines);
      if (risen) await this._handOver(risen, rows);
    } catch {
      // the next tick polls again
    }
  }

  private _scheduleStart(): void {
    if (!this._active || this.startPending || this.collecting) return;
    this.startPending = true;
    this._changed();
    this._deps.nextFrame(() => {
      this.startPending = false;
      if (!this._mounted) return;
      if (this._active && !this.collecting) void this._startCollecting();
      else this._changed();
    });
  }

  private async _startCollecting(): Promise<void> {
    if (this.collecting) return;
    this._merchantIdsAtStart = new Set(this.merchants.map((m) => m.merchantAdminId));
    this.collecting = true;
    this.qrToken = undefined;
    this.qrExpiresAt = null;
    this.stampHandled = false;
    this._baselines = stampBaselines(this.merchants);
    this._changed();
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.pollWalletForNewStamp(), STAMP_POLL_INTERVAL_MS);
    await this.refreshQr();
  }

  private async _handOver(risen: StampWalletMerchant, rows: JsonObject[] | undefined): Promise<void> {
    if (this.stampHandled) return;
    this.stampHandled = true;
    this._stopCollecting();
    if (rows) {
      try {
        this.merchants = rows.map((row) => StampWalletMerchant.fromWalletRow(row));
        this._deps.putWalletRows(rows);
      } catch {
        // A later row the cache cannot take must not lose the stamp already found.
      }
    }
    if (!this._mounted) return;
    const card = this.merchants.find((m) => m.merchantAdminId === risen.merchantAdminId) ?? risen;
    this._baselines.set(card.merchantAdminId, card.lifetimeEarned);
    try {
      await this._deps.celebrate(card, !this._merchantIdsAtStart.has(card.merchantAdminId));
    } catch {
      // The stamp is credited whatever the celebration did; collecting resumes below.
    }
    if (this._mounted && this._active) this._scheduleStart();
  }

  private _stopCollecting(): void {
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
    if (this._mintTimer) clearTimeout(this._mintTimer);
    this._mintTimer = null;
    if (!this._mounted) return;
    this.collecting = false;
    this.qrToken = undefined;
    this.qrExpiresAt = null;
    this._changed();
  }

  private _stopTimers(): void {
    if (this._pollTimer) clearInterval(this._pollTimer);
    if (this._mintTimer) clearTimeout(this._mintTimer);
    this._pollTimer = null;
    this._mintTimer = null;
  }

  private _changed(): void {
    this.notifyListeners();
  }
}
