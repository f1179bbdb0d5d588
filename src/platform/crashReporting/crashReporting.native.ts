import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { CrashReportingLayer } from './types';

export function createCrashReporting(): CrashReportingLayer {
  let enabled = false;
  return {
    async init({ dsn, tracesSampleRate }, appRunner) {
      if (dsn !== '') {
        // Installs the global handlers, so uncaught errors and rejections are reported.
        Sentry.init({ dsn, tracesSampleRate });
        enabled = true;
      }
      appRunner();
    },
    captureException(error) {
      if (enabled) Sentry.captureException(error);
    },
    captureMessage(message) {
      if (enabled) Sentry.captureMessage(message);
    },
    wrap: (root) => (enabled ? (Sentry.wrap(root as ComponentType<Record<string, unknown>>) as ComponentType) : root),
  };
}
