/*
 * Drives AuthCubit against in-memory stores, a scripted service and an analytics recorder, and
 * checks the states it emits, the requests it sends and what stays in storage. setup builds a
 * fresh set of these around one cubit; a test then usually seeds the secure storage, calls
 * restore, resume, login or logout, and compares the outcome. For races, deferred holds a service
 * answer open while a newer operation starts, and flush lets work that nobody awaits catch up.
 * Seeding has to come before restore, which reads the stored token once at its start.
 */
import { AppAnalytics } from '../../../core/analytics/app_analytics';
import {
  ApiException,
  JsonFormatError,
  ServerFailureError,
} from '../../../data/datasources/kivo_api';
import type { UserProfile } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { HttpNetworkError, HttpTimeoutError } from '../../../platform/http';
import { MemoryNetworkState } from '../../../platform/network_state';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';
import { RecordingAnalyticsBackend } from '../../../test_support/recording_analytics';

import { AuthCubit, authProfileKey, authTokenKey } from './auth_cubit';
import { AuthState } from './auth_state';

/**
 * Taken from the constructor, so the scripts in these tests are type-checked against whatever the
 * fixture accepts.
 */
type Script = ConstructorParameters<typeof FakeKivoApi>[0];

/**
 * A promise settled from outside, so a test chooses the moment the service answers. The Promise
 * executor runs synchronously, so both functions are assigned before the return; the "!" only
 * tells the compiler so.
 */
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
  // The cubit gets no analytics dependency below and falls back to the shared AppAnalytics, so
  // each setup must point that at its own recorder before anything is tracked.
  AppAnalytics.setBackend(() => analytics);
  // Starts online. Passing it in also keeps the cubit from watching the platform's own network
  // state.
  const network = new MemoryNetworkState(true);
  const cubit = new AuthCubit(new AppRepository(api), { secureStorage, preferences, network });
  const states: AuthState[] = [];
  // Subscribed before any operation runs, so the list begins with the first operation's own state;
  // the expected lists hold no entry for the initial one.
  cubit.subscribe((state) => states.push(state));
  // One pair for each state: a signed-in state shows its token, a failure its message, and loading
  // and guest show null. Profiles are left out, so two states that differ only in the profile look
  // alike here.
  const summary = () =>
    states.map((s) => [s.status, s.session?.token ?? s.message ?? null] as const);
  return { api, cubit, secureStorage, preferences, analytics, network, states, summary };
}

/** The profile a previous run stored for the signed-in user. */
async function storeProfile(secureStorage: MemorySecureStorage, username: string) {
  // The same key and JSON shape the cubit writes itself, so its own reader can parse it back.
  await secureStorage.write(authProfileKey, JSON.stringify(fakeProfile({ username }).toJson()));
}

