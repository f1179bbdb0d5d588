/*
 * Checks what a client receives for a finished web build and for API answers: encoding, cache
 * headers, revalidation and the rewritten index page. `beforeAll` writes a tiny build into a
 * temporary folder, runs the finishing script over it and only then starts one service on it,
 * which the tests share. Requests go through `raw`, which leaves the body compressed, and `decode`
 * unpacks it where the content matters. Since the folder is shared, the test that runs the build
 * step again does so on a copy.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startService, type Service } from './testSupport';

/**
 * `body` holds the bytes as they were sent, still compressed, so its length is the size on the
 * wire. Node gives the header names in lower case.
 */
type RawReply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * A request whose answer is read as it comes (Node's fetch would inflate it), on a connection of
 * its own: a kept one may be closed by the service's idle timer just as it is used again (the
 * build step below blocks this process for seconds).
 */
function raw(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the encoding the reply names, not the one asked for; a reply that names neither brotli
 * nor gzip is given back as it is.
 */
const decode = (r: RawReply) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

/**
 * The encoding test expects exactly 500 questions from this chapter.
 */
const bigChapter = '5f88a6f742887bfeccf4760e';
/**
 * The letter takes three bytes in UTF-8, so the script is about 15,000 bytes of very repetitive
 * text, and a decoding that damaged multi-byte characters would show in the comparison.
 */
const script = `console.log(${JSON.stringify('ক'.repeat(5000))});`;
/**
 * The long hexadecimal part of the name is what sets this file, the common chunk and the font
 * apart from the pages: a changed file would get a new name, so the tests expect a year of
 * immutable caching for it.
 */
const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const commonScript = '/_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';
const font = '/assets/node_modules/@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.0123456789abcdef0123456789abcdef.ttf';

let dir: string;
let service: Service;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-web-'));
  // The page goes in with the launch script first and both chunks as deferred scripts. The
  // finishing step is expected to remove the common chunk's tag and to name that chunk on the
  // launch script's tag instead.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><title>KorvelBD</title></head><body><div id="root"></div><script src="/launch.js"></script><script src="${commonScript}" defer></script><script src="${hashedScript}" defer></script>${' '.repeat(2000)}</body></html>`);
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  // `join` keeps a path with a leading slash inside `dir`, so the same constant serves as file
  // name and as request address.
  writeFileSync(join(dir, hashedScript), script);
  writeFileSync(join(dir, commonScript), script);
  // Cuts off the leading slash and the file name, which leaves the font's folder.
  mkdirSync(join(dir, font.slice(1, font.lastIndexOf('/'))), { recursive: true });
  writeFileSync(join(dir, font), Buffer.alloc(4000, 7));
  // Throws when the script exits with an error, so a broken build step stops the suite here,
  // before a service is started.
  execFileSync(process.execPath, [join(__dirname, '../scripts/finishWebBuild.mjs'), dir]);
  service = await startService({ webDir: dir });
});

