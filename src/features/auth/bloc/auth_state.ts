/*
 * Models the sign-in progress as immutable snapshots. The private constructor copies the props
 * onto the instance and freezes it, so callers take one of the shared constants or go through a
 * factory. Those constants and factories never set a session and a message together.
 */
import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import type { AuthSession } from '../../../data/models';

export type AuthStatus = 'initial' | 'loading' | 'guest' | 'authenticated' | 'failure';

export const authStatuses: readonly AuthStatus[] = Object.freeze([
  'initial',
  'loading',
  'guest',
  'authenticated',
  'failure',
]);

export interface AuthStateProps {
  readonly status: AuthStatus;
  readonly session: AuthSession | null;
  readonly message: string | null;
}

const authStateEquality = equalityKeys<AuthStateProps>()(['status', 'message', 'session'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface AuthState extends AuthStateProps {}

/** Where the sign-in stands. `session` only when signed in, `message` only after a failure. */
export class AuthState {
  /**
   * The freeze is shallow: the state's own fields cannot be reassigned, but the session object it
   * points to is not frozen here.
   */
  private constructor(props: AuthStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static readonly initial = new AuthState({ status: 'initial', session: null, message: null });
  static readonly loading = new AuthState({ status: 'loading', session: null, message: null });
  static readonly guest = new AuthState({ status: 'guest', session: null, message: null });

  static signedIn(session: AuthSession): AuthState {
    return new AuthState({ status: 'authenticated', session, message: null });
  }

  static failed(message: string): AuthState {
    return new AuthState({ status: 'failure', session: null, message });
  }

  /** The signed-in token, or null. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  /**
   * The type check runs first, so `fieldsEqual` only receives another `AuthState`; null or a plain
   * object with the same fields gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthState && fieldsEqual(this, other, authStateEquality);
  }
}
