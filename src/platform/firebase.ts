// Firebase joins an Android build only when a Firebase configuration file is
// supplied at build time. Everywhere else (plain Node, the web build, Android
// without that file) there is none, and push, analytics and remote config
// follow their "unavailable" rules.

/** Whether this build carries a Firebase configuration. */
export function firebaseInBuild(): boolean {
  return false;
}

/** Starts what Firebase offers this build; false when it has none. */
export async function startFirebase(): Promise<boolean> {
  return false;
}
