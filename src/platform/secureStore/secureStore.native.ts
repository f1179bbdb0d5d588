/*
 * Stores entries through expo-secure-store behind the write-through wrapper; writing an empty text
 * deletes the entry instead of storing it.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { withWriteThrough } from '@/platform/keyValue/writeThrough';

import type { SecureStoreLayer } from './types';

export function createSecureStore(): SecureStoreLayer {
  return withWriteThrough({
    get: (key) => getItemAsync(key),
    set: (key, value) => (value === '' ? deleteItemAsync(key) : setItemAsync(key, value)),
  });
}
