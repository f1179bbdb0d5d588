/*
 * Exposes the drafts layer, built by the factory chosen for the platform.
 */
import { createLayer } from '@/platform/layer';

import { createDrafts } from './drafts';
import type { DraftsLayer } from './types';
export type { DraftsLayer } from './types';

export const Drafts = createLayer<DraftsLayer>(createDrafts);
