// Writes the web app's service worker (sw.js, built by Workbox) into an exported build:
//   - the app shell is precached: the index page, the launch view, every script (the lazy screen
//     chunks and the formula renderer included), the text, icon and formula fonts, the images and
//     the manifest's icons. Hashed files are stored under their own name; the others carry a
//     revision, so that a new build fetches only what changed;
//   - every address of the app opens from the precached index page, online or offline;
//   - public reading lists (chapters, a chapter's questions and tests, a question, a test) come
//     from the network first and, when it cannot be reached, from a bounded cache. Nothing else of
//     the API is ever cached: no write, no request that carries an Authorization header, no live
//     test, no participation;
//   - a new build's worker waits until the app asks it to take over (the "Reload" the app offers).
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

export const serviceWorkerFile = 'sw.js';

/** The runtime cache of reading lists: its name, its cap (responses) and how long an entry is kept. */
export const readingCache = { name: 'korvel-reading-v1', maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 };

/** Public reading lists that the worker may keep: GET only, never with an Authorization header. */
export const readingListPath = /^\/api\/(chapter\/byParent|question\/byChapter|question|test\/byChapter|test)\/[^/]+$/;

/** Addresses that are pages of the service itself, not of the app: never answered with the app. */
const servicePages = [/^\/api\//, /^\/__test\//, /^\/static\//, /^\/reset-password\//, /\.[A-Za-z0-9]+$/];

/** A file whose name carries a hash of its content (an exported asset or script). */
const hashedName = /\.[0-9a-f]{20,}\.[A-Za-z0-9]+$|-[0-9a-f]{32}\.js$/;

export async function writeServiceWorker(dir) {
  const pattern = readingListPath.source;
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // Everything the export holds, but its build notes and the compressed copies (the same files again).
    globPatterns: ['**/*.{html,js,css,webmanifest,ico,png,jpg,jpeg,webp,svg,ttf,otf,woff,woff2,wasm}'],
    // Nor the Bengali text faces (the page takes the device's own copy where it has one, and a
    // device without it keeps the fetched files in its HTTP cache), nor the PNG pictures that
    // have a WebP copy (drawn only where WebP is not).
    globIgnores: ['**/*.br', '**/*.gz', '**/NotoSansBengali_*.ttf', '**/images/Back_2.*.png', '**/images/noise.*.png'],
    // The main script is larger than Workbox's default limit of 2 MiB would allow for long.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedName,
    swDest: join(dir, serviceWorkerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: servicePages,
    runtimeCaching: [
      {
        // Written out whole into the worker: it must not use anything from this file.
        urlPattern: new Function(
          'options',
          `return options.request.method === 'GET' && !options.request.headers.has('authorization') && ` +
            `options.url.origin === self.location.origin && new RegExp(${JSON.stringify(pattern)}).test(options.url.pathname);`,
        ),
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          cacheName: readingCache.name,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: readingCache.maxEntries, maxAgeSeconds: readingCache.maxAgeSeconds },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
