/*
 * Holds the one history layer; in a browser its first `get()` also wraps `replaceState`.
 */
import { createLayer } from '@/platform/layer';

import { createHistory } from './history';
import type { HistoryLayer } from './types';
export type { HistoryLayer } from './types';

export const History = createLayer<HistoryLayer>(createHistory);
