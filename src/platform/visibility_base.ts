// What the on-screen visibility facility offers (see visibility.ts).

/** Calls `onChange(visible)` as the target crosses `threshold` (0–1); returns the way to stop. */
export type ObserveVisibility = (
  target: unknown,
  threshold: number,
  onChange: (visible: boolean) => void,
) => () => void;
