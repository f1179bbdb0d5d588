import { asObject, optBool, optText } from './json';

/** The account record. */
export type User = {
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  /** Only in the sign-in and sign-up bodies: never read from JSON, never stored. */
  readonly password?: string;
  /** The account id at Google or Facebook; "" for e-mail accounts. */
  readonly socialId?: string;
  /** "general", "google" or "facebook". */
  readonly userSource?: string;
  readonly role?: string;
  readonly isEmailVerified?: boolean;
};

const emptyUser: User = Object.freeze({});

export const User = {
  /** A user with every field absent. Shared and frozen. */
  empty(): User {
    return emptyUser;
  },

  /** "password" is not read. */
  fromJson(value: unknown): User {
    const json = asObject('User', value);
    return {
      id: optText('User', json, '_id'),
      name: optText('User', json, 'name'),
      email: optText('User', json, 'email'),
      password: undefined,
      socialId: optText('User', json, 'socialId'),
      userSource: optText('User', json, 'userSource'),
      role: optText('User', json, 'role'),
      isEmailVerified: optBool('User', json, 'isEmailVerified'),
    };
  },

  /** The stored form; never holds the password. */
  toJson(u: User): Record<string, unknown> {
    return {
      _id: u.id ?? null,
      name: u.name ?? null,
      email: u.email ?? null,
      socialId: u.socialId ?? null,
      userSource: u.userSource ?? null,
      role: u.role ?? null,
      isEmailVerified: u.isEmailVerified ?? null,
    };
  },

  /** The sign-in body. */
  toJsonForLogin(u: User): Record<string, unknown> {
    return { email: u.email ?? null, password: u.password ?? null };
  },

  /** The sign-up body. */
  toJsonForRegister(u: User): Record<string, unknown> {
    return {
      name: u.name ?? null,
      email: u.email ?? null,
      password: u.password ?? null,
      socialId: u.socialId ?? null,
      userSource: u.userSource ?? null,
      role: u.role ?? null,
    };
  },
};

/** The service's answer to sign-in, sign-up and verification (a plain object, no envelope). */
export type AuthResponse = {
  readonly token?: string;
  readonly user: User;
};

export const AuthResponse = {
  /** "user" must be an object (null is refused); "token" a text or absent. */
  fromJson(value: unknown): AuthResponse {
    const json = asObject('AuthResponse', value);
    const token = optText('AuthResponse', json, 'token');
    if (typeof json.user !== 'object' || json.user === null || Array.isArray(json.user)) {
      throw new Error('AuthResponse: "user" must be an object');
    }
    return { token, user: User.fromJson(json.user) };
  },
};
