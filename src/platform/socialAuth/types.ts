/** The Google account that the device's account chooser gave. */
export type GoogleAccount = {
  readonly id: string;
  readonly name: string | null;
  readonly email: string;
  /** Google's signed statement of the sign-in, which the service checks. */
  readonly idToken: string | null;
};

/** The outcome of Facebook's login dialogue. */
export type FacebookLogin =
  | { readonly status: 'success'; readonly accessToken: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly reason: string };

/** Google sign-in and Facebook login on the device. */
export interface SocialAuthLayer {
  /** False where the providers' SDKs cannot run (the web): the buttons then say so. */
  readonly available: boolean;
  /** Opens Google's account chooser; undefined when the user cancels it. */
  googleSignIn(): Promise<GoogleAccount | undefined>;
  /** Opens Facebook's login dialogue asking for these permissions. */
  facebookLogIn(permissions: readonly string[]): Promise<FacebookLogin>;
  /** Facebook's data of the logged-in user with these fields ("name,email,…"). */
  facebookUserData(fields: string): Promise<Record<string, unknown>>;
}
