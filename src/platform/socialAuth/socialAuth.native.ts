import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { AccessToken, GraphRequest, GraphRequestManager, LoginManager } from 'react-native-fbsdk-next';

import { buildConfig } from '@/common/buildConfig';

import type { SocialAuthLayer } from './types';

export function createSocialAuth(): SocialAuthLayer {
  let configured = false;
  const configureGoogle = () => {
    if (configured) return;
    // The web client id makes Google issue an ID token whose audience the service checks.
    GoogleSignin.configure({ scopes: [], webClientId: buildConfig.get().googleWebClientId || undefined });
    configured = true;
  };
  return {
    available: true,
    async googleSignIn() {
      configureGoogle();
      if (Platform.OS === 'android') await GoogleSignin.hasPlayServices();
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success') return undefined;
      const { user, idToken } = answer.data;
      return { id: user.id, name: user.name, email: user.email, idToken };
    },
    async facebookLogIn(permissions) {
      // Facebook's own dialogue, not the installed Facebook app.
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('web_only');
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      if (token === null) return { status: 'failed', reason: 'Facebook gave no access token' };
      return { status: 'success', accessToken: token.accessToken };
    },
    facebookUserData(fields) {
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
