import { createContext, useContext } from 'react';

export interface AuthSheetRequest {
  readonly id: number;
  readonly registerFirst: boolean;
}

/**
 * The one sign-in sheet of the app: whoever asks for it gets a promise that
 * ends when the sheet closes. The sheet host shows the current request.
 */
export class AuthSheetController {
  private _current: AuthSheetRequest | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, () => void>();
  private readonly _listeners = new Set<() => void>();

  get current(): AuthSheetRequest | null {
    return this._current;
  }

  /** Opens the sheet (replacing one that is open) and resolves when it closes. */
  show(options: { readonly registerFirst?: boolean } = {}): Promise<void> {
    this._closeCurrent();
    const request = { id: this._nextId++, registerFirst: options.registerFirst ?? false };
    this._current = request;
    const closed = new Promise<void>((resolve) => this._waiting.set(request.id, resolve));
    this._notify();
    return closed;
  }

  /** Closes the sheet of the given request, once; a stale id does nothing. */
  close(id: number): void {
    if (this._current?.id !== id) return;
    this._closeCurrent();
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _closeCurrent(): void {
    const current = this._current;
    if (current === null) return;
    this._current = null;
    this._waiting.get(current.id)?.();
    this._waiting.delete(current.id);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const AuthSheetContext = createContext<AuthSheetController | null>(null);

/** The sheet controller of the host above. */
export function useAuthSheet(): AuthSheetController {
  const controller = useContext(AuthSheetContext);
  if (controller === null) throw new Error('No AuthSheetHost above this component');
  return controller;
}
