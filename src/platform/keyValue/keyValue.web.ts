import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueLayer } from './types';
import { withWriteThrough, type ChangesElsewhere } from './writeThrough';

/** The browser tells every other tab of the site when one changes its local storage (where AsyncStorage keeps the texts). */
const otherTabs: ChangesElsewhere = (onChange) => {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) onChange(event.key);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};

export function createKeyValue(): KeyValueLayer {
  return withWriteThrough(
    {
      get: (key) => AsyncStorage.getItem(key),
      set: (key, value) => AsyncStorage.setItem(key, value),
    },
    otherTabs,
  );
}
