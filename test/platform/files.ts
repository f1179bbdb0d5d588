/*
 * Backs the files layer with real files in a fresh temporary directory. A write is logged, waits
 * at the shared gate if one is set, and then reaches the disk; `cleanup` removes the directory.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FilesLayer } from '@/platform/files';

/** The documents directory as a real temporary folder. */
export type TempFiles = FilesLayer & {
  dir: string;
  path(name: string): string;
  /** Every write, in order, as [name, text]. */
  writes: [string, string][];
  /** Makes the next writes wait until `release` is called. */
  holdWrites(): { release(): void };
  cleanup(): void;
};

export function createTempFiles(): TempFiles {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-files-'));
  const writes: [string, string][] = [];
  let gate: Promise<void> | null = null;
  return {
    dir,
    writes,
    path: (name) => join(dir, name),
    async read(name) {
      try {
        return await fs.readFile(join(dir, name), 'utf8');
      } catch (error) {
        // Only a missing file reads as null; any other failure reaches the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, text) {
      // Logged before the gate, so a test can see a held write that is not yet on disk.
      writes.push([name, text]);
      if (gate) await gate;
      await fs.writeFile(join(dir, name), text, 'utf8');
    },
    async remove(name) {
      await fs.rm(join(dir, name), { force: true });
    },
    holdWrites() {
      let release = () => undefined as void;
      gate = new Promise<void>((resolve) => {
        release = () => {
          // Later writes skip the gate, while those already waiting go on when the promise
          // resolves.
          gate = null;
          resolve();
        };
      });
      return { release };
    },
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
