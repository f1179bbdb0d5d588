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
Object.assign(globalThis, { localStorage });

const files = createFiles();

beforeEach(async () => {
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
    localStorage.setItem('korvelbd.file.state.json', 'from localStorage');
    files.readAhead?.('state.json');
    expect(await files.read('state.json')).toBe('from localStorage');
    await files.write('state.json', 'from IndexedDB');
    expect(localStorage.getItem('korvelbd.file.state.json')).toBeNull();
    expect(await files.read('state.json')).toBe('from IndexedDB');
  });
});
