// The system's light or dark preference: prefers-color-scheme on the web;
// Android (which always starts dark) and plain Node have none.
import { noSystemColorScheme, type SystemColorSchemeFacility } from './system_color_scheme_types';

export * from './system_color_scheme_types';

export const systemColorScheme: SystemColorSchemeFacility = noSystemColorScheme;

/** Whether the viewer's chosen look outlives the run. */
export const keepsThemeChoice: boolean = false;
