#!/usr/bin/env node
// Generates the Android project (expo prebuild) into throw-away copies of the
// work tree, once without and once with a Firebase configuration file, and
// checks what the release build depends on: the package, version code,
// permissions, picture-in-picture, the notification sound, the splash, and
// Firebase only when it was asked for. Gradle itself needs the Android SDK,
// which this check does not.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * Copies tracked files and untracked ones that git does not ignore, so uncommitted edits are
 * checked too. Names come separated by NUL, which keeps unusual file names intact.
 */
function copyWorkTree(target) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0')) {
    // The list ends with a NUL, which leaves an empty last entry, and a file deleted from the work
    // tree but still in the index is listed as well.
    if (!file || !existsSync(path.join(root, file))) continue;
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    copyFileSync(path.join(root, file), path.join(target, file));
  }
  // Linked rather than copied, so the copy finds the installed packages without an install of its
  // own.
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * The package name matches the applicationId that the checks expect. The checks look for this file
 * in the app module, not at its contents.
 */
const DUMMY_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'orvane-check',
    storage_bucket: 'orvane-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'vn.orvane.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'check-only-not-a-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/**
 * A failed check is recorded instead of thrown, so one run reports the failures of both passes
 * before the exit code is decided at the end.
 */
const failures = [];
function expect(label, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  if (!ok) failures.push(label);
}

/**
 * Runs one pass in its own temporary directory: copy the tree, set the environment, generate the
 * project, then read the generated files as text.
 */
function prebuild(withFirebase) {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-prebuild-'));
  try {
    copyWorkTree(work);
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    // A value inherited from the caller's shell would otherwise bring Firebase into the pass that
    // must be without it.
    delete env.GOOGLE_SERVICES_JSON;
    if (withFirebase) {
      writeFileSync(
        path.join(work, 'google-services.check.json'),
        JSON.stringify(DUMMY_GOOGLE_SERVICES),
      );
      // A bare name, since googleServicesFile resolves it against the project root.
      env.GOOGLE_SERVICES_JSON = 'google-services.check.json';
    }
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env,
      encoding: 'utf8',
    });
    const what = withFirebase ? 'with Firebase' : 'without Firebase';
    expect(`prebuild ${what} succeeds`, run.status === 0);
    // With no generated project the later checks would only repeat this one failure, so the pass
    // prints the output and stops; the finally block still cleans up.
    if (run.status !== 0) {
      console.log(run.stdout, run.stderr);
      return;
    }
    // A missing file reads as empty text, so a check that looks for something in it fails under
    // its own label instead of ending the script.
    const read = (file) => {
      const full = path.join(work, 'android', file);
      return existsSync(full) ? readFileSync(full, 'utf8') : '';
    };
    const manifest = read('app/src/main/AndroidManifest.xml');
    const appGradle = read('app/build.gradle');
    const rootGradle = read('build.gradle');
    expect(
      `${what}: package vn.orvane.app`,
      /applicationId ['"]vn\.orvane\.app['"]/.test(appGradle),
    );
    // The code is what versionCodeOf gives for 1.0.0 (1 × 10000 + 0 + 0), so raising the app
    // version means changing both numbers here. The word boundary keeps 100001 from passing.
    expect(
      `${what}: version code 10000 and name 1.0.0`,
      /versionCode 10000\b/.test(appGradle) && /versionName ["']1\.0\.0["']/.test(appGradle),
    );
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE']) {
      expect(
        `${what}: permission ${permission}`,
        manifest.includes(`android.permission.${permission}`),
      );
    }
    expect(
      `${what}: picture-in-picture in the activity`,
      /android:supportsPictureInPicture="true"/.test(manifest),
    );
    // Android recreates an activity on a configuration change it does not declare. The pattern
    // needs orientation to come before screenSize in the list.
    expect(
      `${what}: the activity keeps running through rotation`,
      /android:configChanges="[^"]*orientation[^"]*screenSize/.test(manifest),
    );
    expect(
      `${what}: notification sound as a raw resource`,
      existsSync(path.join(work, 'android/app/src/main/res/raw/orvane_whistle.wav')),
    );
    expect(
      `${what}: splash screen logo`,
      existsSync(
        path.join(work, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      ),
    );
    // Looks for the line withReleaseSigningText writes, which shows that the rewrite reached the
    // generated Gradle file.
    expect(
      `${what}: release signing from the ORVANE_UPLOAD_* environment`,
      /signingConfig System\.getenv\('ORVANE_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/.test(
        appGradle,
      ),
    );
    const hasServices = existsSync(path.join(work, 'android/app/google-services.json'));
    // The plugin counts only when it appears in both Gradle files: applied by id in the app's, and
    // named as a dependency, with a colon, in the root one.
    const plugin =
      /com\.google\.gms\.google-services/.test(appGradle) &&
      /com\.google\.gms:google-services/.test(rootGradle);
    // Matches the removal entry that withOneMessagingService adds. Excluding ">" keeps the name
    // and the remove marker within one tag.
    const oneReceiver = /ExpoFirebaseMessagingService"[^>]*tools:node="remove"/.test(manifest);
    if (withFirebase) {
      expect('with Firebase: google-services.json in the app module', hasServices);
      expect('with Firebase: the Google services Gradle plugin applied', plugin);
      expect('with Firebase: one push receiver (Firebase messaging)', oneReceiver);
    } else {
      // Any one of the three traces fails this check, so a partial Firebase setup is caught too.
      expect(
        'without Firebase: no Firebase configuration or plugin',
        !hasServices && !plugin && !oneReceiver,
      );
    }
  } finally {
    // Runs after the early return and after a throw as well. Removal deletes the node_modules link
    // itself, not the packages it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

prebuild(false);
prebuild(true);
// The non-zero exit code is what tells a calling script or CI job that a check failed.
if (failures.length > 0) {
  console.error(`\n${failures.length} Android project check(s) failed`);
  process.exit(1);
}
console.log('\nAndroid project checks passed');
