import { StateHolder } from '../state';

import type { ThemeMode } from './theme_mode';

/** Which look is shown. Always starts dark; the choice is not stored. */
export class ThemeCubit extends StateHolder<ThemeMode> {
  constructor() {
    super('dark');
  }

  /** Nothing is persisted, so restoring means going back to dark. */
  async restore(): Promise<void> {
    if (this.isClosed) return;
    this.emit('dark');
  }

  async toggle(): Promise<void> {
    this.emit(this.state === 'dark' ? 'light' : 'dark');
  }
}
