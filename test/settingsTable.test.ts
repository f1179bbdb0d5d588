/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
/** What the platform itself sets: no setting of ours (the bundler writes the app's configuration in place of APP_MANIFEST). */
const notOurs = new Set(['PATH', 'NODE_ENV', 'APP_MANIFEST']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Installed packages and what builds and runs leave behind (bench/out is a benchmark's bundle).
    if (['node_modules', 'dist', 'test-results', '.git', '.expo'].includes(entry.name) || join(dir, entry.name) === join(root, 'bench', 'out')) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs|cjs)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The names read from the environment: `process.env.NAME`, `process.env['NAME']`, and through a
 * local alias or helper, `env.NAME` and `env('NAME')`.
 */
function settingsRead(code: string): string[] {
  const reads = /\b(?:process\.)?env(?:\.([A-Z][A-Z0-9_]*)\b|\[\s*['"]([A-Z][A-Z0-9_]*)['"]\s*\]|\(\s*['"]([A-Z][A-Z0-9_]*)['"])/g;
  return [...code.matchAll(reads)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/** The names in the first column of the README's settings table; `*` stands for any part of a name. */
function documented(readme: string): RegExp[] {
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n## ', readme.indexOf('## Settings') + 1));
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`([A-Z][A-Z0-9_*]*)`/g)].map((m) => m[1]))
    .map((name) => new RegExp(`^${name.replace(/\*/g, '[A-Z0-9_]+')}$`));
}

describe('the README settings table', () => {
  test('names every setting the code reads from the environment', () => {
    const table = documented(readFileSync(join(root, 'README.md'), 'utf8'));
    const missing = new Map<string, string>();
    for (const file of sourceFiles(root).filter((f) => f !== __filename)) {
      for (const name of settingsRead(readFileSync(file, 'utf8'))) {
        if (!notOurs.has(name) && !table.some((row) => row.test(name))) missing.set(name, file.slice(root.length + 1));
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  test.each([
    ['process.env.KORVEL_PORT ?? 5080', ['KORVEL_PORT']],
    ["process.env['KORVEL_HOST']", ['KORVEL_HOST']],
    ['const env = process.env; env.KORVEL_DATA_DIR || x', ['KORVEL_DATA_DIR']],
    ["env('KORVEL_SENTRY_DSN', '')", ['KORVEL_SENTRY_DSN']],
    ['options.env = { KORVEL_PORT: "1" }; process.envelope.X', []],
  ])('reads in %s', (code, names) => {
    expect(settingsRead(code)).toEqual(names);
  });
});
