/*
 * Builds the app-updates layer from its factory and re-exports the layer's type.
 */
import { createLayer } from '@/platform/layer';

import { createAppUpdates } from './appUpdates';
import type { AppUpdatesLayer } from './types';
export type { AppUpdatesLayer } from './types';

export const AppUpdates = createLayer<AppUpdatesLayer>(createAppUpdates);
