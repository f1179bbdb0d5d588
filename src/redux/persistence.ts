import type { Middleware } from 'redux';

import type { FilesLayer } from '@/platform/files';

import { AppState } from './appState';
import { persistFileName } from './persistedFile';

export { persistFileName };

export type LoadedState = {
  state: AppState;
  /** False when the file could not be read or decoded: the first save replaces it. */
  fileMatches: boolean;
};

/** Reads the persisted state; a missing, unreadable or undecodable file gives the initial state. */
export async function loadPersisted(files: FilesLayer, onError: (error: unknown) => void): Promise<LoadedState> {
  try {
    const text = await files.read(persistFileName);
    if (text === null) return { state: AppState.fromJson(undefined), fileMatches: true };
    return { state: AppState.fromJson(JSON.parse(text)), fileMatches: true };
  } catch (error) {
    // The bad file is replaced by the next save.
    onError(error);
    return { state: AppState.initial(), fileMatches: false };
  }
}

export type Persistor = {
  middleware: Middleware<object, AppState>;
  /** Resolves when every scheduled save has been written (or has failed). */
  flush(): Promise<void>;
};

export type PersistorOptions = {
  /**
   * The state that the file holds now (the restored one). Without it the first dispatch saves,
   * whatever it changed.
   */
  saved?: AppState;
};

const sameParts = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * After a dispatch that changed a persisted part of the state, schedules one save with zero
 * delay unless one is pending already, so a burst of dispatches costs one write of the state
 * after the last of them. Dispatches that leave the persisted parts as they are (loading flags,
 * tests, live tests, the theme, dispatched results) write nothing. Writes are serialised: a
 * write starts only when the previous one has finished. A failed write is reported and leaves
 * the state marked unsaved, so the next dispatch of any kind schedules a new full write.
 */
export function createPersistor(
  files: FilesLayer,
  onError: (error: unknown) => void,
  options: PersistorOptions = {},
): Persistor {
  let pending = false;
  let lock: Promise<void> = Promise.resolve();
  let scheduled: Promise<void> = Promise.resolve();
  // The persisted parts of the last state written (or being written); undefined: unknown.
  let written: readonly unknown[] | undefined = options.saved ? AppState.persistedParts(options.saved) : undefined;

  const save = (state: AppState) => {
    const parts = AppState.persistedParts(state);
    written = parts;
    lock = lock.then(async () => {
      try {
        await files.write(persistFileName, JSON.stringify(AppState.toJson(state)));
      } catch (error) {
        // Not retried by itself: the next dispatch writes again.
        if (written === parts) written = undefined;
        onError(error);
      }
    });
    return lock;
  };

  const middleware: Middleware<object, AppState> = (api) => (next) => (action) => {
    const result = next(action);
    if (!pending && (written === undefined || !sameParts(written, AppState.persistedParts(api.getState())))) {
      pending = true;
      scheduled = new Promise<void>((done) => {
        setTimeout(() => {
          pending = false;
          const state = api.getState();
          // A burst may have ended where the file already stands.
          if (written !== undefined && sameParts(written, AppState.persistedParts(state))) done();
          else save(state).then(done);
        }, 0);
      });
    }
    return result;
  };

  return {
    middleware,
    flush: async () => {
      await scheduled;
      await lock;
    },
  };
}
