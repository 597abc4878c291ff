import type { AuthSession } from '../../../data/models';

export type AuthStatus = 'initial' | 'loading' | 'guest' | 'authenticated' | 'failure';

export const authStatuses: readonly AuthStatus[] = Object.freeze([
  'initial',
  'loading',
  'guest',
  'authenticated',
  'failure',
]);

/** Where the sign-in stands. `session` only when signed in, `message` only after a failure. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly session: AuthSession | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new AuthState('initial', null, null);
  static readonly loading = new AuthState('loading', null, null);
  static readonly guest = new AuthState('guest', null, null);

  static signedIn(session: AuthSession): AuthState {
    return new AuthState('authenticated', session, null);
  }

  static failed(message: string): AuthState {
    return new AuthState('failure', null, message);
  }

  /** The signed-in token, or null. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.status === this.status &&
      other.message === this.message &&
      (other.session === this.session ||
        (other.session !== null && this.session !== null && other.session.equals(this.session)))
    );
  }
}