/**
 * setImmediate fires after the queued promise callbacks have run, which lets unawaited work, such
 * as tracking or a check started by the network, move on as far as its answers allow.
 */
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
    // restore does not wait for the analytics call, so the recorder is read only after a flush.
    await flush();
    expect(t.analytics.userIds).toEqual(['u-9']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty token', ''],
  ])('gives a guest without any request for %s', async (_, stored) => {
    const t = setup();
    // The null row writes nothing, so the lookup goes on to the preferences and finds nothing
    // there either. The empty string is a stored value and comes back as it is, and restore then
    // treats it like a missing token.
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
    // Only the preferences hold the token, so the read of the secure storage gives null and the
    // move starts. The cubit writes the new copy before it removes the old one, so a failed write
    // cannot lose the token.
    await t.preferences.setString(authTokenKey, 'old');
    await t.cubit.restore();
    expect(t.cubit.state.token).toBe('old');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('old');
    expect(t.preferences.text.values.has(authTokenKey)).toBe(false);
  });

  // The status decides, not the class of the error: the last row is a parsing error, yet its 401
  // still ends the sign-in.
  it.each([
    ['a 401', new ApiException('Phiên đăng nhập hết hạn', 401)],
    ['a 403', new ApiException('API 403: Forbidden', 403)],
    ['a 401 page that is not JSON', new JsonFormatError(401, new SyntaxError('x'))],
  ])('forgets the token and the stored profile after %s', async (_, rejection) => {
    const t = setup({ fetchAuthenticatedProfile: () => Promise.reject(rejection) });
    await t.secureStorage.write(authTokenKey, 'tok');
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    expect(t.summary()).toEqual([
      ['loading', null],
      ['guest', null],
    ]);
    expect(t.secureStorage.values.has(authTokenKey)).toBe(false);
    expect(await t.secureStorage.read(authProfileKey)).toBeNull();
  });

  // None of these says the token is bad. The 500 and 404 rows use the same ApiException class as
  // the rejections above, so only the status keeps them from signing the user out.
  it.each([
    ['no network', new HttpNetworkError('u', new TypeError('Failed to fetch'))],
    ['a time-out', new HttpTimeoutError('u', 12_000)],
    ['a 500', new ApiException('API 500: Internal Server Error', 500)],
    ['a failing server page', new ServerFailureError(502)],
    ['a 404', new ApiException('Không tìm thấy', 404)],
  ])('keeps the token and the last profile read after %s', async (_, failure) => {
    const t = setup({ fetchAuthenticatedProfile: () => Promise.reject(failure) });
    await t.secureStorage.write(authTokenKey, 'tok');
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    expect(t.summary()).toEqual([
      ['loading', null],
      ['authenticated', 'tok'],
    ]);
    // The request failed, so this name can only come from the stored profile.
    expect(t.cubit.state.session?.profile.username).toBe('khanh');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('tok');
  });

  it('forgets a profile left without its token', async () => {
    const t = setup();
    // With no token beside it, restore takes the guest path, which removes the profile before it
    // emits.
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    expect(t.cubit.state.status).toBe('guest');
    expect(await t.secureStorage.read(authProfileKey)).toBeNull();
  });
  it('gives a guest when the secure storage cannot be read', async () => {
    const t = setup();
    // Replaces the method on this one instance, so reading the token throws and restore goes
    // through its clean-up to a guest instead of rejecting.
    t.secureStorage.read = () => Promise.reject(new Error('keystore locked'));
    await t.cubit.restore();
    expect(t.cubit.state.status).toBe('guest');
  });

  it('never undoes a sign-in that overtook it', async () => {
    const profile = deferred<UserProfile>();
    // The first request belongs to restore and stays open; the second is the login's own profile
    // refresh, which fails and so leaves the login's session as it is.
    let calls = 0;
    const t = setup({
      fetchAuthenticatedProfile: () =>
        ++calls === 1 ? profile.promise : Promise.reject(new Error('x')),
      login: async () => fakeSession('fresh'),
    });
    await t.secureStorage.write(authTokenKey, 'stale');
    const restoring = t.cubit.restore();
    // Lets restore read the token and send its request. Without this the login would overtake it
    // earlier, restore would stop before asking, and the login's refresh would wait on the
    // deferred answer that is settled only after the login.
    await flush();
    await t.cubit.login('khanh', 'pw');
    // By now the login holds attempt 2 while restore still holds 1, so restore returns without
    // touching the state or the stored token.
    profile.reject(new Error('expired'));
    await restoring;
    expect(t.cubit.state.token).toBe('fresh');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('fresh');
  });
});

