// The Android side of the app config: version code, Firebase on demand and
// the one push receiver. Kept apart from app.config.ts so it can be tested.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

/**
 * "major.minor.patch" as an always-growing Android version code
 * (1.2.3 → 10203); a pre-release or build suffix is ignored.
 */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version.trim());
  if (!match) throw new Error(`The app version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (minor > 99 || patch > 99) {
    throw new Error(`Minor and patch must stay below 100 for the version code: "${version}"`);
  }
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play's ceiling.
  if (code < 1 || code > 2_100_000_000) throw new Error(`No version code fits "${version}"`);
  return code;
}

/**
 * The Firebase configuration file named by GOOGLE_SERVICES_JSON, resolved
 * against the project; null when the variable is unset or blank. A name that
 * points nowhere fails the build rather than quietly shipping without push.
 */
export function googleServicesFile(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): string | null {
  const named = env.GOOGLE_SERVICES_JSON?.trim();
  if (!named) return null;
  const file = path.resolve(projectRoot, named);
  if (!existsSync(file)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${file}, which does not exist`);
  }
  return file;
}

const EXPO_PUSH_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

/**
 * With Firebase messaging in the build, two services would answer the same
 * push intent (expo-notifications brings one of its own), and only one gets
 * each message: keep Firebase's, drop the other from the merged manifest.
 */
export const withOneMessagingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (!application) return mod;
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== EXPO_PUSH_SERVICE,
    );
    services.push({ $: { 'android:name': EXPO_PUSH_SERVICE, 'tools:node': 'remove' } });
    application.service = services;
    return mod;
  });

const RELEASE_SIGNING = `        release {
            // Upload key from the environment of the machine that builds; never committed.
            if (System.getenv('ORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('ORVANE_UPLOAD_STORE_FILE'))
                storePassword System.getenv('ORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('ORVANE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('ORVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/**
 * Release builds are signed with the upload key named by ORVANE_UPLOAD_*
 * variables at Gradle time; without them they fall back to the debug key, as
 * the template does, so a local release build still runs.
 */
export function withReleaseSigningText(gradle: string): string {
  if (gradle.includes("System.getenv('ORVANE_UPLOAD_STORE_FILE')")) return gradle;
  const configs = /signingConfigs \{\n/;
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!configs.test(gradle) || !release.test(gradle)) {
    throw new Error('The generated app/build.gradle has no signing blocks to extend');
  }
  return gradle
    .replace(configs, (start) => `${start}${RELEASE_SIGNING}`)
    .replace(
      release,
      (_, head: string) =>
        `${head}signingConfig System.getenv('ORVANE_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug`,
    );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningText(mod.modResults.contents);
    return mod;
  });
