// Android starts dark every time and keeps no chosen look: the web build alone
// follows the system's setting and keeps the viewer's choice.
import { noSystemColorScheme, type SystemColorSchemeFacility } from './system_color_scheme_types';

export * from './system_color_scheme_types';

export const systemColorScheme: SystemColorSchemeFacility = noSystemColorScheme;

/** Whether the viewer's chosen look outlives the run. */
export const keepsThemeChoice: boolean = false;
