// The system's light or dark preference: Appearance on Android,
// prefers-color-scheme on the web; plain Node has none.
import { noSystemColorScheme, type SystemColorSchemeFacility } from './system_color_scheme_types';

export * from './system_color_scheme_types';

export const systemColorScheme: SystemColorSchemeFacility = noSystemColorScheme;