describe('AuthCubit: a sign-in kept while the service was out of reach', () => {
  // Answers profile requests in call order and counts as offline once the list runs out. A login
  // in these tests uses up an answer too, for its refresh.
  function offlineFirst(answers: (() => Promise<UserProfile>)[]) {
    let call = 0;
    const offline = () => Promise.reject(new HttpNetworkError('u', new TypeError('offline')));
    return setup({
      fetchAuthenticatedProfile: () => (answers[call++] ?? offline)(),
      login: async () => fakeSession('fresh'),
    });
  }

  it('is checked again when the network returns, and on resume', async () => {
    // Used in turn by restore, by the check on the network's return, and by the first resume.
    const t = offlineFirst([
      () => Promise.reject(new HttpNetworkError('u', new TypeError('offline'))),
      () => Promise.reject(new HttpTimeoutError('u', 12_000)),
      async () => fakeProfile({ username: 'khanh', displayName: 'Khánh mới' }),
    ]);
    await t.secureStorage.write(authTokenKey, 'tok');
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    // The network starts online, so it has to go away before it can come back.
    t.network.set(false);
    t.network.set(true);
    // Nobody awaits the check the network started. It must end here, since a resume during a
    // running check returns at once and would leave the third answer unused.
    await flush();
    expect(t.api.callsOf('fetchAuthenticatedProfile')).toHaveLength(2);
    expect(t.cubit.state.session?.profile.displayName).toBeNull();
    await t.cubit.resume();
    expect(t.cubit.state.session?.profile.displayName).toBe('Khánh mới');
    // The fresh profile replaces the stored one, so a later start without network shows the new
    // name.
    expect(JSON.parse((await t.secureStorage.read(authProfileKey))!)).toMatchObject({
      displayName: 'Khánh mới',
    });
    // Checked once it answered: no more requests.
    await t.cubit.resume();
    expect(t.api.callsOf('fetchAuthenticatedProfile')).toHaveLength(3);
    // No loading state while checking: the tab never left the signed-in form.
    expect(t.summary().map(([status]) => status)).toEqual([
      'loading',
      'authenticated',
      'authenticated',
    ]);
  });

  it('without a stored profile is a guest that keeps the token until the check answers', async () => {
    const t = offlineFirst([
      () => Promise.reject(new HttpNetworkError('u', new TypeError('offline'))),
      async () => fakeProfile({ username: 'khanh' }),
    ]);
    await t.secureStorage.write(authTokenKey, 'tok');
    await t.cubit.restore();
    // The state carries no token here; the cubit holds it apart as unchecked, and that is what
    // resume sends below.
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.get(authTokenKey)).toBe('tok');
    await t.cubit.resume();
    expect(t.cubit.state.token).toBe('tok');
    expect(t.cubit.state.session?.profile.username).toBe('khanh');
  });

  it('ends when the check is answered with a rejection', async () => {
    const t = offlineFirst([
      () => Promise.reject(new HttpNetworkError('u', new TypeError('offline'))),
      () => Promise.reject(new ApiException('Phiên đăng nhập hết hạn', 401)),
    ]);
    await t.secureStorage.write(authTokenKey, 'tok');
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    // resume takes no new attempt number, so its clean-up still counts as current and may emit the
    // guest.
    await t.cubit.resume();
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.has(authTokenKey)).toBe(false);
    expect(await t.secureStorage.read(authProfileKey)).toBeNull();
  });

  it('never undoes a sign-in that started during the check', async () => {
    const late = deferred<UserProfile>();
    const t = offlineFirst([
      () => Promise.reject(new HttpNetworkError('u', new TypeError('offline'))),
      () => late.promise,
    ]);
    await t.secureStorage.write(authTokenKey, 'tok');
    await storeProfile(t.secureStorage, 'khanh');
    await t.cubit.restore();
    // resume reaches its request before it first yields, so no flush is needed. It only noted the
    // current attempt number; the login raises it, and the late profile is dropped.
    const checking = t.cubit.resume();
    await t.cubit.login('other', 'pw');
    late.resolve(fakeProfile({ username: 'stale' }));
    await checking;
    expect(t.cubit.state.token).toBe('fresh');
    expect(t.cubit.state.session?.profile.username).not.toBe('stale');
  });
});

