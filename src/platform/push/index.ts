/*
 * Holds the one push layer; on a phone its first `get()` loads the SDK.
 */
import { createLayer } from '@/platform/layer';

import { createPush } from './push';
import type { PushLayer } from './types';
export type { ForegroundNotificationEvent, PushLayer, PushNotification } from './types';

export const Push = createLayer<PushLayer>(createPush);
