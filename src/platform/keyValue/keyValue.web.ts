import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueLayer } from './types';
import { withWriteThrough, type ChangesElsewhere, type WindowLock } from './writeThrough';

/** The browser tells every other tab of the site when one changes its local storage (where AsyncStorage keeps the texts). */
const otherTabs: ChangesElsewhere = (onChange) => {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) onChange(event.key);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};

/** The site's tabs take turns through the browser's Web Locks; a browser without them runs at once. */
const betweenTabs: WindowLock = (name, fn) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks === undefined ? fn() : locks.request(`korvelbd:${name}`, fn);
};

export function createKeyValue(): KeyValueLayer {
  return withWriteThrough(
    {
      get: (key) => AsyncStorage.getItem(key),
      set: (key, value) => AsyncStorage.setItem(key, value),
    },
    otherTabs,
    betweenTabs,
  );
}