describe('AuthCubit.login and register', () => {
  it('stores the token, reports the login, then refreshes the profile', async () => {
    const t = setup({
      // The two profiles share an id but differ in username, which tells the login's answer from
      // the refresh.
      login: async () => fakeSession('tok', fakeProfile({ id: 'u-1', username: 'khanh' })),
      fetchAuthenticatedProfile: async () => fakeProfile({ id: 'u-1', username: 'Khánh' }),
    });
    await t.cubit.login(' khanh ', 'pass word');
    // The cubit passes the username on exactly as given, outer spaces included.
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
    // One id for two signed-in states: the refresh makes no analytics call.
    expect(t.analytics.userIds).toEqual(['u-1']);
  });

  it('registers with the arguments in the repository order and reports a sign-up', async () => {
    const t = setup({
      register: async () => fakeSession('new'),
      fetchAuthenticatedProfile: () => Promise.reject(new Error('slow')),
    });
    await t.cubit.register('khanh', '0901234567', 'pw');
    // The cubit takes phone before password and the repository password before phone. All are
    // strings, so the compiler would not notice a swap.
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
    // The token is written only after the service accepts the login, so a refused one never
    // reaches the storage.
    expect(t.secureStorage.values.size).toBe(0);
    await flush();
    expect(t.analytics.events).toEqual([]);
  });

  it('fails when the token cannot be stored', async () => {
    const t = setup({ login: async () => fakeSession('tok') });
    // The write shares a try block with the login call, so a session that cannot be kept ends as a
    // failure although the service accepted it.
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
    // The login cannot be awaited yet, as it is waiting for the open refresh; the flush brings it
    // to that point, already signed in.
    await flush();
    expect(t.cubit.state.status).toBe('authenticated');
    await t.cubit.logout();
    // The refresh is matched by token, not by attempt number: after the sign-out the state no
    // longer holds "tok", so the late profile is ignored.
    refresh.resolve(fakeProfile({ username: 'late' }));
    await signingIn;
    expect(t.summary().slice(-1)).toEqual([['guest', null]]);
  });
});

describe('AuthCubit.logout', () => {
  it('removes the token and the stored profile, clears the analytics user and leaves a guest', async () => {
    const t = setup({
      login: async () => fakeSession('tok'),
      fetchAuthenticatedProfile: async () => fakeProfile(),
      logout: async () => undefined,
    });
    await t.cubit.login('khanh', 'pw');
    // Read before the sign-out, to show that there is something to remove and that the profile is
    // stored without the token.
    const stored = await t.secureStorage.read(authProfileKey);
    expect(stored).toContain('khanh');
    expect(stored).not.toContain('tok');
    expect(t.preferences.text.values.size).toBe(0);
    await t.cubit.logout();
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.size).toBe(0);
    expect(await t.secureStorage.read(authProfileKey)).toBeNull();
    // The token is taken from the state before the guest state replaces it.
    expect(t.api.callsOf('logout')).toEqual([['tok']]);
    await flush();
    expect(t.analytics.userIds.slice(-1)).toEqual([null]);
  });

  // The last row never settles, so the test would time out if logout waited for the service.
  it.each<[string, () => Promise<void>]>([
    ['refuses', () => Promise.reject(new ApiException('Phiên không hợp lệ', 401))],
    ['cannot be reached', () => Promise.reject(new HttpNetworkError('u', new TypeError('x')))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('signs out on this device when the service %s', async (_, logout) => {
    const t = setup({
      login: async () => fakeSession('tok'),
      fetchAuthenticatedProfile: async () => fakeProfile(),
      logout,
    });
    await t.cubit.login('khanh', 'pw');
    await t.cubit.logout();
    expect(t.cubit.state.status).toBe('guest');
    expect(t.secureStorage.values.size).toBe(0);
  });

  it('revokes a token kept unchecked while offline', async () => {
    const t = setup({
      fetchAuthenticatedProfile: () => Promise.reject(new HttpNetworkError('u', new Error('x'))),
      logout: async () => undefined,
    });
    await t.secureStorage.write(authTokenKey, 'tok');
    await t.cubit.restore();
    // With no stored profile the state is a guest without a token, so logout has to fall back to
    // the unchecked one.
    await t.cubit.logout();
    expect(t.api.callsOf('logout')).toEqual([['tok']]);
    // logout also dropped the unchecked token, so resume sends nothing and the count stays at
    // restore's single request.
    await t.cubit.resume();
    expect(t.api.callsOf('fetchAuthenticatedProfile')).toHaveLength(1);
  });
});

it('notifies nobody for a state equal to the current one', () => {
  const t = setup();
  t.cubit.emit(AuthState.signedIn(fakeSession('a')));
  // Built by separate calls with the same token; a single recorded state means the second counted
  // as equal.
  t.cubit.emit(AuthState.signedIn(fakeSession('a')));
  expect(t.states).toHaveLength(1);
});
