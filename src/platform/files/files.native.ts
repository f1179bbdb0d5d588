/*
 * Keeps each named file as text in the app's document directory; a missing file reads as null, and
 * removing one does nothing.
 */
import { File, Paths } from 'expo-file-system';

import type { FilesLayer } from './types';

export function createFiles(): FilesLayer {
  const file = (name: string) => new File(Paths.document, name);
  return {
    async read(name) {
      const f = file(name);
      if (!f.exists) return null;
      return f.text();
    },
    async write(name, text) {
      const f = file(name);
      if (!f.exists) f.create();
      f.write(text);
    },
    async remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
  };
}
