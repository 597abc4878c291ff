import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('the generated colour schemes', () => {
  it('match the seed algorithm of the colour library', () => {
    // The library ships as ES modules only, so the check runs under tsx.
    const root = join(__dirname, '..', '..');
    expect(() =>
      execFileSync(
        process.execPath,
        [
          join(root, 'node_modules/tsx/dist/cli.mjs'),
          join(__dirname, 'generate_schemes.ts'),
          '--check',
        ],
        { cwd: root, stdio: 'pipe' },
      ),
    ).not.toThrow();
  });
});
