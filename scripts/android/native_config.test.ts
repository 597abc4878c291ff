/*
 * Checks the pure helpers behind the Android build settings, with no Gradle run or prebuild.
 * Version strings go in and number codes come out, a file name from a passed-in environment is
 * looked up in a temporary directory, and a small Gradle template is rewritten as text. The groups
 * share no state, so each can run alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { googleServicesFile, versionCodeOf, withReleaseSigningText } from './native_config';

describe('Android version code', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
    ['0.0.1', 1],
    ['1.4.0-beta.2', 10400],
  ])('%s gives %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // Three rules are at work: the shape must be three numbers, minor and patch stay below 100, and
  // the code must be at least 1, which 0.0.0 misses. Each error message contains "version".
  it.each(['1.0', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0', ''])('refuses "%s"', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/version/);
  });

  it('grows with every release', () => {
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map(versionCodeOf);
    // The codes are 999, 10000, 10001, 10100 and 20000. Sorting a copy matters: sort works in
    // place, and a sorted original would equal itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('Firebase configuration file', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvane-gs-'));
    writeFileSync(path.join(dir, 'google-services.json'), '{}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is absent when the variable is unset or blank', () => {
    expect(googleServicesFile({}, dir)).toBeNull();
    expect(googleServicesFile({ GOOGLE_SERVICES_JSON: '  ' }, dir)).toBeNull();
  });

  it('resolves a name against the project', () => {
    expect(googleServicesFile({ GOOGLE_SERVICES_JSON: 'google-services.json' }, dir)).toBe(
      path.join(dir, 'google-services.json'),
    );
  });

  it('fails the build when the named file is missing', () => {
    expect(() => googleServicesFile({ GOOGLE_SERVICES_JSON: 'nowhere.json' }, dir)).toThrow(
      /GOOGLE_SERVICES_JSON names .*nowhere\.json, which does not exist/,
    );
  });
});

describe('release signing', () => {
  // Both build types start on the debug key, so the tests can tell whether the rewrite touched the
  // release block alone.
  const template = [
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled enableMinifyInReleaseBuilds',
    '        }',
    '    }',
    '',
  ].join('\n');

  it('signs release builds from the environment and leaves debug builds alone', () => {
    const out = withReleaseSigningText(template);
    expect(out).toContain("storeFile file(System.getenv('ORVANE_UPLOAD_STORE_FILE'))");
    // The rewritten release line also ends in signingConfigs.debug, but after a colon, so only the
    // debug block still matches.
    expect(out.match(/signingConfig signingConfigs\.debug$/gm)).toHaveLength(1);
    expect(out).toContain(
      "signingConfig System.getenv('ORVANE_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // A second prebuild pass changes nothing more.
    expect(withReleaseSigningText(out)).toBe(out);
  });

  it('fails loudly when the template changed shape', () => {
    expect(() => withReleaseSigningText('android {}')).toThrow(/signing blocks/);
  });
});
