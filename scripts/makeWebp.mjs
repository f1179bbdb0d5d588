// Makes the WebP copies of the pictures that the web app's first screen draws (smaller than their
// PNG originals, which stay for browsers without WebP and for the phones):
//   node scripts/makeWebp.mjs          (CHROMIUM_PATH, or chromium on PATH)
// The browser's own encoder does the work, so that no image library joins the project.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * [PNG, WebP quality 0-1]. The background keeps a high quality: at a low one the tint under the
 * texts drawn on it shifts enough to cost them contrast; the grain is drawn at 2 % and may lose
 * what it likes.
 */
const pictures = [
  ['assets/images/Back_2.png', 0.92],
  ['assets/images/noise.png', 0.3],
];

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  for (const [path, quality] of pictures) {
    const png = readFileSync(join(root, path));
    const base64 = await page.evaluate(
      async ({ data, quality }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        if (blob.type !== 'image/webp') throw new Error('this browser cannot write WebP');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { data: png.toString('base64'), quality },
    );
    const webp = Buffer.from(base64, 'base64');
    const out = path.replace(/\.png$/, '.webp');
    writeFileSync(join(root, out), webp);
    console.log(`${out}: ${webp.length} bytes (PNG ${png.length})`);
  }
} finally {
  await browser.close();
}
