/*
 * Exports the web app twice with different service addresses and checks that each bundle holds its
 * own address and not the other's. Both runs share the project root, so an address carried over
 * from the first export would show up in the second.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/**
 * Returns the text of the exported scripts joined together, so the check does not depend on which
 * one holds the address. The address is set after the inherited environment, so it overrides any
 * value already there.
 */
function exportWeb(serviceUrl: string, outDir: string): string {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--no-minify'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl },
    },
  );
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

describe('build settings', () => {
  let work = '';
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'orvane-build-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('two exports in a row each carry only their own service address', () => {
    const first = 'http://127.0.0.1:17401';
    const second = 'http://127.0.0.1:17402';
    const a = exportWeb(first, path.join(work, 'a'));
    const b = exportWeb(second, path.join(work, 'b'));
    expect(a).toContain(first);
    expect(a).not.toContain(second);
    expect(b).toContain(second);
    expect(b).not.toContain(first);
  }, 300000);
});
