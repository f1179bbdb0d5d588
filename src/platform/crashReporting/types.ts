import type { ComponentType } from 'react';


export type CrashReportingOptions = {
  /** Identifies the crash-reporting project; empty turns reporting off. */
  dsn: string;
  /** Share of transactions traced (1.0: every one). */
  tracesSampleRate: number;
};

/** The crash-reporting service: initialised once at start-up, then fed exceptions and messages. */
export interface CrashReportingLayer {
  /** Sets the SDK up (uncaught errors are reported from here on), then calls `appRunner`. */
  init(options: CrashReportingOptions, appRunner: () => void): Promise<void>;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  /** Wraps the root so that render errors below it are reported. */
  wrap(root: ComponentType): ComponentType;
}
