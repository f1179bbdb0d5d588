#!/usr/bin/env node
/**
 * Rewrites the imports of src/ and test/ that climb out of their folder ("../…") into the
 * path aliases of tsconfig.json: `@/` for src/, `@test/` for test/, `@shared/` for shared/ and
 * `@assets/` for assets/, then lets ESLint put the changed files' imports in order. Imports of the
 * same folder ("./x") stay as they are. Safe to run again at any time (after a merge, say): what
 * is written already is left alone.
 *
 *   node scripts/useAliases.mjs          rewrite in place, list the files changed
 *   node scripts/useAliases.mjs --check  change nothing; fail when a file still climbs
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const aliases = [
  ['src', '@/'],
  ['test', '@test/'],
  ['shared', '@shared/'],
  ['assets', '@assets/'],
];
const folders = ['src', 'test'];
const check = process.argv.includes('--check');

function listSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : listSources(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

// A module named as a string after `from`, `import`, or inside require(), import(), jest.mock(),
// jest.requireActual().
const specifier = /(\bfrom\s+|\bimport\s+|\b(?:require|import|mock|requireActual|doMock|unmock)\(\s*)(['"])(\.\.\/[^'"]*)\2/g;

function aliasFor(file, relative) {
  const target = path.resolve(path.dirname(file), relative);
  for (const [folder, alias] of aliases) {
    const base = path.join(root, folder) + path.sep;
    if (target.startsWith(base)) return alias + path.relative(base, target).split(path.sep).join('/');
  }
  return undefined;
}

const changed = [];
for (const file of folders.flatMap((folder) => listSources(path.join(root, folder)))) {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(specifier, (whole, lead, quote, relative) => {
    const alias = aliasFor(file, relative);
    return alias === undefined ? whole : `${lead}${quote}${alias}${quote}`;
  });
  if (next === text) continue;
  changed.push(path.relative(root, file));
  if (!check) fs.writeFileSync(file, next);
}

if (check && changed.length > 0) {
  console.error(`imports that climb out of their folder (run node scripts/useAliases.mjs):\n  ${changed.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log(check ? 'aliases: every import is written with them' : `aliases: ${changed.length} files rewritten`);
  if (!check && changed.length > 0) {
    const fix = spawnSync('npx', ['eslint', '--fix', '--rule', '{"import/order": "error"}', ...changed], { cwd: root, stdio: 'inherit' });
    if (fix.status !== 0) process.exitCode = fix.status ?? 1;
  }
}
