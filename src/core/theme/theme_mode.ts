/**
 * Gives the two looks as a type and a checkable list.
 */
export type ThemeMode = 'dark' | 'light';

export const themeModes: readonly ThemeMode[] = Object.freeze(['dark', 'light']);
