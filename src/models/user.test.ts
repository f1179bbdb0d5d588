/*
 * Checks how the account record and the sign-in answer are read and written, mostly from one
 * complete record that single cases vary by spreading changes over it. The stored form must
 * survive a read and a write unchanged, while the password may leave only through the request
 * bodies. Malformed members must throw an error naming the type and the key.
 */
import { AuthResponse, User } from './user';

const userJson = {
  _id: 'u1',
  name: 'রহিম',
  email: 'rahim@example.com',
  socialId: '',
  userSource: 'general',
  role: 'user',
  isEmailVerified: false,
};

describe('User', () => {
  it('round-trips the stored form, absent keys written as null', () => {
    expect(User.toJson(User.fromJson(userJson))).toEqual(userJson);
    // Null and not undefined: toEqual treats an undefined member as missing, so only nulls prove
    // that the keys are written.
    const partial = { _id: 'u2', name: null, email: null, socialId: null, userSource: null, role: null, isEmailVerified: null };
    expect(User.toJson(User.fromJson({ _id: 'u2' }))).toEqual(partial);
    // toEqual ignores key order, so the order of the stored keys is compared separately.
    expect(Object.keys(User.toJson(User.fromJson(userJson)))).toEqual(Object.keys(userJson));
  });

  it('never reads a password', () => {
    expect(User.fromJson({ ...userJson, password: 'hunter2' }).password).toBeUndefined();
  });

  it('keeps the password out of the stored form and puts it in the request bodies', () => {
    const u: User = { name: 'রহিম', email: 'r@example.com', password: 'pw', socialId: '', userSource: 'general', role: 'user' };
    // No other field of this user contains "pw", so finding it in the text could only mean the
    // password leaked.
    expect(JSON.stringify(User.toJson(u))).not.toContain('pw');
    expect(User.toJsonForLogin(u)).toEqual({ email: 'r@example.com', password: 'pw' });
    const register = User.toJsonForRegister(u);
    expect(Object.keys(register)).toEqual(['name', 'email', 'password', 'socialId', 'userSource', 'role']);
    expect(register.password).toBe('pw');
  });

  // Each row spoils one member of the valid record; toThrow with a text passes when the message
  // contains it.
  it.each([
    ['isEmailVerified as text', { isEmailVerified: 'true' }, 'User: "isEmailVerified"'],
    ['a numeric id', { _id: 1 }, 'User: "_id"'],
    ['a role object', { role: {} }, 'User: "role"'],
  ])('rejects %s', (_, extra, message) => {
    expect(() => User.fromJson({ ...userJson, ...extra })).toThrow(message);
  });
});

describe('AuthResponse', () => {
  it('reads the token and the user', () => {
    expect(AuthResponse.fromJson({ token: 'abc', user: userJson })).toEqual({ token: 'abc', user: User.fromJson(userJson) });
    expect(AuthResponse.fromJson({ user: userJson }).token).toBeUndefined();
  });

  // The last row passes the object check on "user" and fails inside User.fromJson, hence the
  // "User:" prefix.
  it.each([
    ['without user', { token: 'abc' }, 'AuthResponse: "user"'],
    ['with user null', { token: 'abc', user: null }, 'AuthResponse: "user"'],
    ['with a user that is a text', { user: 'u1' }, 'AuthResponse: "user"'],
    ['with a numeric token', { token: 1, user: userJson }, 'AuthResponse: "token"'],
    ['with a user that does not read', { user: { isEmailVerified: 1 } }, 'User: "isEmailVerified"'],
  ])('rejects an answer %s', (_, json, message) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(message);
  });
});
