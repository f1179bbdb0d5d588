/*
 * Holds the one linking layer, created on first use and replaceable in tests.
 */
import { createLayer } from '@/platform/layer';

import { createLinking } from './linking';
import type { LinkingLayer } from './types';
export type { LinkingLayer } from './types';

export const Linking = createLayer<LinkingLayer>(createLinking);
