import { createDeferredCrashReporting } from './deferred';
import type { CrashReportingLayer } from './types';

export function createCrashReporting(): CrashReportingLayer {
  return createDeferredCrashReporting({
    load: async () => {
      const Sentry = await import('@sentry/react-native');
      // A build made without a DSN holds an empty module here (see metro.config.js).
      if (typeof Sentry.init !== 'function') throw new Error('this build was made without crash reporting');
      return {
        // Installs the global handlers, so uncaught errors and rejections are reported.
        init: ({ dsn, tracesSampleRate }) => void Sentry.init({ dsn, tracesSampleRate }),
        captureException: (error) => void Sentry.captureException(error),
        captureMessage: (message) => void Sentry.captureMessage(message),
      };
    },
  });
}
