// Copies KaTeX's stylesheet and fonts out of node_modules, where Metro cannot take CSS:
//   src/widgets/common/html/katexNative.ts       the stylesheet's rules and font table, which the
//   src/widgets/common/html/katexFonts/*.ttf     formula views (native, and the web renderer's
//                                                chunk) carry; the fonts are bundled as assets
// Run again after upgrading katex. With --check it only reports whether the copies are current.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const katexDir = dirname(dirname(require.resolve('katex'))); // .../katex (main is dist/katex.js)
const { version } = JSON.parse(readFileSync(join(katexDir, 'package.json'), 'utf8'));
const css = readFileSync(join(katexDir, 'dist/katex.min.css'), 'utf8');
const fontDir = join(katexDir, 'dist/fonts');
const check = process.argv.includes('--check');

const fontFace = /@font-face\{([^}]*)\}/g;
const faces = [...css.matchAll(fontFace)].map(([, body]) => {
  const field = (name) => new RegExp(`${name}:([^;]+)`).exec(body)?.[1].trim();
  const file = /url\(fonts\/([^)]+)\.woff2\)/.exec(body)?.[1];
  if (!file) throw new Error(`No woff2 font in: ${body}`);
  return { family: field('font-family'), style: field('font-style'), weight: field('font-weight'), file };
});
if (faces.length === 0) throw new Error('katex.min.css has no @font-face rules: its layout changed');

const rules = css.replace(fontFace, '');

const nativeModule = `// KaTeX ${version}: written by scripts/copyKatexAssets.mjs, do not edit.
/** KaTeX's stylesheet without its @font-face rules (the native view declares its own). */
export const katexRules: string = ${JSON.stringify(rules)};

/** KaTeX's faces, with the bundled font file of each. */
export const katexFonts: readonly { family: string; style: string; weight: string; asset: number }[] = [
${faces.map((f) => `  { family: '${f.family}', style: '${f.style}', weight: '${f.weight}', asset: require('./katexFonts/${f.file}.ttf') },`).join('\n')}
];
`;

const outputs = [
  { path: join(root, 'src/widgets/common/html/katexNative.ts'), content: nativeModule },
  ...faces.map((f) => ({ path: join(root, 'src/widgets/common/html/katexFonts', `${f.file}.ttf`), from: join(fontDir, `${f.file}.ttf`) })),
];

const current = (o) =>
  existsSync(o.path) && readFileSync(o.path).equals(o.content !== undefined ? Buffer.from(o.content) : readFileSync(o.from));

if (check) {
  const stale = outputs.filter((o) => !current(o));
  for (const o of stale) console.error(`stale: ${o.path.slice(root.length)}`);
  if (stale.length > 0) console.error('Run: node scripts/copyKatexAssets.mjs');
  process.exit(stale.length > 0 ? 1 : 0);
}

for (const dir of ['src/widgets/common/html/katexFonts']) {
  rmSync(join(root, dir), { recursive: true, force: true });
  mkdirSync(join(root, dir), { recursive: true });
}
for (const o of outputs) {
  if (o.content !== undefined) writeFileSync(o.path, o.content);
  else copyFileSync(o.from, o.path);
}
console.log(`KaTeX ${version}: ${faces.length} fonts copied (${readdirSync(join(root, 'src/widgets/common/html/katexFonts')).length} ttf).`);
