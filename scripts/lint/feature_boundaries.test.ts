// The lint rule that keeps features apart, run through ESLint itself on small
// files placed where a module would be: an import into another feature's
// folders fails, one through its index.ts (or within a feature) passes.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..', '..');
// The project's own config, handed over as it is: ESLint would otherwise load
// the file with a dynamic import, which Jest's module system does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: ESLint.Options['overrideConfig'] = require('../../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
const message = 'Import another feature through its index.ts';

/** The messages of the boundary rule for `source` placed at `file`. */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = [x];\n`, {
    filePath: path.join(root, file),
  });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' && m.message.includes(message))
    .map((m) => m.message);
}

describe('feature boundaries in lint', () => {
  it.each<[string, string, string]>([
    [
      'a view into another feature’s bloc',
      'src/features/odds/view/probe.tsx',
      "import { x } from '../../schedule/bloc/schedule_cubit';",
    ],
    [
      'a bloc into another feature’s view',
      'src/features/live/bloc/probe.ts',
      "import { x } from '../../home/view/home_page';",
    ],
    [
      'a feature’s index into another feature’s folders',
      'src/features/home/index.ts',
      "import { x } from '../video/bloc/hls_variants';",
    ],
    ['the root composition', 'src/app.tsx', "import { x } from './features/home/bloc/home_cubit';"],
    [
      'a shared widget',
      'src/shared/widgets/probe.tsx',
      "import { x } from '../../features/home/view/home_ticker';",
    ],
    [
      'a test of another feature',
      'src/features/profile/view/probe.test.tsx',
      "import { x } from '../../auth/bloc/auth_cubit';",
    ],
    [
      'a benchmark',
      'scripts/bench/probe.bench.ts',
      "import { x } from '../../src/features/live/bloc/chat_message';",
    ],
  ])('fails %s', async (_name, file, source) => {
    expect(await boundaryErrors(file, source)).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    [
      'another feature’s index',
      'src/features/odds/view/probe.tsx',
      "import { x } from '../../schedule';",
    ],
    [
      'the same feature’s bloc',
      'src/features/odds/view/probe.tsx',
      "import { x } from '../bloc/odds_cubit';",
    ],
    ['the root through an index', 'src/app.tsx', "import { x } from './features/home';"],
    [
      'a test of the same feature',
      'src/features/home/view/probe.test.tsx',
      "import { x } from '../bloc/home_cubit';",
    ],
    [
      'the shared layers',
      'src/features/home/view/probe.tsx',
      "import { x } from '../../../shared/widgets/match_card';",
    ],
  ])('passes %s', async (_name, file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});
