/*
 * Builds the shared app-info layer from createAppInfo and re-exports its type.
 */
import { createLayer } from '@/platform/layer';

import { createAppInfo } from './appInfo';
import type { AppInfoLayer } from './types';
export type { AppInfoLayer } from './types';

export const AppInfo = createLayer<AppInfoLayer>(createAppInfo);
