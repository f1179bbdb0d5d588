// The browser's IndexedDB, in memory; before the layer, which opens its store as it loads.
import 'fake-indexeddb/auto';

import { createFiles } from './files.web';

// The page's localStorage, where an older version kept the files.
const kept = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => kept.get(key) ?? null,
  setItem: (key: string, value: string) => void kept.set(key, value),
  removeItem: (key: string) => void kept.delete(key),
  clear: () => kept.clear(),
};
// The layer looks up `localStorage` at each call, not when it loads, so setting it after the
// import is early enough.
Object.assign(globalThis, { localStorage });

const files = createFiles();

beforeEach(async () => {
  // Removing through the layer also drops a read ahead that a test left untaken.
  await files.remove('state.json');
  localStorage.clear();
});

describe('the web files layer', () => {
  test.each([
    ['read directly', false],
    ['read ahead', true],
  ])('a written file is read back, %s; a missing one is null', async (_name, ahead) => {
    if (ahead) files.readAhead?.('missing.json');
    expect(await files.read('missing.json')).toBeNull();
    await files.write('state.json', '{"a":1}');
    if (ahead) files.readAhead?.('state.json');
    expect(await files.read('state.json')).toBe('{"a":1}');
  });

  test('a write or removal after a read ahead is what the next read gives', async () => {
    await files.write('state.json', 'old');
    files.readAhead?.('state.json');
    // The pending read may already hold "old"; the write discards it, so the next read goes to the
    // store.
    await files.write('state.json', 'new');
    expect(await files.read('state.json')).toBe('new');

    files.readAhead?.('state.json');
    await files.remove('state.json');
    expect(await files.read('state.json')).toBeNull();
  });

  test('a read ahead is taken once: the read after it reads the store again', async () => {
    await files.write('state.json', 'first');
    files.readAhead?.('state.json');
    expect(await files.read('state.json')).toBe('first');
    await files.write('state.json', 'second');
    expect(await files.read('state.json')).toBe('second');
  });

  test('a copy from before IndexedDB is read until the next write replaces it', async () => {
    // IndexedDB has no such file after the clean-up, so the read ahead gives undefined and the
    // read falls back to this copy.
    localStorage.setItem('korvelbd.file.state.json', 'from localStorage');
    files.readAhead?.('state.json');
    expect(await files.read('state.json')).toBe('from localStorage');
    await files.write('state.json', 'from IndexedDB');
    expect(localStorage.getItem('korvelbd.file.state.json')).toBeNull();
    expect(await files.read('state.json')).toBe('from IndexedDB');
  });
});

describe("the web files layer over the page's early open (public/launch.js)", () => {
  type Layer = typeof import('./files.web');
  const openDatabase = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number an existing database opens as it is; the upgrade step, which
      // creates the store, runs only when there is none yet.
      const request = indexedDB.open('korvelbd');
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  /** A fresh layer module, loaded after the page left `pageFiles` behind. */
  const layerAfterPage = (pageFiles: unknown): Layer => {
    // Must be set before the module loads, because the layer reads this global once, at load.
    Object.assign(globalThis, { __korvelFiles: pageFiles });
    let layer: Layer | undefined;
    // A separate module registry makes the module run again, with its own store and page reads,
    // over the same in-memory database.
    jest.isolateModules(() => {
      layer = require('./files.web') as Layer;
    });
    return layer!;
  };
  afterEach(() => {
    delete (globalThis as { __korvelFiles?: unknown }).__korvelFiles;
  });

  test("the first read takes the page's read; writes and later reads go through the page's database", async () => {
    await files.write('state.json', 'stored');
    const database = openDatabase();
    const pageRead = Promise.resolve('read by the page');
    const module = layerAfterPage({ database, readAhead: { 'state.json': pageRead } });
    // Creating this layer already claims the page's reads, although it reads only later; the layer
    // created next therefore finds none.
    const layer = module.createFiles();
    // The page's read is taken once: a second layer (the app has one) reads the database.
    expect(await module.createFiles().read('state.json')).toBe('stored');
    expect(await layer.read('state.json')).toBe('read by the page');
    // The page's read was used up by the line before, so this one reaches the database and finds
    // the stored text.
    expect(await layer.read('state.json')).toBe('stored');
    await layer.write('state.json', 'written');
    expect(await files.read('state.json')).toBe('written');
  });

  test('a database that the page could not open, or that closed since, is opened again by the layer', async () => {
    await files.write('state.json', 'stored');
    const failed = Promise.reject(new Error('blocked'));
    // Marks the rejection as handled at once, apart from whatever the layer attaches to the
    // promise later.
    failed.catch(() => undefined);
    const afterFailure = layerAfterPage({ database: failed, readAhead: {} }).createFiles();
    expect(await afterFailure.read('state.json')).toBe('stored');

    const db = await openDatabase();
    const afterClose = layerAfterPage({ database: Promise.resolve(db), readAhead: {} }).createFiles();
    // Proves the page's connection works, and waiting for it lets the layer attach its `onclose`
    // handler, which the call below needs.
    await afterClose.write('state.json', 'before the close');
    db.close();
    // Closing a connection from script fires no close event, so the handler is called by hand, as
    // if the browser had closed it. The layer then forgets this connection, and the next write
    // opens its own.
    db.onclose?.call(db, new Event('close'));
    await afterClose.write('state.json', 'after the close');
    expect(await files.read('state.json')).toBe('after the close');
  });
});
