// The home list's countdown tick against its first full render (40 cards).
// Goal: a tick costs at most 10 % of a full render, and one score publication
// renders only its card. The list is rendered under
// the Android view-test preset (React Native needs it), so this runs Jest on
// home_tick.profile.tsx and prints its figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const here = import.meta.dirname;
const root = path.resolve(here, '..', '..');
const jest = path.join(root, 'node_modules', '.bin', 'jest');

const result = spawnSync(
  jest,
  [
    '--config',
    path.join(here, 'jest.bench.config.js'),
    '--silent=false',
    path.join(here, 'home_tick.profile.tsx'),
  ],
  // The development build of React: the Profiler times nothing in production.
  { cwd: root, stdio: ['ignore', 'inherit', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
);
if (result.status !== 0) {
  process.stderr.write(result.stderr);
  process.exit(result.status ?? 1);
}
