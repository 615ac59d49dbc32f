import { serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import { vardeloToastClip } from '../../../design_system/overlay_toast';
import { CodeRefreshTimers } from '../../../shared/code_refresh_timers';
import type { JsonObject } from '../../../shared/json_fields';
import type { MintBackoff } from '../../../shared/mint_backoff';
import { Observable } from '../../../shared/observable';
import type { CodeMintAnswer } from '../../../shared/short_lived_code';
import { firstRisenMerchant, stampBaselines, StampWalletMerchant, walletMerchants } from '../domain/stamp_wallet_merchant';

export const STAMP_POLL_INTERVAL_MS = 3_000;
export const COLLECT_MINT_FAILED_TEXT = 'Could not generate QR code.';
export const COLLECT_WALLET_FAILED_TEXT = 'Could not load wallet.';

/** A device service that collecting must end when it stops (the pairing scan, the ultrasonic broadcast). */
export interface StoppableService {
  stop(): Promise<void>;
}

export interface StampCollectDeps {
  /** `shared`: a list read moments ago will do. */
  listWalletLoyaltyCards(options?: { shared?: boolean }): Promise<JsonObject[]>;
  mintCollectStampQr(): Promise<CodeMintAnswer>;
  /** Puts the fresh wallet rows into the list cache, so the wallet and the celebrate flow see the new count. */
  putWalletRows(rows: readonly JsonObject[]): void;
  /** Runs the celebrate flow for the stamped card; `newToWallet` plays the add-to-wallet celebration first. */
  celebrate(card: StampWalletMerchant, newToWallet: boolean): Promise<void>;
  /** Shows a failed mint's text, already clipped. */
  toast(text: string): void;
  /** Runs `callback` at the end of the next frame. */
  nextFrame(callback: () => void): void;
  scanner: StoppableService;
  broadcaster: StoppableService & { dispose(): Promise<void> };
  backoff?: MintBackoff;
}

/** The text of a failed mint: the server's "message" when the answer holds one, else the fixed text. */
function mintFailureText(error: unknown): string {
  return serverMessageText(error) ?? COLLECT_MINT_FAILED_TEXT;
}

/** `merchants` with `card` in the place of its merchant's entries, or added when it has none. */
function withMerchant(merchants: readonly StampWalletMerchant[], card: StampWalletMerchant): StampWalletMerchant[] {
  const replaced = merchants.map((m) => (m.merchantAdminId === card.merchantAdminId ? card : m));
  return replaced.some((m) => m === card) ? replaced : [...replaced, card];
}

async function stopQuietly(service: StoppableService): Promise<void> {
  try {
    await service.stop();
  } catch {
    // A device service that cannot stop must not keep the code on screen.
  }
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
  /** Why the last mint failed, shown in the frame with "Try again"; null while there is no failure. */
  qrError: string | null = null;
  /** Why the wallet could not be read while no read has worked yet: shown in the frame with "Try again". */
  walletError: string | null = null;

  /** Null until a wallet read has worked: counts compared with nothing would celebrate stamps never credited. */
  private _baselines: Map<string, number> | null = null;
  private _walletRead = false;
  private _mintFailing = false;
  private _merchantIdsAtStart = new Set<string>();
  private _qrRequestInFlight = false;
  private _active = false;
  private _mounted = true;
  private _stopping: Promise<void> | null = null;
  private readonly _timers: CodeRefreshTimers;

  constructor(private readonly _deps: StampCollectDeps) {
    super();
    this._timers = new CodeRefreshTimers(_deps.backoff);
  }

  get baselines(): ReadonlyMap<string, number> | null {
    return this._baselines;
  }

  /** The QR section shows while collecting, and with the wallet's failure while collecting cannot start. */
  get showQr(): boolean {
    return this.collecting || this.walletError !== null;
  }

  /** What the frame shows above "Try again", if anything. */
  get frameError(): string | null {
    return this.collecting ? this.qrError : this.walletError;
  }

  /** Created with the tab, also while another tab is selected: it reads the wallet once. */
  create(isActive: boolean): void {
    this._active = isActive;
    void this.loadWallet({ shared: true });
  }

  setActive(isActive: boolean): void {
    if (isActive === this._active) return;
    this._active = isActive;
    if (isActive) {
      void this.loadWallet();
      this._scheduleStartAfterStop();
    } else {
      void this._stopCollecting();
    }
  }

  dispose(): void {
    this._mounted = false;
    this._timers.stop();
    void stopQuietly(this._deps.scanner);
    void this._deps.broadcaster.dispose().catch(() => {});
  }

  /**
   * Reads the wallet; the counts read become the baselines. `keepStamp`: a stamp credited since the last poll
   * would vanish into the new baselines, so the rows are compared with the current ones first (a pull while
   * collecting); a stamp found is handed over without being waited for. The read of a showing does not compare:
   * what rose while the tab was hidden is no stamp of this visit.
   */
  async loadWallet({ keepStamp = false, shared = false } = {}): Promise<void> {
    this.walletLoading = true;
    this._changed();
    let rows: JsonObject[];
    let fresh: StampWalletMerchant[];
    try {
      rows = await this._deps.listWalletLoyaltyCards({ shared });
      fresh = [...walletMerchants(rows)];
    } catch (error) {
      if (!this._mounted) return;
      this.walletLoading = false;
      if (this._active && !this.collecting) {
        // Collect on the list last read; with none, say why there is no code.
        if (this._walletRead) this._scheduleStart();
        else this.walletError = serverMessageText(error) ?? COLLECT_WALLET_FAILED_TEXT;
      }
      this._changed();
      return;
    }
    if (!this._mounted) return;
    const baselines = this._baselines;
    const risen = keepStamp && this._watching && baselines ? firstRisenMerchant(fresh, baselines) : undefined;
    this.merchants = fresh;
    this.walletLoading = false;
    this.walletError = null;
    if (risen) {
      this._changed();
      void this._handOver(risen, rows);
      return;
    }
    this._baselinesRead(fresh);
    this._changed();
    if (this._active) this._scheduleStart();
  }

  /** Pull-to-refresh: the wallet, then a new code while collecting. */
  async refresh(): Promise<void> {
    await this.loadWallet({ keepStamp: true });
    if (this._watching) await this.refreshQr();
  }

  /**
   * The count-down ran out: a new code, paced so a clock ahead of the server cannot mint without end. While the
   * new mint waits out its pause the last code stays: the server still decides whether it takes it.
   */
  onExpired(): void {
    if (!this._mounted || !this.collecting) return;
    this._remintPaced();
  }

  /** "Try again" in the frame: after a failed mint, or a wallet that could not be read. */
  retry(): void {
    if (!this._mounted) return;
    if (!this.collecting) {
      if (this.walletError !== null) void this.loadWallet();
      return;
    }
    void this.refreshQr();
  }

  async refreshQr(automatic = false): Promise<void> {
    if (this._qrRequestInFlight) return;
    this._qrRequestInFlight = true;
    if (!automatic) this._timers.cancelRemint();
    if (this._mounted) {
      this.qrLoading = true;
      this.qrExpiresAt = null;
      this.qrError = null;
      this._changed();
    }
    try {
      const { token, expiresAt } = await this._timers.mint(() => this._deps.mintCollectStampQr(), automatic);
      if (!this._mounted) return;
      this._mintFailing = false;
      this.qrToken = token;
      this.qrExpiresAt = expiresAt;
      this.qrLoading = false;
      this._changed();
    } catch (error) {
      if (!this._mounted) return;
      const text = mintFailureText(error);
      const repeated = automatic && this._mintFailing;
      this._mintFailing = true;
      this.qrToken = undefined;
      this.qrExpiresAt = null;
      this.qrLoading = false;
      this.qrError = text;
      this._changed();
      if (error instanceof RequestFailure && !repeated) this._deps.toast(vardeloToastClip(text));
      // A re-mint that found no connection tries again by itself, paced, until one gets through.
      if (automatic && error instanceof RequestFailure && error.unanswered && this.collecting) this._remintPaced();
    } finally {
      this._qrRequestInFlight = false;
    }
  }

  async pollWalletForNewStamp(): Promise<void> {
    if (!this.collecting || !this._mounted || this.stampHandled) return;
    try {
      const rows = await this._deps.listWalletLoyaltyCards();
      const baselines = this._baselines;
      if (!baselines) {
        // The first read that works sets the baselines and is compared with nothing.
        const fresh = [...walletMerchants(rows)];
        if (!this._mounted) return;
        this.merchants = fresh;
        this._baselinesRead(fresh);
        return;
      }
      // In the answer's order; a broken row ends the read, but only where it stands: a stamp before it counts.
      const risen = firstRisenMerchant(walletMerchants(rows), baselines);
      if (risen) {
        await this._handOver(risen, rows);
        return;
      }
      if (this._watching) for (const merchant of walletMerchants(rows)) this._merchantIdsAtStart.add(merchant.merchantAdminId);
    } catch {
      // the next tick polls again
    }
  }

  /** Collecting, and no stamp handed on yet. */
  private get _watching(): boolean {
    return this.collecting && !this.stampHandled;
  }

  /** A wallet read that worked: its counts become the baselines and, while collecting, its cards count as known. */
  private _baselinesRead(merchants: readonly StampWalletMerchant[]): void {
    this._walletRead = true;
    this._baselines = stampBaselines(merchants);
    if (this._watching) for (const merchant of merchants) this._merchantIdsAtStart.add(merchant.merchantAdminId);
  }

  private _remintPaced(): void {
    this._timers.remintPaced(() => {
      if (this._mounted && this.collecting) void this.refreshQr(true);
    });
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

  /** A start asked for while a stop is still ending the device services waits for that stop. */
  private _scheduleStartAfterStop(): void {
    const stopping = this._stopping;
    if (stopping) void stopping.then(() => this._scheduleStart());
    else this._scheduleStart();
  }

  private async _startCollecting(): Promise<void> {
    if (this.collecting) return;
    this._merchantIdsAtStart = new Set(this.merchants.map((m) => m.merchantAdminId));
    this.collecting = true;
    this.qrToken = undefined;
    this.qrExpiresAt = null;
    this.qrError = null;
    this.walletError = null;
    this.stampHandled = false;
    this._mintFailing = false;
    // Before any read has worked there is nothing to take: the first one that does sets the baselines.
    this._baselines = this._walletRead ? stampBaselines(this.merchants) : null;
    this._changed();
    this._timers.startPolling(STAMP_POLL_INTERVAL_MS, () => void this.pollWalletForNewStamp());
    await this.refreshQr();
  }

  /** The stamp found must reach the customer whatever fails from here on: a broken row, the cache, the flow. */
  private async _handOver(risen: StampWalletMerchant, rows: readonly JsonObject[]): Promise<void> {
    if (this.stampHandled) return;
    this.stampHandled = true;
    this._timers.stopPolling();
    await this._stopCollecting();
    try {
      this.merchants = rows.map((row) => StampWalletMerchant.fromWalletRow(row));
    } catch {
      // Keep the rest as last read, with the stamped card's new count, so the next start does not see it again.
      this.merchants = withMerchant(this.merchants, risen);
    }
    try {
      this._deps.putWalletRows(rows);
    } catch {
      // The wallet tab reads the list itself when shown.
    }
    if (!this._mounted) return;
    const card = this.merchants.find((m) => m.merchantAdminId === risen.merchantAdminId) ?? risen;
    this._baselines?.set(card.merchantAdminId, card.lifetimeEarned);
    try {
      await this._deps.celebrate(card, !this._merchantIdsAtStart.has(card.merchantAdminId));
    } catch {
      // The stamp is credited whatever the celebration did; collecting resumes below.
    }
    if (this._mounted && this._active) this._scheduleStartAfterStop();
  }

  private _stopCollecting(): Promise<void> {
    this._timers.stop();
    const stopping = (async () => {
      await stopQuietly(this._deps.broadcaster);
      await stopQuietly(this._deps.scanner);
      if (!this._mounted) return;
      this.collecting = false;
      this.qrToken = undefined;
      this.qrExpiresAt = null;
      this.qrError = null;
      this.walletError = null;
      this._changed();
    })();
    this._stopping = stopping;
    void stopping.finally(() => {
      if (this._stopping === stopping) this._stopping = null;
    });
    return stopping;
  }

  private _changed(): void {
    this.notifyListeners();
  }
}
