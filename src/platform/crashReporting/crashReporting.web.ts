import * as Sentry from '@sentry/react';
import { createElement } from 'react';

import type { CrashReportingLayer } from './types';

export function createCrashReporting(): CrashReportingLayer {
  let enabled = false;
  return {
    async init({ dsn, tracesSampleRate }, appRunner) {
      if (dsn !== '') {
        // The default integrations report uncaught errors and unhandled rejections.
        Sentry.init({ dsn, tracesSampleRate, integrations: [Sentry.browserTracingIntegration()] });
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
    wrap: (Root) => {
      if (!enabled) return Root;
      const Wrapped = () => createElement(Sentry.ErrorBoundary, null, createElement(Root));
      return Wrapped;
    },
  };
}
