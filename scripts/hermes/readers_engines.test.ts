// The app runs on Hermes on Android and on V8 in the browser and in these
// tests. The date and number readers are bundled once and run under both
// engines, in two time zones: any form the engines read differently shows up
// as a difference here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');
/**
 * This is the Linux binary; where it can't be started, run throws and the comparison fails.
 */
const hermes = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/**
 * Valid and invalid forms are mixed on purpose, as the comparison only asks that both engines
 * agree. Two of the texts without an offset fall on clock changes in Los Angeles: 02:30 on 9 March
 * 2025 is skipped there, and 01:30 on 2 November occurs twice.
 */
const DATE_TEXTS = [
  '2025-05-01T19:00:00Z',
  '2025-05-01T19:00:00.5Z',
  '2025-05-01T19:00:00.123456+07:00',
  '2025-05-01T19:00:00+0700',
  '2025-05-01T19:00:00+07',
  '2025-05-01T19:00:00-05:30',
  '2025-05-01 19:00:00',
  '2025-05-01 19:00',
  '2025-05-01T19',
  '20250501T190000Z',
  '2025-05-01',
  '  2025-05-01T19:00:00Z  ',
  '2024-02-29T00:00:00Z',
  '2025-02-29T00:00:00Z',
  '2025-13-01T00:00:00Z',
  '2025-05-01T24:00:00Z',
  '2025-05-01T19:00:00+25:00',
  '2025-03-09 02:30:00',
  '2025-11-02 01:30:00',
  '+010000-01-01T00:00:00Z',
  'May 1, 2025',
  '2025/05/01 19:00',
  '1746126000',
  '',
];

const NUMBER_VALUES: unknown[] = [
  '42',
  ' 42 ',
  '\u00a042\u00a0',
  '\ufeff42',
  '+7',
  '-0',
  '1.5',
  '.5',
  '5.',
  '1e3',
  '1E-2',
  '0x10',
  '0b11',
  '1_000',
  '1,5',
  'Infinity',
  'NaN',
  '12abc',
  '٣',
  '9007199254740993',
  '',
  2,
  2.5,
  -0,
  1e21,
  true,
  null,
];

/**
 * Each result is stored beside its input, so a difference shows which text or value caused it. The
 * whole report is one line of JSON, which run parses.
 */
const HARNESS = `
import { parseIsoDateTime, vietnamDateKey, localDateKey } from './src/core/values/iso_date';
import { readInt, readNumber, plainString, textOf } from './src/core/values/readers';
const dates = ${JSON.stringify(DATE_TEXTS)};
const numbers = ${JSON.stringify(NUMBER_VALUES)};
const show = (d) => (d === null ? null : [d.getTime(), vietnamDateKey(d), localDateKey(d)]);
const out = {
  dates: dates.map((t) => [t, show(parseIsoDateTime(t))]),
  numbers: numbers.map((v) => [v, readInt(v), readNumber(v), plainString(v), textOf(v)]),
};
const line = JSON.stringify(out);
if (typeof print === 'function') print(line); else console.log(line);
`;

/**
 * Each call starts a new process with TZ already in its environment, so the test runner's own time
 * zone plays no part, even for V8.
 */
function run(command: string, script: string, timeZone: string): unknown {
  const result = spawnSync(command, [script], {
    encoding: 'utf8',
    env: { ...process.env, TZ: timeZone },
  });
  // The status is null when the command couldn't start or was killed by a signal, so this check
  // covers those cases too.
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
  return JSON.parse(result.stdout.trim());
}

describe('date and number readers under Hermes and V8', () => {
  let work = '';
  let bundle = '';
  // Built once, so both engines and both time zones run the very same file.
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'orvane-engines-'));
    bundle = path.join(work, 'readers.js');
    // Hermes' own level of the language: what the app's bundle gets after Babel.
    buildSync({
      stdin: { contents: HARNESS, resolveDir: root, loader: 'ts' },
      bundle: true,
      outfile: bundle,
      format: 'iife',
      target: 'es2017',
      logLevel: 'silent',
    });
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each(['Asia/Ho_Chi_Minh', 'America/Los_Angeles'])('read alike in %s', (timeZone) => {
    const v8 = run(process.execPath, bundle, timeZone);
    const onHermes = run(hermes, bundle, timeZone);
    expect(onHermes).toEqual(v8);
  });

  it('reads the service forms to the instants they name', () => {
    // Los Angeles is far from +07:00, so a reader that ignored the offset and used local time
    // would miss the expected instants.
    const v8 = run(process.execPath, bundle, 'America/Los_Angeles') as {
      dates: [string, [number, string, string] | null][];
    };
    // A text missing from DATE_TEXTS gives null just like a rejected one, so every text asked for
    // here must be in that list.
    const instant = (text: string) => v8.dates.find(([t]) => t === text)?.[1]?.[0] ?? null;
    // Months count from zero, so 4 is May; 19:00 at +07:00 is 12:00 UTC.
    const at = Date.UTC(2025, 4, 1, 12, 0, 0);
    expect(instant('2025-05-01T19:00:00Z')).toBe(Date.UTC(2025, 4, 1, 19, 0, 0));
    expect(instant('2025-05-01T19:00:00+0700')).toBe(at);
    // Of the fraction .123456 the first three digits count, as 123 ms.
    expect(instant('2025-05-01T19:00:00.123456+07:00')).toBe(at + 123);
    for (const bad of ['2025-02-29T00:00:00Z', '2025-13-01T00:00:00Z', 'May 1, 2025', '']) {
      // Comparing pairs makes a failure name the text that was wrongly accepted.
      expect([bad, instant(bad)]).toEqual([bad, null]);
    }
  });
});
