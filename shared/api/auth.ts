/** Accounts: sign-up, sign-in, e-mail verification and the password-reset page's form. */
import { Type, type Static } from '@sinclair/typebox';

import { OrNull, StringEnum } from './common';
import { accountLimits } from './formLimits';

const Email = Type.String({ minLength: 1, maxLength: accountLimits.email });
const Password = Type.String({ minLength: 1, maxLength: accountLimits.password });

/** POST auth/signup: a new account, or a social sign-in (which registers on first use). */
export const SignUpBody = Type.Object({
  name: Type.Optional(OrNull.string({ maxLength: accountLimits.name })),
  email: Email,
  password: Password,
  socialId: Type.Optional(OrNull.string({ maxLength: accountLimits.socialId })),
  userSource: Type.Optional(StringEnum(['general', 'google', 'facebook'])),
  role: Type.Optional(StringEnum(['user'])),
  /** The provider's proof of a social sign-in: Google's ID token or Facebook's access token. */
  socialToken: Type.Optional(OrNull.string({ maxLength: accountLimits.socialToken })),
});
export type SignUpBody = Static<typeof SignUpBody>;

/** POST auth/signin. */
export const SignInBody = Type.Object({ email: Email, password: Password });
export type SignInBody = Static<typeof SignInBody>;

/** POST auth/verify-email: the code sent to the address. */
export const VerifyEmailBody = Type.Object({ email: Email, code: Type.String({ minLength: 1, maxLength: accountLimits.code }) });
export type VerifyEmailBody = Static<typeof VerifyEmailBody>;

/** An account as the service tells it (never its password or sessions). */
export const User = Type.Object({
  _id: Type.String(),
  name: OrNull.string(),
  email: Type.String(),
  socialId: Type.String(),
  userSource: Type.String(),
  role: Type.String(),
  isEmailVerified: Type.Boolean(),
});
export type User = Static<typeof User>;

/** The answer of sign-up and sign-in: the session token and the account. */
export const AuthReply = Type.Object({ token: Type.String(), user: User });
export type AuthReply = Static<typeof AuthReply>;

/** The password-reset page's form (both of its steps). */
export const ResetForm = Type.Object({
  step: StringEnum(['request', 'reset']),
  email: Type.Optional(Type.String({ maxLength: accountLimits.email })),
  code: Type.Optional(Type.String({ maxLength: accountLimits.code })),
  password: Type.Optional(Type.String({ maxLength: accountLimits.password })),
  confirm: Type.Optional(Type.String({ maxLength: accountLimits.password })),
});
export type ResetForm = Static<typeof ResetForm>;
