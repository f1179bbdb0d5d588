// Bundles bench/htmlTex/page.ts with esbuild into bench/out/htmlTex/ next to a page that
// loads it; the KaTeX fonts are copied beside it (the stylesheet comes with the renderer's code).
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
export const outDir = join(root, 'bench/out/htmlTex');

export async function buildBenchPage(): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join(root, 'bench/htmlTex/page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    outfile: join(outDir, 'page.js'),
    logLevel: 'warning',
    loader: { '.ttf': 'file' },
  });
  copyFileSync(
    join(root, 'node_modules/@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
    join(outDir, 'NotoSansBengali_400Regular.ttf'),
  );
  writeFileSync(
    join(outDir, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>HtmlTex bench</title>
<style>@font-face{font-family:NotoSansBengali_400Regular;src:url(NotoSansBengali_400Regular.ttf)}
body{margin:16px;background:#fff;color:#222}#sample{width:380px}</style></head>
<body><div id="sample"></div><script src="page.js"></script></body></html>`,
  );
  return outDir;
}

if (require.main === module) {
  buildBenchPage().then((dir) => console.log(`built ${dir}`));
}
