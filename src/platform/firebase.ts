// Firebase joins an Android build only when a Firebase configuration file is
// supplied at build time. Everywhere else (plain Node, the web build, Android
// without that file) there is none, and push, analytics and remote config
// follow their "unavailable" rules.

/** Whether this build carries a Firebase configuration. */
export function firebaseInBuild(): boolean {
  return false;
}

/** Hands Firebase's modules to the app's facilities; false when the build has none. */
export function installFirebase(): boolean {
  return false;
}
