import type { SocialAuthLayer } from './types';

/**
 * The providers' SDKs run only in the phone app: on the web the layer is inert and the sign-in
 * buttons say where this sign-in is offered.
 */
export const socialSignInOnlyInApp = 'Google and Facebook sign-in are offered in the phone app.';

const notOffered = () => Promise.reject(new Error(socialSignInOnlyInApp));

export function createSocialAuth(): SocialAuthLayer {
  return { available: false, googleSignIn: notOffered, facebookLogIn: notOffered, facebookUserData: notOffered };
}
