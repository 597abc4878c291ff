/*
 * Pins down which mode `ThemeCubit` shows: a stored choice before the system's setting, and dark
 * when there is neither. Each case builds a cubit, usually with an in-memory store and a fake
 * system setting, then calls `restore` and `toggle` and reads `state`. The later cases cover a
 * second run on the same store, a store that answers late and one that fails.
 */
import { MemoryPreferencesStore } from '../../platform/preferences_base';
import type {
  SystemColorScheme,
  SystemColorSchemeFacility,
} from '../../platform/system_color_scheme_types';

import { THEME_MODE_KEY, ThemeCubit } from './theme_cubit';

/** A system setting the test can change. */
function fakeSystem(initial: SystemColorScheme | null): SystemColorSchemeFacility & {
  set(scheme: SystemColorScheme | null): void;
  listeners: number;
} {
  let scheme = initial;
  const listeners = new Set<(s: SystemColorScheme | null) => void>();
  return {
    current: () => scheme,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The new value is stored before the listeners run, so one that calls `current()` sees it
    // already.
    set(next) {
      scheme = next;
      listeners.forEach((listener) => listener(next));
    },
    // A getter, so that each read counts the subscriptions of that moment; a plain property would
    // stay at 0.
    get listeners() {
      return listeners.size;
    },
  };
}

describe('ThemeCubit', () => {
  it('without sources starts dark and toggles back and forth', async () => {
    const cubit = new ThemeCubit();
    const seen: string[] = [];
    // Subscribed before `restore`, so the expected list also shows that neither subscribing nor
    // restoring reports the starting mode.
    cubit.subscribe((mode) => seen.push(mode));
    await cubit.restore();
    await cubit.toggle();
    await cubit.toggle();
    expect(seen).toEqual(['light', 'dark']);
  });

  // 'sepia' is not a theme mode, so that row expects the stored text to be passed over and the
  // system's light to stay.
  it.each([
    { system: null, stored: null, shown: 'dark' },
    { system: 'light', stored: null, shown: 'light' },
    { system: 'dark', stored: null, shown: 'dark' },
    { system: 'dark', stored: 'light', shown: 'light' },
    { system: 'light', stored: 'dark', shown: 'dark' },
    { system: 'light', stored: 'sepia', shown: 'light' },
  ] as const)('system $system, stored $stored: shows $shown', async ({ system, stored, shown }) => {
    const preferences = new MemoryPreferencesStore();
    if (stored !== null) await preferences.setString(THEME_MODE_KEY, stored);
    const cubit = new ThemeCubit({ preferences, system: fakeSystem(system) });
    // The system's look from the first frame, before the store answers.
    expect(cubit.state).toBe(system ?? 'dark');
    await cubit.restore();
    expect(cubit.state).toBe(shown);
  });

  it('keeps the choice for the next run, and then stops following the system', async () => {
    const preferences = new MemoryPreferencesStore();
    const system = fakeSystem('light');
    const first = new ThemeCubit({ preferences, system });
    await first.restore();
    system.set('dark');
    expect(first.state).toBe('dark');
    await first.toggle();
    expect(first.state).toBe('light');
    // The system already stands at dark, so it goes to light and back to send real changes. It
    // ends on dark, the opposite of the choice, where a cubit still following it would show.
    system.set('light');
    system.set('dark');
    expect(first.state).toBe('light');
    await first.close();
    expect(system.listeners).toBe(0);

    // Shares the store with the first cubit while the system says dark, so light can only come
    // from the saved choice.
    const next = new ThemeCubit({ preferences, system });
    await next.restore();
    expect(next.state).toBe('light');
    system.set('light');
    system.set('dark');
    expect(next.state).toBe('light');
  });

  it('a choice made while the store is read wins; a failing store keeps the choice for the run', async () => {
    let answer: (value: string | null) => void = () => undefined;
    const slow = new MemoryPreferencesStore();
    // `answer` does nothing until `getString` is called; from then on it settles that read, which
    // lets the test choose when the store replies.
    slow.getString = () => new Promise((resolve) => (answer = resolve));
    const cubit = new ThemeCubit({ preferences: slow, system: fakeSystem('dark') });
    const restoring = cubit.restore();
    await cubit.toggle();
    // The store's dark arrives after the toggle to light and must not undo it.
    answer('dark');
    await restoring;
    expect(cubit.state).toBe('light');

    const broken = new MemoryPreferencesStore();
    broken.getString = () => Promise.reject(new Error('blocked'));
    broken.setString = () => Promise.reject(new Error('blocked'));
    const other = new ThemeCubit({ preferences: broken, system: fakeSystem('light') });
    await other.restore();
    expect(other.state).toBe('light');
    await other.toggle();
    expect(other.state).toBe('dark');
    await other.close();
    // Even after `close`, and with a store that rejects every call, both methods are expected to
    // resolve and not throw.
    await expect(other.restore()).resolves.toBeUndefined();
    await expect(other.toggle()).resolves.toBeUndefined();
  });
});
