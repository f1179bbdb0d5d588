import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AppState } from '@/redux/appState';
import { screenContentLoading } from '@/redux/device';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import type { AppStore } from '@/redux/store';

/** The "Exception: " that error texts of the store carry, left out where they are shown. */
const exceptionPrefix = 'Exception: ';
export const shownErrorText = (text: string): string => (text.startsWith(exceptionPrefix) ? text.slice(exceptionPrefix.length) : text);

export type ScreenLoad = {
  /** The error text of this screen's last load when it failed; undefined while loading or after success. */
  readonly failure: string | undefined;
  /** Loads again (the "Try again" of the failed view). */
  readonly retry: () => void;
};

/**
 * Runs a screen's load when the screen opens (and again when `key` changes), and remembers
 * whether that load failed: after it the store's slice says so (`failedIn` gives its error text,
 * or undefined). A failed screen loads again by itself when the device comes back online.
 */
export function useScreenLoad(
  load: (store: AppStore) => Promise<unknown> | unknown,
  failedIn: (state: AppState) => string | undefined,
  key: string,
): ScreenLoad {
  const store = useAppStore();
  // The outcome belongs to one load: a new key or attempt starts without a failure.
  const [outcome, setOutcome] = useState<{ key: string; attempt: number; failure: string | undefined } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const failure = outcome !== undefined && outcome.key === key && outcome.attempt === attempt ? outcome.failure : undefined;
  // Only a failure is kept: an outcome of an earlier key or attempt no longer counts anyway.
  const setFailure = (value: string | undefined) => {
    if (value !== undefined) setOutcome({ key, attempt, failure: value });
  };
  const latest = useRef({ load, failedIn });
  useLayoutEffect(() => {
    latest.current = { load, failedIn };
  });

  // Before the first paint, so that the loading state is in the store when the screen shows.
  useLayoutEffect(() => {
    let live = true;
    // Downloads that can wait (other screens' code, offline files) wait for this load.
    const settled = screenContentLoading();
    let loading: Promise<unknown>;
    try {
      loading = Promise.resolve(latest.current.load(store));
    } catch (error) {
      settled();
      throw error;
    }
    loading.then(settled, settled);
    loading.then(
      () => {
        if (live) setFailure(latest.current.failedIn(store.getState()));
      },
      (error: unknown) => {
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
    // The load and its reading of the slice are taken from the render they belong to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useRetryWhenBackOnline(failure !== undefined, retry);

  return { failure, retry };
}

/** Calls `retry` when the device comes back online while `failed` holds. */
export function useRetryWhenBackOnline(failed: boolean, retry: () => void): void {
  const online = useAppSelector((state) => state.commonState.connectivity !== 'none');
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameBack && failed) retry();
  }, [online, failed, retry]);
}
