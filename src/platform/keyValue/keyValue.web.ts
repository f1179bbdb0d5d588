import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueLayer } from './types';
import { withWriteThrough } from './writeThrough';

export function createKeyValue(): KeyValueLayer {
  return withWriteThrough({
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
  });
}
