import { AppColors } from '@/core/design/tokens';
import { Clock } from '@/core/platform/Clock';
import { Haptics } from '@/core/platform/Haptics';
import type { QrBarcode } from '@/core/platform/QrDetectionGate';
import type { SoundPlayer } from '@/core/platform/ScanSounds';
import type { ScanVerdict } from '@/core/services/ScanLedgerService';
import { ChangeNotifier } from '@/core/utils/ChangeNotifier';
import { CheckResult } from '../../domain/CheckResult';
import { QrPayloadParser } from '@/core/utils/QrPayloadParser';
import { CARD_MODES, flashColorOf, soundOf, studentText } from './scanResultLook';

export const REPEAT_WINDOW_MS = 3000;
export const FLASH_HOLD_MS = 350;
export const FLASH_OPACITY = 0.28;
export const CARD_LIFE_MS = 2600;
export const REFUSAL_FLASH_WINDOW_MS = 8000;
// Verdicts that beat their row are kept this long, and at most this many.
export const EARLY_VERDICT_TTL_MS = 60_000;
export const EARLY_VERDICT_MAX = 100;

export const INVALID_PASS = new CheckResult({
  ok: false,
  mode: 'invalid_qr',
  message: 'Not a student attendance QR. Open My QR and try again.',
  pending: false,
});

export const NOT_SAVED = new CheckResult({
  ok: false,
  mode: 'err',
  message: 'Could not save this scan on the phone. Scan it again.',
  pending: false,
});

/** One history entry: the scanned text, its result and when the entry was made (ms). */
export interface ScanRecord {
  readonly rawText: string;
  readonly result: CheckResult;
  readonly at: number;
  /** Stable list key. */
  readonly key: number;
}

export interface RosterSummary {
  readonly total: number;
  readonly complete: boolean;
}

export interface ScanServices {
  /** Records one scan of the token on the phone; throws when it could not be recorded. */
  consume(token: string): Promise<CheckResult>;
  rosterSummary(): Promise<RosterSummary | undefined>;
  isReachable(): Promise<boolean>;
  downloadRoster(onProgress: (done: number, total: number) => void): Promise<unknown>;
  /** Subscribes to the portal's verdicts; returns the unsubscribe. */
  listenVerdicts(listener: (v: ScanVerdict) => void): () => void;
}

/**
 * The staff scanner's state and rules, apart from its views: the detection
 * rule, feedback, the student card, the history and its verdicts, and the
 * roster preparation. The screen renders it and forwards camera reports.
 */
export class ScanController extends ChangeNotifier {
  busy = false;
  history: readonly ScanRecord[] = [];
  flashColor = 'transparent';
  flashOpacity = 0;
  verify: CheckResult | null = null;
  rosterPreparing = false;
  rosterLoaded = false;
  rosterComplete = false;
  rosterTotal = 0;
  rosterProgress: { done: number; total: number } | null = null;

  private lastText: string | null = null;
  private lastAt: number | null = null;
  private verifySeq = 0;
  private nextKey = 1;
  private closed = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly early = new Map<string, { verdict: ScanVerdict; at: number }>();
  private unsubscribe: () => void = () => undefined;
  private player: SoundPlayer | null = null;

