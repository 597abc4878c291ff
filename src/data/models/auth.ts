/*
 * Builds frozen account and session records, each filled from one props object.
 * `UserProfile.fromJson` takes each value from the first of its alternative keys that is present,
 * converts it and hands the result to the constructor, while `toJson` turns the record back into a
 * payload. `AuthSession` pairs a token with such a profile and has no JSON form of its own.
 * Instances cannot be written after construction, so a change goes through `copyWith`, which
 * builds a new record, and `equals` judges two records by their field values.
 */
import {
  asObject,
  equalityKeys,
  fieldsEqual,
  readInt,
  strictString,
  type JsonObject,
} from '../../core/values';

import { profileAssetRef } from './asset_reference';

export interface UserProfileProps {
  readonly id: string | null;
  readonly username: string;
  readonly phone: string | null;
  readonly avatar: string | null;
  readonly level: number | null;
  readonly experience: number | null;
  readonly points: number | null;
  readonly isEmployee: boolean;
  readonly displayName: string | null;
  readonly fullName: string | null;
  readonly address: string | null;
  readonly email: string | null;
}

const userProfileEquality = equalityKeys<UserProfileProps>()(
  [
    'id',
    'username',
    'phone',
    'avatar',
    'level',
    'experience',
    'points',
    'isEmployee',
    'displayName',
    'fullName',
    'address',
    'email',
  ],
  [],
);

/**
 * Folds an explicit null and a missing key into undefined, so the converters get a single form of
 * absence. An empty string counts as present: `{ username: '', user: 'an' }` never gets as far as
 * `user`.
 */
function get(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface UserProfile extends UserProfileProps {}

/** A spectator account as the service describes it. Immutable; compared by value. */
export class UserProfile {
  /**
   * The assignment has to come before the freeze, since a frozen object takes no new properties.
   * The class body declares no fields, so an instance holds just the keys it was given.
   */
  constructor(props: UserProfileProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /**
   * The key is chosen before its value is converted, so a `username` of the wrong type is not
   * retried under `user`. `{ displayName: 'An' }` fills both `username` and `displayName`.
   */
  static fromJson(json: unknown): UserProfile {
    const m = asObject(json) ?? {};
    return new UserProfile({
      id: strictString(get(m, 'id') ?? get(m, 'accountId')),
      username:
        strictString(get(m, 'username') ?? get(m, 'user') ?? get(m, 'displayName')) ?? 'Khách',
      phone: strictString(get(m, 'phone') ?? get(m, 'phone_number')),
      avatar: profileAssetRef(get(m, 'thumbnail') ?? get(m, 'avatar')),
      level: readInt(get(m, 'level')),
      experience: readInt(get(m, 'experience')),
      points: readInt(get(m, 'points')),
      // Only the boolean counts: the text "true" is not an employee flag.
      isEmployee: m.isEmployee === true || m.is_employee === true,
      displayName: strictString(get(m, 'displayName') ?? get(m, 'display_name')),
      fullName: strictString(get(m, 'fullName') ?? get(m, 'full_name')),
      address: strictString(get(m, 'address')),
      email: strictString(get(m, 'email')),
    });
  }

  /**
   * A key present in `changes` wins even when its value is null: `{ email: null }` clears the
   * email, while leaving the key out keeps it.
   */
  copyWith(changes: Partial<UserProfileProps>): UserProfile {
    return new UserProfile({ ...this, ...changes });
  }

  /** The profile under the keys `fromJson` reads first, so it reads back equal. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      phone: this.phone,
      avatar: this.avatar,
      level: this.level,
      experience: this.experience,
      points: this.points,
      isEmployee: this.isEmployee,
      displayName: this.displayName,
      fullName: this.fullName,
      address: this.address,
      email: this.email,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof UserProfile && fieldsEqual(this, other, userProfileEquality);
  }
}

export interface AuthSessionProps {
  readonly token: string;
  readonly profile: UserProfile;
}

const authSessionEquality = equalityKeys<AuthSessionProps>()(['token', 'profile'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface AuthSession extends AuthSessionProps {}

/** A signed-in session: the bearer token and the account it belongs to. */
export class AuthSession {
  constructor(props: AuthSessionProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  copyWith(changes: Partial<AuthSessionProps>): AuthSession {
    return new AuthSession({ ...this, ...changes });
  }

  /**
   * The class check comes first, so a plain object with the same token and profile is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthSession && fieldsEqual(this, other, authSessionEquality);
  }
}
