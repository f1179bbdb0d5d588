/*
 * Signs the user in through the native Google and Facebook SDKs and turns their answers into the
 * layer's own types. Each method loads its SDK when called. Google is configured once per layer,
 * before its first sign-in, while Facebook data is read with a Graph request after a login.
 */
import type * as GoogleSdk from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import type * as FacebookSdk from 'react-native-fbsdk-next';

import { buildConfig } from '@/common/buildConfig';

import type { SocialAuthLayer } from './types';

// The SDKs' native modules are looked up when first used, not when the app starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const google = (): typeof GoogleSdk => require('@react-native-google-signin/google-signin') as typeof GoogleSdk;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const facebook = (): typeof FacebookSdk => require('react-native-fbsdk-next') as typeof FacebookSdk;

export function createSocialAuth(): SocialAuthLayer {
  let configured = false;
  const configureGoogle = () => {
    if (configured) return;
    // The web client id makes Google issue an ID token whose audience the service checks.
    google().GoogleSignin.configure({ scopes: [], webClientId: buildConfig.get().googleWebClientId || undefined });
    // Set only after `configure` has returned, so if it throws, the next sign-in configures again.
    configured = true;
  };
  return {
    available: true,
    async googleSignIn() {
      configureGoogle();
      const { GoogleSignin } = google();
      // Rejects when Google Play services cannot be used, so the account chooser is not opened
      // then.
      if (Platform.OS === 'android') await GoogleSignin.hasPlayServices();
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success') return undefined;
      const { user, idToken } = answer.data;
      return { id: user.id, name: user.name, email: user.email, idToken };
    },
    async facebookLogIn(permissions) {
      const { AccessToken, LoginManager } = facebook();
      // Facebook's own dialogue, not the installed Facebook app.
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('web_only');
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { status: 'cancelled' };
      // The login result carries no token, so the SDK is asked for the current one; null becomes a
      // failed outcome rather than an exception.
      const token = await AccessToken.getCurrentAccessToken();
      if (token === null) return { status: 'failed', reason: 'Facebook gave no access token' };
      return { status: 'success', accessToken: token.accessToken };
    },
    facebookUserData(fields) {
      const { GraphRequest, GraphRequestManager } = facebook();
      // The Graph request reports through a callback, which this promise wraps; an answer without
      // a result resolves to an empty record.
      return new Promise((resolve, reject) => {
        const request = new GraphRequest('/me', { parameters: { fields: { string: fields } } }, (error, result) => {
          if (error !== undefined && error !== null) reject(new Error(String(error.message ?? error)));
          else resolve((result ?? {}) as Record<string, unknown>);
        });
        new GraphRequestManager().addRequest(request).start();
      });
    },
  };
}
