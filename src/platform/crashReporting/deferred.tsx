import { Component, createElement, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { afterFirstScreen as runAfterFirstScreen } from '@/platform/afterFirstScreen';

import type { CrashReportingLayer, CrashReportingOptions } from './types';

/** The few calls the app makes of a crash-reporting SDK once it is loaded. */
export type CrashReportingSdk = {
  init(options: CrashReportingOptions): void;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
};

export type DeferredOptions = {
  /** Loads the SDK (its code is fetched on the first call only). */
  load(): Promise<CrashReportingSdk>;
  /** Runs the loading once the first screen is up (default: two frames and a quiet moment later). */
  afterFirstScreen?(run: () => void): void;
  /** Hands uncaught errors to `report` until the SDK takes over; gives the undo. */
  watchUncaught?(report: (error: unknown) => void): () => void;
};

/** Reports made before the SDK is ready, at most this many, are sent once it is. */
const queueLimit = 50;

/**
 * Crash reporting whose SDK is loaded only when a DSN is set, and only after the root has been
 * mounted: the first screen never waits for the SDK's code. Reports made in between are kept
 * (up to a limit) and sent once it has started.
 */
export function createDeferredCrashReporting({ load, afterFirstScreen = runAfterFirstScreen, watchUncaught }: DeferredOptions): CrashReportingLayer {
  let enabled = false;
  let sdk: CrashReportingSdk | undefined;
  let queue: ((s: CrashReportingSdk) => void)[] = [];
  const send = (call: (s: CrashReportingSdk) => void) => {
    if (!enabled) return;
    if (sdk) call(sdk);
    else if (queue.length < queueLimit) queue.push(call);
  };
  const captureException = (error: unknown) => send((s) => s.captureException(error));

  return {
    async init(options, appRunner) {
      if (options.dsn === '') {
        appRunner();
        return;
      }
      enabled = true;
      const unwatch = watchUncaught?.(captureException);
      appRunner();
      afterFirstScreen(() => {
        load()
          .then((loaded) => {
            loaded.init(options);
            unwatch?.();
            sdk = loaded;
            const waiting = queue;
            queue = [];
            waiting.forEach((call) => call(loaded));
          })
          .catch((error: unknown) => {
            // Without its SDK the app goes on unreported, as with no DSN.
            unwatch?.();
            enabled = false;
            queue = [];
            console.warn('Crash reporting could not start', error);
          });
      });
    },
    captureException,
    captureMessage: (message) => send((s) => s.captureMessage(message)),
    wrap: (Root) => {
      if (!enabled) return Root;
      const Wrapped = () => createElement(ReportingBoundary, { report: captureException }, createElement(Root));
      return Wrapped as ComponentType;
    },
  };
}

/** Reports a render error below it; the broken tree is then left empty. */
class ReportingBoundary extends Component<{ report: (error: unknown) => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.report(Object.assign(error, { componentStack: info.componentStack }));
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
