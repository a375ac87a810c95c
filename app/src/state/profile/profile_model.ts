import type { LosslessNumber } from 'lossless-json';

import { jsonInteger, read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import { appSettings } from '@/config';

/** A whole number that may be absent: null when the answer has none. */
function optionalWholeNumber(map: JsonObject, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : read.integer(map, key);
}

/** A text that may be absent: null when the answer has none. */
function optionalTextOrNull(map: JsonObject, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : read.text(map, key);
}

/**
 * The signed-in learner as the back end describes them. The profile page reads `username`,
 * `profilePicture` and `bio`, the profile form the personal details; the other fields are kept
 * so that the record writes back what it read.
 */
export class Profile {
  constructor(
    readonly _id: string,
    readonly first_name: string,
    readonly last_name: string,
    readonly email: string,
    readonly username: string,
    /** The phone number's country calling code as the learner chose it ("+44"); may be empty. */
    readonly dial_code: string,
    readonly phone_number: string,
    readonly completedChallenges: readonly JsonValue[],
    readonly country: string,
    readonly status: string,
    /** Kept as the back end wrote it, whether or not it reads as a date. */
    readonly date_of_birth: string | null,
    readonly gender: string,
    readonly address: string,
    readonly profilePicture: string,
    readonly bio: string,
    readonly tier_id: number | null,
    readonly user_id: string,
    readonly __v: number,
  ) {}

  /**
   * Reads the keys in the back end's order, so that the first bad one is the one named.
   * `defaultPicture` stands in for a missing picture; it defaults to the configured one.
   */
  static fromJson(map: JsonObject, defaultPicture?: string): Profile {
    const text = (key: string) => read.optionalText(map, key, '');
    const id = read.text(map, '_id');
    const firstName = text('first_name');
    const lastName = text('last_name');
    const email = text('email');
    const username = read.optionalText(map, 'username', '--');
    const dialCode = text('dial_code');
    const phoneNumber = text('phone_number');
    const completedChallenges = read.list(map, 'completedChallenges');
    const country = text('country');
    const status = text('status');
    const dateOfBirth = optionalTextOrNull(map, 'date_of_birth');
    const gender = text('gender');
    const address = text('address');
    const picture = optionalTextOrNull(map, 'profile_picture');
    const bio = text('bio');
    const tierId = optionalWholeNumber(map, 'tier_id');
    const userId = read.text(map, 'user_id');
    const version = read.integer(map, '__v');
    return new Profile(
      id,
      firstName,
      lastName,
      email,
      username,
      dialCode,
      phoneNumber,
      completedChallenges,
      country,
      status,
      dateOfBirth,
      gender,
      address,
      picture ?? defaultPicture ?? appSettings().defaultProfilePicture,
      bio,
      tierId,
      userId,
      version,
    );
  }

  toJson(): Record<string, string | number | null | LosslessNumber | readonly JsonValue[]> {
    return {
      _id: this._id,
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      username: this.username,
      dial_code: this.dial_code,
      phone_number: this.phone_number,
      completedChallenges: this.completedChallenges,
      country: this.country,
      status: this.status,
      date_of_birth: this.date_of_birth,
      gender: this.gender,
      address: this.address,
      profile_picture: this.profilePicture,
      bio: this.bio,
      tier_id: this.tier_id === null ? null : jsonInteger(this.tier_id),
      user_id: this.user_id,
      __v: jsonInteger(this.__v),
    };
  }
}

/** The answer to the profile request: the learner's profile under "profile". */
export class UserData {
  constructor(readonly profile: Profile) {}

  static fromJson(map: JsonObject, defaultPicture?: string): UserData {
    return new UserData(Profile.fromJson(read.object(map, 'profile'), defaultPicture));
  }

  toJson(): { profile: ReturnType<Profile['toJson']> } {
    return { profile: this.profile.toJson() };
  }
}
