import { AppException, technicalText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi, ProgressEvent } from '@/services/api_handler';
import { sessionStore } from '@/services/session_store';

import { ProgressSummary } from './progress_model';

export class ProgressInitial {}
export class ProgressLoading {}
export class ProgressLoaded {
  constructor(readonly summary: ProgressSummary) {}
}
export class ProgressError {
  constructor(readonly message: string) {}
}

export type ProgressState = ProgressInitial | ProgressLoading | ProgressLoaded | ProgressError;

export const PROGRESS_FAILED =
  'Your progress could not be loaded. Check your connection and try again.';

/** What the player and the viewer report; the holder adds the id, the zone and the time. */
export type LearnerAction =
  | { readonly kind: 'chapter_completed'; readonly chapterId: string }
  | {
      readonly kind: 'quiz_answered';
      readonly chapterId: string;
      readonly quizId: string;
      readonly correct: boolean;
    }
  | { readonly kind: 'program_opened'; readonly questionSlug: string };

/** The phone's IANA time zone, in which the learner's days begin and end. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** An id the back end recognises a retried event by: unique, not secret. */
export function newEventId(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The back end takes events up to three days old; older ones are let go. */
const QUEUE_AGE_MS = 3 * 86_400_000 - 60 * 60_000;
const QUEUE_LIMIT = 200;

/** A refusal that sending again cannot change (the event names something that isn't there). */
function isFinalRefusal(error: unknown): boolean {
  return (
    error instanceof AppException &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 401 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/**
 * The signed-in learner's progress (points, coins, level, streak, courses), and the events that
 * make it: each is sent at once and, when that fails, kept in memory with its id and time and
 * sent again with the next event or the next load, so the learner is never held up by it.
 */
export class ProgressCubit extends Cubit<ProgressState> {
  private _queue: ProgressEvent[] = [];
  private _flushing: Promise<void> | null = null;
  private _loading: Promise<void> | null = null;
  private _programCount: number | null = null;
  /** The session the figures and the queue belong to: another learner starts afresh. */
  private _owner: string | null = null;

  constructor(
    private readonly _api: BackEndApi = backEndApi(),
    private readonly _timeZone: () => string = deviceTimeZone,
  ) {
    super(new ProgressInitial());
  }

  /** The summary last loaded, kept while a refresh is under way or after it failed. */
  get summary(): ProgressSummary | null {
    const { state } = this;
    if (this._owner !== sessionStore().accessToken) return null;
    return state instanceof ProgressLoaded ? state.summary : null;
  }

  /** Forgets another session's figures and queue; false for a guest. */
  private _forCurrentLearner(): boolean {
    const token = sessionStore().accessToken;
    if (token === null) return false;
    if (token !== this._owner) {
      this._owner = token;
      this._queue = [];
      if (!(this.state instanceof ProgressInitial)) this.emit(new ProgressInitial());
    }
    return true;
  }

  /** Events not yet accepted by the back end. */
  get pending(): readonly ProgressEvent[] {
    return this._queue;
  }

  /** How many programs the catalogue holds, once loaded; the same for everyone. */
  get programCount(): number | null {
    return this._programCount;
  }

  /**
   * Loads (or refreshes) the summary after sending what is queued. A shown summary stays up while
   * a refresh runs; only a first load shows Loading, and only then does a failure show.
   */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    if (!this._forCurrentLearner()) return;
    if (this.summary === null) this.emit(new ProgressLoading());
    await this._flush();
    try {
      const summary = ProgressSummary.fromJson(await this._api.progress.summary(this._timeZone()));
      this.emit(new ProgressLoaded(summary));
    } catch (error) {
      debugLog(technicalText(error));
      if (this.summary === null) this.emit(new ProgressError(PROGRESS_FAILED));
    }
  }

  /** Loads the catalogue's size once; a failure leaves it unknown until asked again. */
  async loadProgramCount(): Promise<void> {
    if (this._programCount !== null) return;
    try {
      this._programCount = read.integer(await this._api.questions.count(), 'count');
      // A new state object, so that whoever shows the count draws it.
      const { state } = this;
      this.emit(state instanceof ProgressLoaded ? new ProgressLoaded(state.summary) : state);
    } catch (error) {
      debugLog(technicalText(error));
    }
  }

  /**
   * Records what the learner did. Never fails and never waits for the network to matter: a
   * guest's actions are not kept, and a failed send stays queued for the next attempt.
   */
  async record(action: LearnerAction): Promise<void> {
    if (!this._forCurrentLearner()) return;
    this._queue = [
      ...this._queue,
      { ...action, eventId: newEventId(), timeZone: this._timeZone(), occurredAt: Date.now() },
    ].slice(-QUEUE_LIMIT);
    const sentAny = await this._flush();
    if (sentAny && this.summary !== null) await this.load();
  }

  /** Sends the queue in order; true when at least one event was accepted. */
  private async _flush(): Promise<boolean> {
    while (this._flushing !== null) await this._flushing;
    let sent = false;
    const run = async () => {
      const oldest = Date.now() - QUEUE_AGE_MS;
      this._queue = this._queue.filter((event) => (event.occurredAt ?? 0) >= oldest);
      while (this._queue.length > 0) {
        const [event] = this._queue;
        if (event === undefined) break;
        try {
          await this._api.progress.record(event);
          sent = true;
        } catch (error) {
          debugLog(technicalText(error));
          // Offline or refused for now: keep it and the rest for the next attempt.
          if (!isFinalRefusal(error)) return;
        }
        this._queue = this._queue.filter((queued) => queued !== event);
      }
    };
    this._flushing = run().finally(() => {
      this._flushing = null;
    });
    await this._flushing;
    return sent;
  }

  /** Forgets the learner's figures and queue, as signing out does. */
  reset(): void {
    this._queue = [];
    this._owner = null;
    this.emit(new ProgressInitial());
  }
}
