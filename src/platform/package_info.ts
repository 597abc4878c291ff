// The app's package information: its version text (expo-application on
// Android, the app configuration's version on the web).

export function appVersion(): Promise<string> {
  return Promise.reject(new Error('No package information on this platform'));
}
