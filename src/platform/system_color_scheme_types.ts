// What the system colour-scheme facility offers (see system_color_scheme.ts).

/** The system's light or dark preference. */
export type SystemColorScheme = 'dark' | 'light';

export interface SystemColorSchemeFacility {
  /** The preference now; null when the system states none. */
  current(): SystemColorScheme | null;
  /** Calls `listener` on each change; returns a remover. */
  subscribe(listener: (scheme: SystemColorScheme | null) => void): () => void;
}

/** No preference, ever: plain Node (tests pass their own). */
export const noSystemColorScheme: SystemColorSchemeFacility = Object.freeze({
  current: () => null,
  subscribe: () => () => undefined,
});
