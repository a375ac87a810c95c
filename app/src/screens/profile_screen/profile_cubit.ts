import { Cubit } from '@/core/cubit';

export class ProfileInitial {}

export type ProfileState = ProfileInitial;

/** The signed-in learner's profile. */
export class ProfileCubit extends Cubit<ProfileState> {
  protected _userName = '';
  protected _picture = '';

  constructor() {
    super(new ProfileInitial());
  }

  /** The learner's name as last loaded; empty until then. */
  get userName(): string {
    return this._userName;
  }

  /** The address of the learner's picture as last loaded; empty until then. */
  get picture(): string {
    return this._picture;
  }
}
