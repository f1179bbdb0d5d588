/*
 * Builds the user-interface layer from createUi and re-exports its type.
 */
import { createLayer } from '@/platform/layer';

import type { UiLayer } from './types';
import { createUi } from './ui';
export type { UiLayer } from './types';

export const Ui = createLayer<UiLayer>(createUi);
