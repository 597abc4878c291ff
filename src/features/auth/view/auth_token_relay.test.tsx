/*
 * Checks that the relay passes each state the cubit emits to the sink as a token, and that the
 * sink is not built before the first one. A real `AuthCubit` over a scripted API goes through a
 * failed login, a successful one and a logout, while the sink records what it receives.
 */
import { act, render } from '@testing-library/react-native';

import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { holder, HolderProvider } from '../../../core/state/bindings';
import { StateHolder } from '../../../core/state/state_holder';
import { ApiException } from '../../../data/datasources/kivo_api';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { MemorySecureStorage } from '../../../platform/secure_storage_base';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';
import { RecordingAnalyticsBackend } from '../../../test_support/recording_analytics';
import { AuthCubit } from '../bloc/auth_cubit';

import { AuthTokenRelay } from './auth_token_relay';

/**
 * The static counter spans instances, so it reveals a second construction that one instance's
 * token list would hide. It is never reset, so another test here would start from the count this
 * one leaves.
 */
class RecordingSink extends StateHolder<number> {
  static created = 0;
  readonly tokens: (string | null)[] = [];
  constructor() {
    super(0);
    RecordingSink.created++;
  }
  setAuthToken(token: string | null): void {
    this.tokens.push(token);
  }
}

it('hands every emitted sign-in state to the sink, creating it only then', async () => {
  AppAnalytics.setBackend(() => new RecordingAnalyticsBackend());
  let attempts = 0;
  const auth = new AuthCubit(
    new AppRepository(
      new FakeKivoApi({
        login: async () => {
          // The first attempt is rejected and the second gets a session, which gives both outcomes
          // from one fake.
          if (++attempts === 1) throw new ApiException('Sai mật khẩu');
          return fakeSession('tok');
        },
        fetchAuthenticatedProfile: async () => fakeProfile(),
      }),
    ),
    { secureStorage: new MemorySecureStorage(), preferences: new MemoryPreferencesStore() },
  );
  let sink: RecordingSink | null = null;
  render(
    <HolderProvider
      holders={[
        holder({ type: AuthCubit, create: () => auth }),
        holder({ type: RecordingSink, create: () => (sink = new RecordingSink()) }),
      ]}
    >
      <AuthTokenRelay sink={RecordingSink} />
    </HolderProvider>,
  );
  // Mounting the relay must not build the sink by itself; `create` runs on the first emission.
  expect(sink).toBeNull();
  await act(() => auth.login('khanh', 'bad'));
  await act(() => auth.login('khanh', 'pw'));
  await act(() => auth.logout());
  // loading, failure, loading, signed in, signed in with the fresh profile (equal: not emitted), guest
  expect(sink!.tokens).toEqual([null, null, null, 'tok', null]);
  expect(RecordingSink.created).toBe(1);
});
