/*
 * Reads the browser's colour preference through media queries and reports its changes. The answer
 * is worked out afresh at each call and nothing is cached; without matchMedia it is null and
 * subscribing does nothing.
 */
import type { SystemColorScheme, SystemColorSchemeFacility } from './system_color_scheme_types';

export * from './system_color_scheme_types';

function query(scheme: SystemColorScheme): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(`(prefers-color-scheme: ${scheme})`);
}

function current(): SystemColorScheme | null {
  if (query('dark')?.matches) return 'dark';
  if (query('light')?.matches) return 'light';
  return null;
}

/** The browser's prefers-color-scheme. */
export const systemColorScheme: SystemColorSchemeFacility = Object.freeze({
  current,
  subscribe: (listener: (scheme: SystemColorScheme | null) => void) => {
    // One query is enough: a switch between dark and light flips the dark match either way, and
    // current() then works out the new value.
    const dark = query('dark');
    if (dark === null) return () => undefined;
    const changed = () => listener(current());
    dark.addEventListener('change', changed);
    return () => dark.removeEventListener('change', changed);
  },
});

/** Whether the viewer's chosen look outlives the run. */
export const keepsThemeChoice: boolean = true;
