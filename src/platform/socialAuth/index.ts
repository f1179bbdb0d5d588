/*
 * Builds the social sign-in layer from the platform's factory and re-exports its types.
 */
import { createLayer } from '@/platform/layer';

import { createSocialAuth } from './socialAuth';
import type { SocialAuthLayer } from './types';
export type { FacebookLogin, GoogleAccount, SocialAuthLayer } from './types';

export const SocialAuth = createLayer<SocialAuthLayer>(createSocialAuth);
