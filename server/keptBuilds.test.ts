/*
 * Serves small made-up builds one after another and fetches their files over HTTP, to see which
 * earlier files are still delivered. Each start uses the same kept directory, so a build becomes
 * an earlier one when the next is served. Time is a variable that the tests move forward, and each
 * file's text tells which build's copy answered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { keepEarlierBuildsMs } from './keptBuilds';
import { startService, type Service } from './testSupport';

const day = 24 * 60 * 60 * 1000;

/** An exported build: its index page names its entry script; every file's text says which build it is of. */
function build(root: string, name: string, files: string[]): string {
  const dir = join(root, name);
  rmSync(dir, { recursive: true, force: true });
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `/* ${name}: ${file} */`);
  }
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${name}</title><div id="root"></div>`);
  return dir;
}

/**
 * Names with a long run of hex digits before the extension count as hashed; launch.js below has
 * none.
 */
const chunkA = '_expo/static/js/web/Settings-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js';
const fontA = 'assets/src/widgets/common/html/katexFonts/KaTeX_Main-Regular.aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.ttf';
const shared = 'assets/assets/images/Back_2.cccccccccccccccccccccccccccccccc.png';
const chunkB = '_expo/static/js/web/Settings-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js';

describe('files of earlier builds', () => {
  let root: string;
  let clock: number;
  let service: Service | undefined;
  const serve = async (webDir: string) => {
    // The old service is closed before another starts on the same kept directory.
    await service?.close();
    service = await startService({ webDir, keptWebDir: join(root, 'kept'), now: () => clock });
    return service;
  };
  const get = async (path: string) => {
    const res = await fetch(`${service!.base}/${path}`);
    return { status: res.status, text: await res.text(), cacheControl: res.headers.get('cache-control') };
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvel-kept-'));
    clock = Date.UTC(2026, 0, 10);
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    rmSync(root, { recursive: true, force: true });
  });

  test('a tab on build A still gets its hashed files from a service now on build B, for the time they are kept', async () => {
    await serve(build(root, 'A', [chunkA, fontA, shared, 'launch.js']));
    clock += day;
    await serve(build(root, 'B', [chunkB, shared, 'launch.js']));

    for (const path of [chunkA, fontA]) {
      const reply = await get(path);
      expect(reply).toEqual({ status: 200, text: `/* A: ${path} */`, cacheControl: 'public, max-age=31536000, immutable' });
    }
    // The current build's own files win; an unhashed file of an earlier build is not kept.
    expect((await get(shared)).text).toBe(`/* B: ${shared} */`);
    expect((await get('launch.js')).text).toBe('/* B: launch.js */');
    expect((await get(chunkB)).status).toBe(200);

    // Still there after another start on B within the time; gone after it.
    clock += keepEarlierBuildsMs - day;
    // B replaced A on day 1. This start is on day 7, an age of 6 days, so A's files stay. The next
    // is on day 9, an age of 8 days, past the limit of 7. Old files are deleted at a start, hence
    // the restarts.
    await serve(join(root, 'B'));
    expect((await get(chunkA)).status).toBe(200);
    clock += 2 * day;
    await serve(join(root, 'B'));
    expect((await get(chunkA)).status).toBe(404);
    expect((await get(fontA)).status).toBe(404);
  });

  test('a file that a later build has again is kept from that build on, and nothing outside the kept files is reachable', async () => {
    await serve(build(root, 'A', [chunkA]));
    await serve(build(root, 'B', [chunkB]));
    // Having the chunk again clears its replacement time. Otherwise it would be 8 days old when D
    // starts, and deleted.
    await serve(build(root, 'C', [chunkA]));
    clock += keepEarlierBuildsMs + day;
    await serve(build(root, 'D', [chunkB]));
    // Replaced by D just now: kept. B's chunk is D's own.
    expect((await get(chunkA)).text).toBe(`/* A: ${chunkA} */`);
    // The record itself has no hashed name. The next two fit the pattern by their _expo/static/
    // part but are not among the kept names, and the last looks hashed but was in no build. The
    // slashes are encoded so that fetch does not resolve the dots itself.
    for (const path of ['kept.json', '_expo/static/js/web/..%2f..%2f..%2fkept.json', `${chunkA}%00`, '_expo/static/js/web/Settings-dddddddddddddddddddddddddddddddd.js']) {
      const reply = await get(path);
      // The path is put on both sides so that a failure names it.
      expect([path, reply.status >= 400 && reply.status < 500]).toEqual([path, true]);
      expect(reply.text).not.toContain('replacedAt');
    }
  });
});
