import type { Failure } from '@/models/failure';
import { CrashReporting } from '@/platform/crashReporting';
import { exceptionText, failureOf } from '@/services/http';

import type { AppStore } from './store';

type LoadingChange = { isLoading: boolean; isError?: boolean; errorMessage?: string; failure?: Failure | null };

export type LoadingActions = {
  /** Dispatches `isLoading` true (nothing else). */
  setLoading(store: AppStore): void;
  /**
   * Dispatches the failure's text with `isLoading` false and `isError` true (and the typed
   * failure beside it, when given), and reports it.
   */
  setError(store: AppStore, message: string, failure?: Failure): void;
  /**
   * Runs `work` and ends any failure of it in `setError` with the failure's text form and its
   * typed form (`failureOf`); never fails towards the caller. Synchronous work stays synchronous.
   */
  guard<R extends void | Promise<void>>(store: AppStore, work: () => R): R;
  /** `setLoading`, then `guard`. */
  load<R extends void | Promise<void>>(store: AppStore, work: () => R): R;
};

/** The loading flag, error text and crash report of a slice, given its action record builder. */
export function loadingActions(action: (values: LoadingChange) => unknown): LoadingActions {
  const setLoading = (store: AppStore) => void store.dispatch(action({ isLoading: true }));
  const setError = (store: AppStore, message: string, failure?: Failure) => {
    store.dispatch(action({ isLoading: false, isError: true, errorMessage: message, failure: failure ?? null }));
    reportFailure(message);
  };
  const guard = <R extends void | Promise<void>>(store: AppStore, work: () => R): R => {
    const fail = (error: unknown) => setError(store, exceptionText(error), failureOf(error));
    try {
      const result = work();
      return (result instanceof Promise ? result.catch(fail) : result) as R;
    } catch (error) {
      fail(error);
      return undefined as R;
    }
  };
  return {
    setLoading,
    setError,
    guard,
    load: (store, work) => {
      setLoading(store);
      return guard(store, work);
    },
  };
}

/** Reports a failure's text to crash reporting; reporting never breaks the caller. */
export function reportFailure(message: string): void {
  try {
    CrashReporting.get().captureException(new Error(message));
  } catch {
    // Reporting must never break the screen that failed.
  }
}
