/*
 * Puts the crash-reporting factory behind the shared layer helper and re-exports the option and
 * layer types.
 */
import { createLayer } from '@/platform/layer';

import { createCrashReporting } from './crashReporting';
import type { CrashReportingLayer } from './types';
export type { CrashReportingOptions, CrashReportingLayer } from './types';

export const CrashReporting = createLayer<CrashReportingLayer>(createCrashReporting);
