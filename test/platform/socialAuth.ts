import type { FacebookLogin, GoogleAccount, SocialAuthLayer } from '@/platform/socialAuth';

export type ScriptedSocialAuth = SocialAuthLayer & {
  /** What Google's chooser gives next: an account, undefined for a cancel (the default), or a failure. */
  google: GoogleAccount | undefined | Error;
  /** What Facebook's dialogue gives next (cancelled unless set). */
  facebook: FacebookLogin;
  /** Facebook's user data. */
  facebookData: Record<string, unknown>;
  /** The permissions and fields asked of Facebook, in order. */
  readonly asked: string[];
};

/** Google and Facebook as the test scripts them; `available` false plays the web. */
export function createScriptedSocialAuth(available = true): ScriptedSocialAuth {
  const auth: ScriptedSocialAuth = {
    available,
    google: undefined,
    facebook: { status: 'cancelled' },
    facebookData: {},
    asked: [],
    async googleSignIn() {
      if (auth.google instanceof Error) throw auth.google;
      return auth.google;
    },
    async facebookLogIn(permissions) {
      auth.asked.push(permissions.join(','));
      return auth.facebook;
    },
    async facebookUserData(fields) {
      auth.asked.push(fields);
      return auth.facebookData;
    },
  };
  return auth;
}
