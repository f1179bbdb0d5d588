/*
 * Holds the one page layer, created when `get()` is first called.
 */
import { createLayer } from '@/platform/layer';

import { createPage } from './page';
import type { PageLayer } from './types';
export type { PageLayer } from './types';

export const Page = createLayer<PageLayer>(createPage);
