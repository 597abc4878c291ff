import type { ThemeMode } from '../core/theme/theme_mode';

/** index.html draws its ground from data-theme (see its styles). */
export function showDocumentTheme(mode: ThemeMode, barColor: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('data-theme', mode);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
}
