/*
 * Checks AppRepository against a FakeKivoApi that records each operation with its arguments. The
 * first two tests cover forwarding: results, rejections and arguments pass straight through, while
 * device registration gains three fixed fields. The nested group covers the early match-detail
 * read on a clock the test moves by hand, so expiry needs no real waiting. There
 * prefetchMatchDetail stores a running promise and fetchMatchDetail takes it out again, and the
 * list of ids the API was asked for shows which calls really reached it.
 */
import {
  fakeBanner,
  FakeKivoApi,
  fakeMatch,
  fakeSession,
  fakeSnapshot,
} from '../../test_support/fixtures';

import { AppRepository, EARLY_DETAIL_KEEP_MS } from './app_repository';

describe('AppRepository', () => {
  it('registers the device with the fixed app version, locale and platform', async () => {
    const api = new FakeKivoApi({ registerDevice: async () => undefined });
    await new AppRepository(api).registerDevice({
      authToken: null,
      installationId: 'inst',
      notificationsEnabled: false,
      pushToken: 'push',
    });
    // The outer array holds one argument list per call, so this also proves that the API was
    // called exactly once, with a single argument.
    expect(api.callsOf('registerDevice')).toEqual([
      [
        {
          appVersion: '1.0.0',
          authToken: null,
          installationId: 'inst',
          locale: 'vi-VN',
          notificationsEnabled: false,
          platform: 'android',
          pushToken: 'push',
        },
      ],
    ]);
  });

  it('forwards every other call unchanged, results and failures alike', async () => {
    const snapshot = fakeSnapshot();
    const matches = [fakeMatch()];
    const session = fakeSession();
    const failure = new Error('down');
    const api = new FakeKivoApi({
      fetchHome: async () => snapshot,
      fetchSchedule: async () => matches,
      fetchOddsForMatches: async () => [],
      fetchMatchDetail: async () => null,
      login: async () => session,
      register: async () => session,
      fetchAuthenticatedProfile: async () => session.profile,
      fetchHighlights: () => Promise.reject(failure),
      fetchPromotions: async () => [],
      fetchPromotionDetail: async () => null,
      fetchHomeBanner: async () => fakeBanner(),
    });
    const repository = new AppRepository(api);
    // Months count from zero, so this is 1 May 2025.
    const day = new Date(2025, 4, 1);

    // toBe compares identity: a repository that copied or rebuilt the result would fail here even
    // with equal contents.
    await expect(repository.fetchHome()).resolves.toBe(snapshot);
    await expect(repository.fetchSchedule(day)).resolves.toBe(matches);
    await repository.fetchOddsForMatches(matches);
    await repository.fetchMatchDetail('m1');
    await expect(repository.login('u', 'p')).resolves.toBe(session);
    await repository.register('u', 'p', '09');
    await repository.fetchAuthenticatedProfile('tok');
    // The very same Error object must come out, so wrapping or translating failures in the
    // repository would break this.
    await expect(repository.fetchHighlights()).rejects.toBe(failure);
    await repository.fetchPromotions();
    await repository.fetchPromotionDetail('p1');
    await repository.fetchHomeBanner();

    expect(api.calls.map((c) => [c.operation, c.args])).toEqual([
      ['fetchHome', []],
      ['fetchSchedule', [day]],
      ['fetchOddsForMatches', [matches]],
      ['fetchMatchDetail', ['m1']],
      ['login', ['u', 'p']],
      ['register', ['u', 'p', '09']],
      ['fetchAuthenticatedProfile', ['tok']],
      ['fetchHighlights', []],
      ['fetchPromotions', []],
      ['fetchPromotionDetail', ['p1']],
      ['fetchHomeBanner', []],
    ]);
  });

  describe('a match detail read ahead of its room', () => {
    function setUp(detail: (id: string) => Promise<ReturnType<typeof fakeMatch> | null>) {
      // The repository only looks at the difference between two clock readings, so the starting
      // value is arbitrary.
      let now = 1_000_000;
      const api = new FakeKivoApi({ fetchMatchDetail: detail });
      const repository = new AppRepository(api, () => now);
      return {
        repository,
        asked: () => api.callsOf('fetchMatchDetail').map(([id]) => id),
        // Moves the same variable the repository's clock closure reads, so the new time holds from
        // its next call on.
        pass: (ms: number) => (now += ms),
      };
    }

    it("is the room's first read of that match, once, and a later ask reads afresh", async () => {
      const early = fakeMatch({ id: 'm1', homeTeam: 'Arsenal' });
      const { repository, asked } = setUp(async (id) => (id === 'm1' ? early : null));
      repository.prefetchMatchDetail('m1');
      // The entry for m1 is 0 ms old at this point, so the second prefetch returns before it
      // reaches the API.
      repository.prefetchMatchDetail('m1');
      expect(asked()).toEqual(['m1']);
      await expect(repository.fetchMatchDetail('m1')).resolves.toBe(early);
      expect(asked()).toEqual(['m1']);
      // Taking the early read removed it from the map, so this ask goes to the API again; m2 was
      // never read ahead and goes there too.
      await repository.fetchMatchDetail('m1');
      await repository.fetchMatchDetail('m2');
      expect(asked()).toEqual(['m1', 'm1', 'm2']);
    });

    it('is not taken once it is a few seconds old, nor is its failure lost', async () => {
      const failure = new Error('offline');
      const { repository, asked, pass } = setUp(() => Promise.reject(failure));
      repository.prefetchMatchDetail('m1');
      // The repository silences the early promise with a catch of its own but hands out the
      // original, so whoever takes it still sees the rejection.
      await expect(repository.fetchMatchDetail('m1')).rejects.toBe(failure);
      repository.prefetchMatchDetail('m2');
      // The age becomes exactly 3000 ms, and only an age below the limit is accepted, so the
      // boundary itself already counts as too old.
      pass(EARLY_DETAIL_KEEP_MS);
      await expect(repository.fetchMatchDetail('m2')).rejects.toBe(failure);
      // m1 was asked for once, since its early read was taken; m2 twice, by the prefetch and by
      // the fresh read after expiry.
      expect(asked()).toEqual(['m1', 'm2', 'm2']);
    });
  });
});
