import {
  fakeBanner,
  FakeKivoApi,
  fakeMatch,
  fakeSession,
  fakeSnapshot,
} from '../../test_support/fixtures';

import { AppRepository } from './app_repository';

describe('AppRepository', () => {
  it('registers the device with the fixed app version, locale and platform', async () => {
    const api = new FakeKivoApi({ registerDevice: async () => undefined });
    await new AppRepository(api).registerDevice({
      authToken: null,
      installationId: 'inst',
      notificationsEnabled: false,
      pushToken: 'push',
    });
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
    const day = new Date(2025, 4, 1);

    await expect(repository.fetchHome()).resolves.toBe(snapshot);
    await expect(repository.fetchSchedule(day)).resolves.toBe(matches);
    await repository.fetchOddsForMatches(matches);
    await repository.fetchMatchDetail('m1');
    await expect(repository.login('u', 'p')).resolves.toBe(session);
    await repository.register('u', 'p', '09');
    await repository.fetchAuthenticatedProfile('tok');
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
});
