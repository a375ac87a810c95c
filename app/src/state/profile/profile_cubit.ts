import { AppException, failureText, technicalText } from '@/core/app_exception';
import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi, ProfileUpdate } from '@/services/api_handler';
import { appSettings } from '@/config';

import { UserData } from './profile_model';

/** Nothing loaded since the holder was created or last reset. */
export class ProfileInitial {}

/** The profile request is under way. */
export class ProfileLoading {}

export class ProfileLoaded {
  constructor(readonly userData: UserData) {}
}

export class ProfileError {
  constructor(
    readonly message: string,
    /** The session is no longer valid (the back end answered 401): the way on is to sign in. */
    readonly sessionEnded = false,
  ) {}
}

export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileError;

/** The signed-in learner's profile. */
export class ProfileCubit extends Cubit<ProfileState> {
  protected _userName = '';
  protected _picture = '';
  // Bumped by reset(), so that a load started before a sign-out can't publish the
  // previous learner's profile (or cache their name) after it.
  private _session = 0;

  /** `defaultPicture` defaults to the configured default profile picture. */
  constructor(
    private readonly _api: BackEndApi = backEndApi(),
    private readonly _defaultPicture?: string,
  ) {
    super(new ProfileInitial(), equalByFields);
  }

  /** The picture shown for a learner who has none of their own. */
  get defaultPicture(): string {
    return this._defaultPicture ?? appSettings().defaultProfilePicture;
  }

  /** The learner's name as last loaded; empty until then. Kept across `reset()`. */
  get username(): string {
    return this._userName;
  }

  /** The address of the learner's picture as last loaded; empty until then. Kept across `reset()`. */
  get profilePicture(): string {
    return this._picture;
  }

  /** The same as `username`. */
  get userName(): string {
    return this._userName;
  }

  /** The same as `profilePicture`. */
  get picture(): string {
    return this._picture;
  }

  /**
   * Loads the profile. Never fails: a failure becomes `ProfileError` with its display
   * text, and the cached name and picture stay as they were.
   */
  async getProfile(): Promise<void> {
    const session = this._session;
    this.emit(new ProfileLoading());
    let next: ProfileState;
    try {
      const answer = await this._api.profile.user();
      const userData = UserData.fromJson(answer, this.defaultPicture);
      if (session !== this._session) return;
      this._userName = userData.profile.username;
      this._picture = userData.profile.profilePicture;
      next = new ProfileLoaded(userData);
    } catch (error) {
      // The learner reads a sentence; what exactly was wrong with the answer goes to the log.
      debugLog(`The profile did not load: ${technicalText(error)}`);
      next = new ProfileError(
        failureText(error),
        error instanceof AppException && error.status === 401,
      );
    }
    if (session === this._session) this.emit(next);
  }

  /**
   * Saves the learner's personal details, then loads the profile again so that every page
   * shows what the back end kept. Fails with the refusal (its field messages included) when
   * the back end does not take them.
   */
  async saveProfile(details: ProfileUpdate): Promise<void> {
    await this._api.profile.update(details);
    await this.getProfile();
  }

  /**
   * Uploads a JPEG as the learner's picture and answers its new address; the profile is
   * loaded again afterwards, not waited for, so the profile page shows it too.
   */
  async uploadPicture(jpeg: Uint8Array<ArrayBuffer>): Promise<string> {
    const answer = await this._api.profile.uploadPicture(jpeg);
    const address = read.text(answer, 'profile_picture');
    void this.getProfile();
    return address;
  }

  /** Forgets the loaded profile (not the cached name and picture). */
  reset(): void {
    this._session += 1;
    this.emit(new ProfileInitial());
  }
}
