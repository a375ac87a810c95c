import { AppException, technicalText } from '@/core/app_exception';
import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { asJsonObject, decodeJson, encodeJson, jsonInteger, read } from '@/core/json';
import type { JsonObject } from '@/core/json';
import type { KeyValueStorage } from '@/platform/key_value_storage';
import { plainStorage } from '@/platform/plain_storage';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { sessionStore } from '@/services/session_store';
import { Question } from '@/models/questions_model';

/** One program of the learner's saved list: the question and when it was saved. */
export class SavedProgram {
  constructor(
    /** Milliseconds since 1970, as the back end recorded it. */
    readonly savedAt: number,
    readonly question: Question,
  ) {}

  static fromJson(map: JsonObject): SavedProgram {
    return new SavedProgram(
      read.integer(map, 'savedAt'),
      Question.fromJson(read.object(map, 'question')),
    );
  }

  toJson(): JsonObject {
    return { savedAt: jsonInteger(this.savedAt), question: this.question.toJson() };
  }
}

/**
 * - idle: nothing asked for this learner yet (the list may hold what was saved meanwhile);
 * - loading: the list is being asked for (it may show the device's copy meanwhile);
 * - loaded: the back end's list;
 * - error: the list could not be loaded; `programs` is the device's copy, if there was one;
 * - guest: nobody is signed in, so there is no list.
 */
export type SavedListStatus = 'idle' | 'loading' | 'loaded' | 'error' | 'guest';

export class SavedProgramsState {
  constructor(
    readonly status: SavedListStatus,
    readonly programs: readonly SavedProgram[],
    /** Why the list could not be loaded; null unless the status is "error". */
    readonly message: string | null = null,
    /** The programs are the copy kept on this device, not yet confirmed by the back end. */
    readonly fromDevice: boolean = false,
  ) {}
}

/** What saving or removing came to, for the snack bar. */
export type SavedChange =
  | { readonly ok: true; readonly saved: boolean }
  | { readonly ok: false; readonly guest: boolean; readonly message: string };

export const SAVED_TEXTS = {
  saved: 'Saved to your programs',
  removed: 'Removed from your saved programs',
  cannotSave: 'This program cannot be saved. Update the app and try again.',
} as const;

/** Where the last loaded list is kept on the device, so that it can be read offline. */
export const SAVED_DEVICE_KEY = 'saved_programs';

/**
 * A short fingerprint of the session token, kept beside the device's copy so that a copy is
 * shown only to the session that loaded it (the token itself is never written there). Not a
 * secure hash: it only tells two sessions apart.
 */
