/*
 * Loads Sentry's browser SDK on demand and adapts it to the calls the deferred layer makes. Until
 * the SDK has started, window listeners pass uncaught errors to that layer, which queues them.
 */
import { createDeferredCrashReporting } from './deferred';
import type { CrashReportingLayer } from './types';

export function createCrashReporting(): CrashReportingLayer {
  return createDeferredCrashReporting({
    load: async () => {
      const Sentry = await import('@sentry/react');
      // A build made without a DSN holds an empty module here (see metro.config.js).
      if (typeof Sentry.init !== 'function') throw new Error('this build was made without crash reporting');
      return {
        init: ({ dsn, tracesSampleRate }) =>
          // The default integrations report uncaught errors and unhandled rejections.
          Sentry.init({ dsn, tracesSampleRate, integrations: [Sentry.browserTracingIntegration()] }),
        captureException: (error) => void Sentry.captureException(error),
        captureMessage: (message) => void Sentry.captureMessage(message),
      };
    },
    watchUncaught: (report) => {
      // `event.error` can be null, as for a script of another origin; an Error made from the
      // message then still gives the report something to hold.
      const onError = (event: ErrorEvent) => report(event.error ?? new Error(event.message));
      const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      // Called right after the SDK's init, or when loading fails; left in place, these listeners
      // would report errors that the SDK's own handlers also catch.
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  });
}
