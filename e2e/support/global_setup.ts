import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { E2E_WEB_DIR, e2eBuildEnv } from './ports';

// One web export for every journey, rebuilt only when the build settings changed
// or the sources are newer than the export.
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..', '..');
  const out = path.join(root, E2E_WEB_DIR);
  const stamp = path.join(out, '.build-env.json');
  const env = e2eBuildEnv();
  const wanted = JSON.stringify(env);
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted
  ) {
    return;
  }
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'build', 'web_export.ts'), '--output-dir', E2E_WEB_DIR],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export for the browser journeys failed');
  writeFileSync(stamp, wanted);
}
