import { RecordingAnalyticsBackend } from '../../../core/analytics/analytics_backend';
import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { ApiException } from '../../../data/datasources/kivo_api';
import type { UserProfile } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';

import { AuthCubit, authTokenKey } from './auth_cubit';
import { AuthState } from './auth_state';

type Script = ConstructorParameters<typeof FakeKivoApi>[0];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(script: Script = {}) {
  const api = new FakeKivoApi(script);
  const secureStorage = new MemorySecureStorage();
  const preferences = new MemoryPreferencesStore();
  const analytics = new RecordingAnalyticsBackend();
  AppAnalytics.setBackend(() => analytics);
  const cubit = new AuthCubit(new AppRepository(api), { secureStorage, preferences });
  const states: AuthState[] = [];
  cubit.subscribe((state) => states.push(state));
  const summary = () =>
    states.map((s) => [s.status, s.session?.token ?? s.message ?? null] as const);
  return { api, cubit, secureStorage, preferences, analytics, states, summary };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthCubit.restore', () => {
  it('signs the stored token in and tags the analytics user', async () => {
    const t = setup({ fetchAuthenticatedProfile: async () => fakeProfile({ id: 'u-9' }) });
    await t.secureStorage.write(authTokenKey, 'tok');
    await t.cubit.restore();
    expect(t.summary()).toEqual([
      ['loading', null],
      ['authenticated', 'tok'],
    ]);
    expect(t.api.callsOf('fetchAuthenticatedProfile')).toEqual([['tok']]);
    await flush();
    expect(t.analytics.userIds).toEqual(['u-9']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty token', ''],
  ])('gives a guest without any request for %s', async (_, stored) => {
    const t = setup();
    if (stored !== null) await t.secureStorage.write(authTokenKey, stored);
    await t.cubit.restore();
    expect(t.summary()).toEqual([
      ['loading', null],
      ['guest', null],
    ]);
    expect(t.api.calls).toEqual([]);
  });

  it('moves a token left in the preferences store into the secure storage, once', async () => {
    const t = setup({ fetchAuthenticatedProfile: async () => fakeProfile() });
    await t.preferences.setString(authTokenKey, 'old');
    await t.cubit.restore();
    expect(t.cubit.state.token).toBe('old');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('old');
    expect(t.preferences.text.values.has(authTokenKey)).toBe(false);
  });

  it.each([
    ['a rejected token', () => Promise.reject(new ApiException('Phiên đăng nhập hết hạn'))],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('forgets the token after %s', async (_, fetchAuthenticatedProfile) => {
    const t = setup({ fetchAuthenticatedProfile });
    await t.secureStorage.write(authTokenKey, 'tok');
    await t.cubit.restore();
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.has(authTokenKey)).toBe(false);
  });

  it('gives a guest when the secure storage cannot be read', async () => {
    const t = setup();
    t.secureStorage.read = () => Promise.reject(new Error('keystore locked'));
    await t.cubit.restore();
    expect(t.cubit.state.status).toBe('guest');
  });

  it('never undoes a sign-in that overtook it', async () => {
    const profile = deferred<UserProfile>();
    let calls = 0;
    const t = setup({
      fetchAuthenticatedProfile: () =>
        ++calls === 1 ? profile.promise : Promise.reject(new Error('x')),
      login: async () => fakeSession('fresh'),
    });
    await t.secureStorage.write(authTokenKey, 'stale');
    const restoring = t.cubit.restore();
    await flush();
    await t.cubit.login('khanh', 'pw');
    profile.reject(new Error('expired'));
    await restoring;
    expect(t.cubit.state.token).toBe('fresh');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('fresh');
  });
});

describe('AuthCubit.login and register', () => {
  it('stores the token, reports the login, then refreshes the profile', async () => {
    const t = setup({
      login: async () => fakeSession('tok', fakeProfile({ id: 'u-1', username: 'khanh' })),
      fetchAuthenticatedProfile: async () => fakeProfile({ id: 'u-1', username: 'Khánh' }),
    });
    await t.cubit.login(' khanh ', 'pass word');
    expect(t.api.callsOf('login')).toEqual([[' khanh ', 'pass word']]);
    expect(t.summary()).toEqual([
      ['loading', null],
      ['authenticated', 'tok'],
      ['authenticated', 'tok'],
    ]);
    expect(t.states[1]?.session?.profile.username).toBe('khanh');
    expect(t.states[2]?.session?.profile.username).toBe('Khánh');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('tok');
    await flush();
    expect(t.analytics.events.map((e) => e.name)).toEqual(['login']);
    expect(t.analytics.userIds).toEqual(['u-1']);
  });

  it('registers with the arguments in the repository order and reports a sign-up', async () => {
    const t = setup({
      register: async () => fakeSession('new'),
      fetchAuthenticatedProfile: () => Promise.reject(new Error('slow')),
    });
    await t.cubit.register('khanh', '0901234567', 'pw');
    expect(t.api.callsOf('register')).toEqual([['khanh', 'pw', '0901234567']]);
    // A failed refresh keeps the session of the call.
    expect(t.summary()).toEqual([
      ['loading', null],
      ['authenticated', 'new'],
    ]);
    await flush();
    expect(t.analytics.events.map((e) => e.name)).toEqual(['sign_up']);
  });

  it('fails with the text of the exception and stores nothing', async () => {
    const t = setup({
      login: () => Promise.reject(new ApiException('Sai tên đăng nhập hoặc mật khẩu')),
    });
    await t.cubit.login('khanh', 'bad');
    expect(t.summary()).toEqual([
      ['loading', null],
      ['failure', 'Sai tên đăng nhập hoặc mật khẩu'],
    ]);
    expect(t.secureStorage.values.size).toBe(0);
    await flush();
    expect(t.analytics.events).toEqual([]);
  });

  it('fails when the token cannot be stored', async () => {
    const t = setup({ login: async () => fakeSession('tok') });
    t.secureStorage.write = () => Promise.reject(new Error('keystore full'));
    await t.cubit.login('khanh', 'pw');
    expect(t.cubit.state.status).toBe('failure');
    expect(t.cubit.state.message).toBe('keystore full');
  });

  it('drops the profile refresh when the user signed out meanwhile', async () => {
    const refresh = deferred<UserProfile>();
    const t = setup({
      login: async () => fakeSession('tok'),
      fetchAuthenticatedProfile: () => refresh.promise,
    });
    const signingIn = t.cubit.login('khanh', 'pw');
    await flush();
    expect(t.cubit.state.status).toBe('authenticated');
    await t.cubit.logout();
    refresh.resolve(fakeProfile({ username: 'late' }));
    await signingIn;
    expect(t.summary().slice(-1)).toEqual([['guest', null]]);
  });
});

describe('AuthCubit.logout', () => {
  it('removes the token, clears the analytics user and leaves a guest', async () => {
    const t = setup({
      login: async () => fakeSession('tok'),
      fetchAuthenticatedProfile: async () => fakeProfile(),
    });
    await t.cubit.login('khanh', 'pw');
    await t.cubit.logout();
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.size).toBe(0);
    await flush();
    expect(t.analytics.userIds.slice(-1)).toEqual([null]);
  });
});

it('notifies nobody for a state equal to the current one', () => {
  const t = setup();
  t.cubit.emit(AuthState.signedIn(fakeSession('a')));
  t.cubit.emit(AuthState.signedIn(fakeSession('a')));
  expect(t.states).toHaveLength(1);
});
