/*
 * Holds the app's one files layer, built by `createFiles` on the first `get()`.
 */
import { createLayer } from '@/platform/layer';

import { createFiles } from './files';
import type { FilesLayer } from './types';
export type { FilesLayer } from './types';

export const Files = createLayer<FilesLayer>(createFiles);
