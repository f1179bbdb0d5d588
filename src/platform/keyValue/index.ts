/*
 * Holds one key-value store, so that its callers share the same in-memory texts and write queue.
 */
import { createLayer } from '@/platform/layer';

import { createKeyValue } from './keyValue';
import type { KeyValueLayer } from './types';
export type { KeyValueLayer } from './types';

export const KeyValue = createLayer<KeyValueLayer>(createKeyValue);
