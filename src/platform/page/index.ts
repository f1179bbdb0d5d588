import { createLayer } from '@/platform/layer';

import { createPage } from './page';
import type { PageLayer } from './types';
export type { ContentLanguage, PageLayer } from './types';

export const Page = createLayer<PageLayer>(createPage);
