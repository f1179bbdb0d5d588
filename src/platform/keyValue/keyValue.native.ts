import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { KeyValueLayer } from './types';
import { withWriteThrough } from './writeThrough';

export function createKeyValue(): KeyValueLayer {
  // Loaded on first use: where no native module exists (unit tests) the import itself throws,
  // and tests install a double instead.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage: typeof AsyncStorageModule = require('@react-native-async-storage/async-storage').default;
  return withWriteThrough({
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
  });
}
