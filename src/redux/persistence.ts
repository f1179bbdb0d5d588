import type { Middleware } from 'redux';

import type { FilesLayer } from '@/platform/files';

import { AppState } from './appState';

export const persistFileName = 'persist_app.json';

/** Reads the persisted state; a missing, unreadable or undecodable file gives the initial state. */
export async function loadPersistedState(
  files: FilesLayer,
  onError: (error: unknown) => void,
): Promise<AppState> {
  try {
    const text = await files.read(persistFileName);
    if (text === null) return AppState.fromJson(undefined);
    return AppState.fromJson(JSON.parse(text));
  } catch (error) {
    // The bad file is replaced by the next save.
    onError(error);
    return AppState.initial();
  }
}

export type Persistor = {
  middleware: Middleware<object, AppState>;
  /** Resolves when every scheduled save has been written (or has failed). */
  flush(): Promise<void>;
};

/**
 * After every dispatch, schedules one save with zero delay unless one is pending already,
 * so a burst of dispatches costs one write of the state after the last of them. Writes
 * are serialised: a write starts only when the previous one has finished.
 */
export function createPersistor(files: FilesLayer, onError: (error: unknown) => void): Persistor {
  let pending = false;
  let lock: Promise<void> = Promise.resolve();
  let scheduled: Promise<void> = Promise.resolve();

  const middleware: Middleware<object, AppState> = (api) => (next) => (action) => {
    const result = next(action);
    if (!pending) {
      pending = true;
      scheduled = new Promise<void>((done) => {
        setTimeout(() => {
          pending = false;
          lock = lock.then(async () => {
            try {
              await files.write(persistFileName, JSON.stringify(AppState.toJson(api.getState())));
            } catch (error) {
              // Not retried: the next dispatch schedules the next full write.
              onError(error);
            }
          });
          lock.then(done);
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
