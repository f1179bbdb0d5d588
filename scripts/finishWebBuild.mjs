// Finishes an exported web app for delivery:
//   - preload links in index.html for what the first screen waits for (the icon font and the
//     background picture), so that they load beside the main script instead of after it has run;
//   - preload links for the home screen's two public reads (shared/firstScreenRequests.json, at the
//     service's origin: KORVEL_SERVICE_ORIGIN as for the build, else the page's own), sent as the
//     page arrives: the app's own first requests of the same addresses (src/dataAccess/firstScreen.ts,
//     no headers, no credentials but same-origin) take these answers instead of asking again;
//   - the two Bengali text faces declared in index.html as the device's own Noto Sans Bengali
//     (`local()` alone), which the launch script asks for at once: a device that has the font
//     downloads nothing, and draws the first screen in it; any other draws it in the system's
//     face and fetches the build's files once the first screen shows its data (src/platform/ui);
//   - the bundler's common chunk of the screens loaded on demand taken out of the page's scripts:
//     the launch script (public/launch.js) fetches it with the first such screen;
//   - the service worker (scripts/serviceWorker.mjs), which keeps the app for offline use;
//   - a brotli (.br) and a gzip (.gz) copy of every compressible file, which the service sends
//     to clients that take them.
//   node scripts/finishWebBuild.mjs [dir]      (default dist/web)
import { readdirSync, readFileSync, statSync, writeFileSync, unlinkSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeServiceWorker } from './serviceWorker.mjs';

/** The home screen's public reads, as paths under the service's "/api/". */
const firstScreenRequests = JSON.parse(readFileSync(new URL('../shared/firstScreenRequests.json', import.meta.url), 'utf8'));

const compressible = /\.(js|mjs|css|html|json|svg|ttf|otf|wasm|ico|txt|map|xml)$/;

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const iconFontFile = /\/KorvelIcons\.[0-9a-f]+\.ttf$/;

/** What the first screen needs, as [pattern of the exported file's path, link attributes]. */
const firstScreen = [
  [iconFontFile, 'as="font" type="font/ttf" crossorigin'],
  // The WebP copy that the app draws (a browser without WebP skips a preload of that type).
  [/\/Back_2\.[0-9a-f]+\.webp$/, 'as="image" type="image/webp"'],
];

/** The text faces: [family the app asks for, the device's names of the same face]. */
const textFaces = [
  ['NotoSansBengali_400Regular', ['Noto Sans Bengali Regular', 'NotoSansBengali-Regular']],
  ['NotoSansBengali_700Bold', ['Noto Sans Bengali Bold', 'NotoSansBengali-Bold']],
];

/** An attribute's value as HTML writes it. */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `requests`: the API paths to ask for as the page arrives (this app's first screen's by
 * default; none for a page that is not this app's), at `serviceOrigin` ('' for the page's own).
 */
export function addPreloadLinks(dir, files, { requests = firstScreenRequests, serviceOrigin = process.env.KORVEL_SERVICE_ORIGIN ?? '' } = {}) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8')
    .replace(/\s*<link rel="preload"[^>]*data-first-screen[^>]*>/g, '')
    .replace(/\s*<style data-first-screen>[^<]*<\/style>/g, '')
    .replace(/\s*<\/head>/, '</head>');
  const urls = files.map((f) => '/' + relative(dir, f).split(sep).join('/'));
  const links = [];
  // Fetched like the app's own request of the address (fetch's defaults, no headers): public data only.
  const origin = serviceOrigin.replace(/\/+$/, '');
  for (const path of requests) links.push(`<link rel="preload" href="${attribute(`${origin}/api/${path}`)}" as="fetch" crossorigin data-first-screen />`);
  for (const [pattern, attributes] of firstScreen) {
    const url = urls.find((u) => pattern.test(u));
    if (url) links.push(`<link rel="preload" href="${encodeURI(url)}" ${attributes} data-first-screen />`);
  }
  // Each face as the device's own copy alone: the build's file is not named here, so that a
  // device without the font fetches it only when the app asks for it, after its first data.
  const faces = [];
  // The icon font, as the app names it: the app then needs no font library of its own to load it.
  const icons = urls.find((u) => iconFontFile.test(u));
  if (icons) faces.push(`@font-face{font-family:"KorvelIcons";src:url("${encodeURI(icons)}") format("truetype");font-display:block}`);
  for (const [family, names] of textFaces) {
    const local = names.map((n) => `local("${n}")`);
    faces.push(`@font-face{font-family:"${family}";src:${local.join(',')};font-display:swap}`);
  }
  links.push(`<style data-first-screen>${faces.join('')}</style>`);
  html = html.replace('</head>', `${links.map((l) => `\n    ${l}`).join('')}\n  </head>`);
  // The bundler's common chunk (modules that the screens loaded on demand share) is not needed
  // by the first screen: the launch script fetches it with the first of those screens.
  const common = /\s*<script src="([^"]*\/_expo\/static\/js\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (common) {
    html = html.replace(common[0], '').replace(/<script src="\/launch\.js"[^>]*>/, `<script src="/launch.js" data-deferred-chunk="${common[1]}">`);
  }
  // The launch view's logo is the app's own (the same picture): one download, cached for good.
  const logo = urls.find((u) => /\/Full_Logo\.[0-9a-f]+\.png$/.test(u));
  if (logo) html = html.replace(/(<div id="launch"[^]*?<img src=")[^"]*(")/, `$1${encodeURI(logo)}$2`);
  writeFileSync(indexPath, html);
  return links.length;
}

export function precompress(files) {
  let count = 0;
  for (const path of files) {
    if (!compressible.test(path)) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that saves too little is not worth a second file.
    if (gz.length < bytes.length * 0.95) {
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
      count++;
    }
  }
  return count;
}

/** `options` as for `addPreloadLinks`. */
export async function finishWebBuild(dir, options) {
  // Copies from an earlier run of this step are made again from the current files.
  for (const path of filesUnder(dir)) if (/\.(br|gz)$/.test(path)) unlinkSync(path);
  const links = addPreloadLinks(dir, filesUnder(dir), options);
  const precached = await writeServiceWorker(dir);
  const compressed = precompress(filesUnder(dir));
  return { links, precached, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? join(new URL('..', import.meta.url).pathname, 'dist/web');
  const { links, precached, compressed } = await finishWebBuild(dir);
  console.log(`${dir}: ${links} preload links, ${precached.count} files precached (${precached.size} bytes), ${compressed} files precompressed`);
}
