import { useEffect } from 'react';

import { type HolderType, useHolder, useHolderGetter } from '../../../core/state/bindings';
import type { StateHolder } from '../../../core/state/state_holder';
import { AuthCubit } from '../bloc/auth_cubit';

/** What the root hands every new sign-in token (or none) to: the notification service. */
export interface AuthTokenSink {
  setAuthToken(token: string | null): unknown;
}

/**
 * Hands the token of every state `AuthCubit` emits (null without a session)
 * to the holder of type `sink`, looked up (and so created) only then.
 */
export function AuthTokenRelay({
  sink,
}: {
  readonly sink: HolderType<StateHolder<any> & AuthTokenSink>;
}) {
  const auth = useHolder(AuthCubit);
  const target = useHolderGetter(sink);
  useEffect(
    () => auth.subscribe((state) => void target().setAuthToken(state.token)),
    [auth, target],
  );
  return null;
}
