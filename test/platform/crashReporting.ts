/*
 * Stands in for the crash reporter by keeping options, errors and messages in arrays on the
 * returned object, where a test can read them.
 */
import type { CrashReportingLayer } from '@/platform/crashReporting';

/** Records what would have been reported. */
export type RecordingCrashReporting = CrashReportingLayer & {
  exceptions: unknown[];
  messages: string[];
  initOptions: Parameters<CrashReportingLayer['init']>[0][];
};

export function createRecordingCrashReporting(
  hooks: { onInit?: () => Promise<void> | void } = {},
): RecordingCrashReporting {
  const double: RecordingCrashReporting = {
    exceptions: [],
    messages: [],
    initOptions: [],
    async init(options, appRunner) {
      double.initOptions.push(options);
      await hooks.onInit?.();
      // Runs only once the hook has finished; if the hook fails, `init` rejects and the app is not
      // started.
      appRunner();
    },
    captureException: (error) => void double.exceptions.push(error),
    captureMessage: (message) => void double.messages.push(message),
    wrap: (root) => root,
  };
  return double;
}