export function sessionFingerprint(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/** The back end's own sentence, or what a learner can do about a failed connection. */
function messageOf(error: unknown): string {
  return error instanceof AppException
    ? error.message
    : 'Could not reach the server. Check your connection and try again.';
}

/**
 * The signed-in learner's saved programs: the list (kept on the device once loaded, so that it
 * reads offline), and saving and removing one. The list belongs to the session that loaded it:
 * after a sign-out or another sign-in it starts again from nothing.
 */
export class SavedProgramsCubit extends Cubit<SavedProgramsState> {
  /** The token the state belongs to; null for a guest. */
  private _token: string | null = null;
  // Bumped whenever the session changes, so that an answer for the previous one is dropped.
  private _generation = 0;

  constructor(
    private readonly _api: BackEndApi = backEndApi(),
    private readonly _storage: KeyValueStorage = plainStorage,
  ) {
    super(new SavedProgramsState('idle', []), equalByFields);
  }

  /**
   * Whether the learner has this program saved, as far as this session knows. It only reads, so
   * that a view may ask while it draws: a list of another session counts as nothing saved.
   */
  isSaved(slug: string): boolean {
    if (sessionStore().accessToken !== this._token) return false;
    return slug !== '' && this.state.programs.some((p) => p.question.slug === slug);
  }

  /** Starts again from nothing when the session is not the one the state belongs to. */
  private _followSession(): string | null {
    const token = sessionStore().accessToken;
    if (token !== this._token) {
      this._token = token;
      this._generation += 1;
      this.emit(new SavedProgramsState(token === null ? 'guest' : 'idle', []));
    } else if (token === null && this.state.status !== 'guest') {
      this.emit(new SavedProgramsState('guest', []));
    }
    return token;
  }

  /** Asks for the list once in this session; the viewer uses it to label its menu. */
  async loadOnce(): Promise<void> {
    this._followSession();
    if (this.state.status === 'idle') await this.load();
  }

  /** Loads the list, showing the device's copy meanwhile, and keeps it on the device. */
  async load(): Promise<void> {
    const token = this._followSession();
    if (token === null) {
      await this._forgetDeviceCopy();
      return;
    }
    const generation = this._generation;
    let { programs } = this.state;
    let fromDevice = this.state.fromDevice;
    if (programs.length === 0) {
      const kept = await this._readDeviceCopy(token);
      if (generation !== this._generation) return;
      if (kept !== undefined) {
        programs = kept;
        fromDevice = true;
      }
    }
    this.emit(new SavedProgramsState('loading', programs, null, fromDevice));
    try {
      const answer = await this._api.saved.list();
      const loaded = read.records(answer, 'saved', (item) => SavedProgram.fromJson(item));
      if (generation !== this._generation) return;
      this.emit(new SavedProgramsState('loaded', loaded));
      await this._writeDeviceCopy(token, loaded);
    } catch (error) {
      if (generation !== this._generation) return;
      debugLog(`Saved programs: ${technicalText(error)}`);
      this.emit(new SavedProgramsState('error', programs, messageOf(error), fromDevice));
    }
  }

  /** Saves the program for the learner, or removes it when it is saved. */
  toggle(question: Question): Promise<SavedChange> {
    this._followSession();
    return this.isSaved(question.slug) ? this.remove(question) : this.save(question);
  }

  async save(question: Question): Promise<SavedChange> {
    const token = this._followSession();
    if (token === null) return { ok: false, guest: true, message: '' };
    if (question.slug === '') return { ok: false, guest: false, message: SAVED_TEXTS.cannotSave };
    const generation = this._generation;
    try {
      const answer = await this._api.saved.save(question.slug);
      const savedAt = read.integer(answer, 'savedAt');
      if (generation === this._generation && !this.isSaved(question.slug)) {
        const programs = [new SavedProgram(savedAt, question), ...this.state.programs];
        await this._publish(token, programs);
      }
      return { ok: true, saved: true };
    } catch (error) {
      debugLog(`Save program: ${technicalText(error)}`);
      return { ok: false, guest: isSignedOut(error), message: messageOf(error) };
    }
  }

  async remove(question: Question): Promise<SavedChange> {
    const token = this._followSession();
    if (token === null) return { ok: false, guest: true, message: '' };
    const generation = this._generation;
    try {
      const answer = await this._api.saved.remove(question.slug);
      if (answer.status !== 204 && answer.status !== 200) {
        throw new AppException(answer.message || 'Could not remove it. Try again.', {
          status: answer.status,
        });
      }
      if (generation === this._generation) {
        const programs = this.state.programs.filter((p) => p.question.slug !== question.slug);
        await this._publish(token, programs);
      }
      return { ok: true, saved: false };
    } catch (error) {
      debugLog(`Remove saved program: ${technicalText(error)}`);
      return { ok: false, guest: isSignedOut(error), message: messageOf(error) };
    }
  }

  /** A change made here: the list stays in its status, and a loaded list's copy follows. */
  private async _publish(token: string, programs: readonly SavedProgram[]): Promise<void> {
    const { status, message, fromDevice } = this.state;
    this.emit(new SavedProgramsState(status, programs, message, fromDevice));
    if (status === 'loaded') await this._writeDeviceCopy(token, programs);
  }

  private async _readDeviceCopy(token: string): Promise<SavedProgram[] | undefined> {
    try {
      const text = await this._storage.getItem(SAVED_DEVICE_KEY);
      if (text === null) return undefined;
      const kept = asJsonObject(decodeJson(text), 'The saved copy');
      if (read.text(kept, 'session') !== sessionFingerprint(token)) return undefined;
      return read.records(kept, 'saved', (item) => SavedProgram.fromJson(item));
    } catch (error) {
      debugLog(`Ignored the device's saved programs: ${technicalText(error)}`);
      return undefined;
    }
  }

  private async _writeDeviceCopy(token: string, programs: readonly SavedProgram[]) {
    const copy = { session: sessionFingerprint(token), saved: programs.map((p) => p.toJson()) };
    try {
      await this._storage.setItem(SAVED_DEVICE_KEY, encodeJson(copy));
    } catch (error) {
      // The list still shows for this run; only the offline copy is missing.
      debugLog(`Could not keep the saved programs: ${technicalText(error)}`);
    }
  }

  private async _forgetDeviceCopy(): Promise<void> {
    try {
      await this._storage.removeItem(SAVED_DEVICE_KEY);
    } catch (error) {
      debugLog(`Could not forget the saved programs: ${technicalText(error)}`);
    }
  }
}

function isSignedOut(error: unknown): boolean {
  return error instanceof AppException && error.status === 401;
}
