/*
 * Holds the one secure store layer, which is created on first use, not on import.
 */
import { createLayer } from '@/platform/layer';

import { createSecureStore } from './secureStore';
import type { SecureStoreLayer } from './types';
export type { SecureStoreLayer } from './types';

export const SecureStore = createLayer<SecureStoreLayer>(createSecureStore);
