// The page around the app follows its look: on the web the document's ground
// (what shows before the app draws and around it) and the browser's bar
// colour; Android has no such page.
import type { ThemeMode } from '../core/theme/theme_mode';

export function showDocumentTheme(mode: ThemeMode, barColor: string): void {}
