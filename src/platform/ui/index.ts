import { createLayer } from '@/platform/layer';
import { createUi } from './ui';
import type { UiLayer } from './types';

export type { UiLayer } from './types';

export const Ui = createLayer<UiLayer>(createUi);
