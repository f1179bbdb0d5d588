#!/usr/bin/env node
/**
 * Fails when modules import each other in a loop, type-only imports included (ESLint's
 * import/no-cycle passes over those). Reads the TypeScript sources of src/, test/, shared/,
 * server/, bench/ and e2e/; an import of './x' counts for every platform variant of x
 * (x.ts, x.native.ts, x.web.ts, ...). Part of `npm run lint`.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const folders = ['src', 'test', 'shared', 'server', 'bench', 'e2e'];
const aliases = { '@/': 'src/', '@test/': 'test/', '@shared/': 'shared/' };
const sourceExtension = /\.(ts|tsx)$/;
const variants = ['', '.native', '.web', '.ios', '.android'];
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.json'];

function listSources(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : listSources(full);
    return sourceExtension.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const files = folders.flatMap((folder) => listSources(path.join(root, folder)));
const known = new Set(files);

/** Every file that an import of `specifier` from `from` can mean. */
function resolve(from, specifier) {
  let base;
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  if (alias !== undefined) base = path.join(root, aliases[alias], specifier.slice(alias.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  if (known.has(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of variants) {
      for (const extension of extensions) {
        const candidate = stem + variant + extension;
        if (known.has(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) return found;
  }
  return found;
}

const importPattern =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*\s{},$]*?\s+from\s+)?['"]([^'"]+)['"]|\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

const graph = new Map();
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const targets = new Set();
  for (const match of text.matchAll(importPattern)) {
    for (const target of resolve(file, match[1] ?? match[2])) targets.add(target);
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of two or more files is a loop.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const loops = [];
function connect(file) {
  index.set(file, counter);
  low.set(file, counter);
  counter += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file)) {
    if (!index.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || graph.get(file).includes(file)) loops.push(component);
}
for (const file of files) if (!index.has(file)) connect(file);

const relative = (file) => path.relative(root, file);
if (loops.length === 0) {
  console.log(`import cycles: none in ${files.length} files`);
} else {
  for (const loop of loops) {
    const members = new Set(loop);
    console.error(`import cycle of ${loop.length} files:`);
    for (const file of loop.sort()) {
      const inLoop = graph.get(file).filter((target) => members.has(target)).map(relative);
      console.error(`  ${relative(file)} -> ${inLoop.join(', ')}`);
    }
  }
  process.exitCode = 1;
}
