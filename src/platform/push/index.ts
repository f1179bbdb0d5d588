import { createLayer } from '../layer';
import { createPush } from './push';
import type { PushLayer } from './types';

export type { PushLayer } from './types';

export const Push = createLayer<PushLayer>(createPush);