afterAll(async () => {
  // The service is closed first because it delivers files from the folder removed next.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('delivery of the web app and the API', () => {
  // The second column is the expected `content-encoding`; undefined means that the header must be
  // absent.
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('an API answer asked with Accept-Encoding "%s" comes encoded as %s, with the same JSON', async (accept, encoding) => {
    const reply = await raw(service.base, `/api/question/byChapter/${bigChapter}`, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decode(reply).toString('utf8')).data.length).toBe(500);
    // Compares the size on the wire with the unpacked size: an answer of 30,000 bytes would have
    // to arrive in fewer than 10,000.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(decode(reply).length / 3);
  });

  // Files with a hash in their name may be kept for a year, while pages must be revalidated.
  // `/bcs` is an app route with no file of its own in the build, and it has to answer with the
  // index page.
  test.each([
    [hashedScript, 'br', 'public, max-age=31536000, immutable'],
    [font, 'gzip', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'br', 'no-cache'],
    ['/bcs', undefined, 'no-cache'],
  ])('%s asked with %s: the build\'s compressed copy where one was asked for, "cache-control: %s"', async (path, accept, cacheControl) => {
    // Where the table gives no encoding, the header is left out altogether; Node's `request` adds
    // none by itself.
    const reply = await raw(service.base, path, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    if (accept !== undefined) expect(reply.headers['content-encoding']).toBe(accept);
    // The font is filler bytes and not text, so only its status and headers are checked.
    if (path === hashedScript) expect(decode(reply).toString('utf8')).toBe(script);
    else if (path !== font) expect(decode(reply).toString('utf8')).toContain('<div id="root">');
  });

  test('the index page is revalidated: its ETag gives 304 until it changes, and it declares the text face as the device\'s own copy alone', async () => {
    const first = await raw(service.base, '/', { 'accept-encoding': 'br' });
    const html = decode(first).toString('utf8');
    // A preload, or the file among the face's sources, would fetch it before the first data
    // (even where the device has the font, for a preload): the app asks for it after its first data.
    expect(html).not.toContain(font);
    expect(html).toContain('@font-face{font-family:"NotoSansBengali_400Regular";src:local("Noto Sans Bengali Regular"),local("NotoSansBengali-Regular");font-display:swap}');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Repeats the same Accept-Encoding, so that the tag is compared with the representation it was
    // taken from.
    expect((await raw(service.base, '/', { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(304);
  });

  test('the index page asks for the home screen\'s two public reads as it arrives, at addresses the service answers', async () => {
    const html = decode(await raw(service.base, '/', { 'accept-encoding': 'br' })).toString('utf8');
    // In the page's markup an ampersand is written `&amp;`; turning `status=live&amp;page=0` back
    // into `status=live&page=0` gives the address a browser would ask for.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin data-first-screen \/>/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // Fixes the number and the order of the preloads too, so a further one added by the build step
    // fails here.
    expect(preloads).toEqual(['/api/live-test/byStatus?status=live&page=0&perPage=50', '/api/chapter/byParent/621c70ae43a4aeef804cff14']);
    for (const path of preloads) {
      const reply = await raw(service.base, path);
      expect(reply.status).toBe(200);
      expect(Array.isArray(JSON.parse(decode(reply).toString('utf8')).data)).toBe(true);
    }
  });

  test('the index page leaves the lazy screens\' common chunk to the launch script; the chunk is still delivered and kept offline', async () => {
    const html = decode(await raw(service.base, '/', { 'accept-encoding': 'br' })).toString('utf8');
    expect(html).not.toContain(`<script src="${commonScript}"`);
    expect(html).toContain(`<script src="/launch.js" data-deferred-chunk="${commonScript}"></script>`);
    expect(html).toContain(`<script src="${hashedScript}" defer></script>`);
    expect((await raw(service.base, commonScript)).status).toBe(200);
    // The service worker lists the chunk without its leading slash, and with no revision, as the
    // hash in the name already tells versions apart.
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain(`{url:"${commonScript.slice(1)}",revision:null}`);
  });

  test('another run of the build step over a finished build leaves its index page as it was', () => {
    const again = mkdtempSync(join(tmpdir(), 'korvel-web-again-'));
    try {
      cpSync(dir, again, { recursive: true });
      const before = readFileSync(join(again, 'index.html'), 'utf8');
      // The input here is an already finished page, so a step that added its preloads or moved the
      // chunk a second time would change it.
      execFileSync(process.execPath, [join(__dirname, '../scripts/finishWebBuild.mjs'), again]);
      expect(readFileSync(join(again, 'index.html'), 'utf8')).toBe(before);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });

  // A shared cache keyed on the address alone would hand one client's brotli to another that
  // cannot read it: every answer whose encoding was chosen by the request says so.
  test.each([
    ['/api/question/byChapter/' + bigChapter, 'br'],
    ['/api/question/byChapter/' + bigChapter, 'identity'],
    ['/api/question/byChapter/' + bigChapter, undefined],
    ['/api/nothing-here', 'br'],
    [hashedScript, 'br'],
    [hashedScript, 'gzip'],
    [hashedScript, undefined],
    [font, 'br'],
    [font, undefined],
    ['/', 'gzip'],
    ['/', undefined],
    ['/bcs', 'br'],
  ])('%s asked with Accept-Encoding %s carries "Vary: Accept-Encoding" once', async (path, accept) => {
    const reply = await raw(service.base, path, accept ? { 'accept-encoding': accept } : {});
    // A missing header becomes an empty string and gives no match, and a header set twice reaches
    // this point joined by a comma and gives two; both fail the check for exactly one.
    const vary = String(reply.headers.vary ?? '')
      .split(',')
      .map((n) => n.trim().toLowerCase());
    expect(vary.filter((n) => n === 'accept-encoding')).toHaveLength(1);
  });

  // A cache may update its stored headers from a 304, so the reply without a body has to name the
  // header as well.
  test('a revalidated page keeps its Vary header', async () => {
    const first = await raw(service.base, '/', { 'accept-encoding': 'br' });
    const again = await raw(service.base, '/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string });
    expect(again.status).toBe(304);
    expect(String(again.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  // The client accepts brotli, yet this short 404 comes uncompressed. The table above still
  // expects `Vary` on the same address, because the choice depends on the request all the same.
  test('a small API answer is sent as it is', async () => {
    const reply = await raw(service.base, '/api/nothing-here', { 'accept-encoding': 'br' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
