/*
 * Checks that the guard setting starts on, survives a restart and copes with slow or failing
 * storage. A restart is played by building a second SpoilerGuardSetting over the same store, so
 * the stored value is the link between the two.
 */
import { MemoryPreferencesStore } from '../../../platform/preferences_base';

import { SPOILER_GUARD_KEY, SpoilerGuardSetting } from './spoiler_guard_setting';

describe('SpoilerGuardSetting', () => {
  test('is on by default and remembers a change for the next run', async () => {
    const store = new MemoryPreferencesStore();
    const first = new SpoilerGuardSetting(store);
    await first.restore();
    expect(first.state).toBe(true);
    await first.setEnabled(false);
    expect(await store.getBool(SPOILER_GUARD_KEY)).toBe(false);
    const next = new SpoilerGuardSetting(store);
    await next.restore();
    expect(next.state).toBe(false);
  });

  test('a choice made while the stored one is read wins, and a failing store changes nothing', async () => {
    const store = new MemoryPreferencesStore();
    await store.setBool(SPOILER_GUARD_KEY, false);
    const setting = new SpoilerGuardSetting(store);
    const restoring = setting.restore();
    // Called while restore still awaits its read: the change is marked first, so the stored false
    // is discarded when it arrives.
    await setting.setEnabled(true);
    await restoring;
    expect(setting.state).toBe(true);

    // The setting calls getBool and setBool on its store, so replacing both makes its read and its
    // write reject.
    const broken = {
      ...store,
      getBool: () => Promise.reject(new Error('disk')),
      setBool: () => Promise.reject(new Error('disk')),
    } as unknown as MemoryPreferencesStore;
    const fallback = new SpoilerGuardSetting(broken);
    await fallback.restore();
    expect(fallback.state).toBe(true);
    await fallback.setEnabled(false);
    expect(fallback.state).toBe(false);
  });
});