  constructor(
    private readonly services: ScanServices,
    private readonly makePlayer: () => SoundPlayer,
  ) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The screen opened: listens for verdicts and makes the sound player. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.player = this.makePlayer();
    this.unsubscribe = this.services.listenVerdicts((v) => this.onVerdict(v));
  }

  /** The screen closed: later timers and answers change nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.unsubscribe = () => undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.player?.release();
    this.player = null;
  }

  /** One camera report. */
  async onDetect(barcodes: readonly QrBarcode[]): Promise<void> {
    if (this.closed || barcodes.length === 0) return;
    const text = barcodes[0].rawValue ?? '';
    if (text === '') return;
    const now = Clock.now();
    // The repeat rule comes before the busy test, so a pass held in view keeps its window sliding.
    if (text === this.lastText && this.lastAt !== null && now - this.lastAt < REPEAT_WINDOW_MS) {
      this.lastAt = now;
      return;
    }
    if (this.busy) return;
    this.lastText = text;
    this.lastAt = now;

    const token = QrPayloadParser.studentToken(text);
    if (token === '') {
      this.flash(AppColors.danger);
      this.play(INVALID_PASS.mode);
      this.insert(text, INVALID_PASS, now);
      this.notifyListeners();
      return;
    }

    this.busy = true;
    this.notifyListeners();
    let result: CheckResult;
    try {
      result = await this.services.consume(token);
    } catch {
      result = NOT_SAVED;
    }
    if (this.closed) return;
    try {
      this.flash(flashColorOf(result));
      this.play(result.mode);
      this.showVerify(result);
      this.insert(text, result, Clock.now());
    } finally {
      // Feedback that fails must never leave the scanner stuck.
      this.busy = false;
      this.notifyListeners();
    }
  }

  dismissVerify(): void {
    if (this.verify === null) return;
    this.verify = null;
    this.notifyListeners();
  }

  /** The portal's verdict on an uploaded scan. */
  onVerdict(v: ScanVerdict): void {
    if (this.closed) return;
    const index = this.history.findIndex((r) => r.result.clientScanId === v.clientScanId);
    if (index < 0) {
      // It may have beaten its row (the upload starts before `consume` returns): keep it a while.
      this.keepEarly(v);
      return;
    }
    this.applyVerdict(index, v);
    this.notifyListeners();
  }

  /** Reads the roster summary, and downloads the roster when the portal can be reached. */
  async prepareOfflineRoster(): Promise<void> {
    await this.loadRosterState();
    let reachable = false;
    try {
      reachable = await this.services.isReachable();
    } catch {
      reachable = false;
    }
    if (!reachable || this.closed) return;
    this.rosterPreparing = true;
    this.notifyListeners();
    try {
      await this.services.downloadRoster((done, total) => {
        if (this.closed) return;
        this.rosterProgress = { done, total };
        this.notifyListeners();
      });
    } catch {
      // The banner shows what the phone holds; scanning goes on either way.
    }
    if (this.closed) return;
    this.rosterPreparing = false;
    this.notifyListeners();
    await this.loadRosterState();
  }

  private async loadRosterState(): Promise<void> {
    let summary: RosterSummary | undefined;
    try {
      summary = await this.services.rosterSummary();
    } catch {
      summary = undefined;
    }
    if (this.closed) return;
    this.rosterLoaded = true;
    this.rosterTotal = summary?.total ?? 0;
    this.rosterComplete = summary?.complete ?? false;
    this.notifyListeners();
  }

  private applyVerdict(index: number, v: ScanVerdict): void {
    const entry = this.history[index];
    const old = entry.result;
    const result = new CheckResult({
      ok: v.ok,
      mode: v.mode,
      id: old.id,
      studentNumber: v.studentNumber ?? old.studentNumber,
      session: v.session ?? old.session,
      student: v.student ?? old.student,
      message: v.ok ? undefined : v.message,
      pending: false,
      clientScanId: v.clientScanId,
    });
    const next = [...this.history];
    next[index] = { rawText: entry.rawText, result, at: entry.at, key: entry.key };
    this.history = next;
    if (this.verify !== null && this.verify.clientScanId === v.clientScanId) this.verify = result;
    if (!v.ok && Clock.now() - entry.at < REFUSAL_FLASH_WINDOW_MS) {
      this.flash(AppColors.danger);
      this.play(result.mode);
    }
  }

  private keepEarly(v: ScanVerdict): void {
    const now = Clock.now();
    for (const [id, e] of this.early) {
      if (now - e.at >= EARLY_VERDICT_TTL_MS) this.early.delete(id);
    }
    this.early.delete(v.clientScanId);
    this.early.set(v.clientScanId, { verdict: v, at: now });
    while (this.early.size > EARLY_VERDICT_MAX) {
      const oldest = this.early.keys().next().value as string;
      this.early.delete(oldest);
    }
  }

  private insert(rawText: string, result: CheckResult, at: number): void {
    this.history = [{ rawText, result, at, key: this.nextKey++ }, ...this.history];
    const id = result.clientScanId;
    if (id === undefined) return;
    const kept = this.early.get(id);
    if (!kept) return;
    this.early.delete(id);
    if (Clock.now() - kept.at < EARLY_VERDICT_TTL_MS) this.applyVerdict(0, kept.verdict);
  }

  private flash(color: string): void {
    this.flashColor = color;
    this.flashOpacity = FLASH_OPACITY;
    try {
      Haptics.impact(color === AppColors.danger ? 'heavy' : 'medium');
    } catch {
      // no motor
    }
    this.later(FLASH_HOLD_MS, () => {
      this.flashOpacity = 0;
      this.notifyListeners();
    });
  }

  private play(mode: string): void {
    try {
      this.player?.play(soundOf(mode));
    } catch {
      // no sound
    }
  }

  private showVerify(result: CheckResult): void {
    if (!CARD_MODES.has(result.mode)) return;
    if (studentText(result.student, 'name') === '' && studentText(result.student, 'photo_url') === '') return;
    const seq = ++this.verifySeq;
    this.verify = result;
    this.later(CARD_LIFE_MS, () => {
      if (this.verifySeq !== seq) return;
      this.verify = null;
      this.notifyListeners();
    });
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }
}
