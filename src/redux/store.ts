import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';

import { CrashReporting } from '@/platform/crashReporting';
import { Files } from '@/platform/files';
import { ApiService } from '@/services/apiService';

import { appReducer } from './appReducer';
import type { AppState } from './appState';
import { createPersistor, loadPersisted, type Persistor } from './persistence';

export type AppStore = Store<AppState> & { dispatch: (value: unknown) => unknown };

/**
 * The end of the chain: a dispatched function is run with the store; any other value that is
 * not an action record (nothing, a pending completion) stops here, after the persistence
 * middleware has seen it, and leaves the state as it is.
 */
const endOfChain: Middleware<object, AppState> = (api) => (next) => (action) => {
  if (typeof action === 'function') return action(api.dispatch, api.getState);
  const isRecord = typeof action === 'object' && action !== null && typeof (action as { type?: unknown }).type === 'string';
  return isRecord ? next(action) : action;
};

const reportError = (error: unknown) => CrashReporting.get().captureException(error);

/** Builds a store over the given initial state, saving through `persistor`. */
export function createAppStore(initial: AppState, persistor: Persistor): AppStore {
  return createStore(appReducer, initial, applyMiddleware(persistor.middleware, endOfChain)) as unknown as AppStore;
}

let theStore: AppStore | undefined;
let thePersistor: Persistor | undefined;

export const Redux = {
  /** Restores the persisted state and creates the global store (start-up then restores the session into it). */
  async init(): Promise<void> {
    const files = Files.get();
    const { state, fileMatches } = await loadPersisted(files, reportError);
    thePersistor = createPersistor(files, reportError, { saved: fileMatches ? state : undefined });
    theStore = createAppStore(state, thePersistor);
  },

  get store(): AppStore {
    if (theStore === undefined) throw new Error('store is not initialized');
    return theStore;
  },

  /** Resolves once every save scheduled so far has been written. */
  flush: (): Promise<void> => thePersistor?.flush() ?? Promise.resolve(),

  /** For tests: forget the global store. */
  resetForTests(): void {
    theStore = undefined;
    thePersistor = undefined;
    ApiService.setUnauthorizedHandler(undefined);
  },
};
