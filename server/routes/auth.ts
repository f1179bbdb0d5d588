import type { FastifyInstance } from 'fastify';

import { AuthReply, SignInBody, SignUpBody, User, VerifyEmailBody } from '../../shared/api/auth';
import { Done } from '../../shared/api/common';
import {
  closeSession,
  confirmAddress,
  consumeCode,
  isUnconfirmed,
  makePending,
  maxPendingPerAddress,
  pendingAccounts,
  emailKey,
  findUserByEmail,
  hasControlCharacters,
  issueCode,
  looksLikeEmail,
  openSession,
  recordSignInFailure,
  recordSignInSuccess,
  signInWaitMs,
} from '../accounts';
import { windowCounter } from '../fairShare';
import { HttpError, requireUser, tokenFromHeader, type ServiceContext } from '../http';
import { newId } from '../ids';
import { hashPassword, verifyPassword } from '../passwords';
import { userJson, type UserRow } from '../records';
import type { SocialProofVerifier } from '../socialProof';
import { users } from '../store/users';
import { hourMs } from '../throttle';

const dayMs = 24 * hourMs;

const sourceName = { google: 'Google', facebook: 'Facebook' } as const;

export function authRoutes(app: FastifyInstance, ctx: ServiceContext, socialProof: SocialProofVerifier): void {
  const { throttle, store } = ctx;
  const { db } = store;
  // Requests per client address and minute on each account route; the counts live in the database.
  const perClient = { bodyLimit: 16 * 1024, config: { rateLimit: { max: ctx.limits.authRequestsPerMinute, timeWindow: 60_000 } } };
  // New e-mail accounts per client address and day, counted in the database.
  const countSignUp = windowCounter(store);

  const authAnswer = async (user: UserRow) => ({ token: await openSession(ctx, user.id), user: userJson(user) });

  app.post<{ Body: SignUpBody }>('/auth/signup', { schema: { body: SignUpBody, response: { 200: AuthReply } }, ...perClient }, async (req, reply) => {
    const b = req.body;
    const source = b.userSource ?? 'general';
    const email = b.email.trim();
    const now = ctx.now();

    if (source !== 'general') {
      // A social sign-in registers on first use and signs in afterwards. The account is matched by
      // its source and social id; an address already held by another kind of account is refused,
      // so a social request cannot take over a password account.
      const socialId = (b.socialId ?? '').trim();
      if (!socialId) throw new HttpError(400, 'socialId is required for social sign-in');
      if (!email || hasControlCharacters(email) || hasControlCharacters(socialId)) throw new HttpError(400, 'Invalid email');
      // The social id is no secret: only the provider's proof of this sign-in opens or makes the account.
      const token = b.socialToken ?? '';
      const proof = token === '' ? false : await socialProof.verify(source, socialId, token);
      if (!proof) throw new HttpError(401, `The ${sourceName[source]} sign-in could not be verified`);
      const mine = await users.bySocialId(db, source, socialId);
      if (mine) return authAnswer(mine);
      // The address the request names is the account's only where the provider vouches for it:
      // anyone could name another's address, which would then be shut to its owner (for a password
      // account, for their own social sign-in and for password reset). An address nobody vouches
      // for is kept as the account's text only, under a key that no address can have.
      const vouched = proof.email !== undefined && emailKey(proof.email) === emailKey(email);
      if (vouched) {
        // The provider vouches that the address is this person's: accounts that never confirmed
        // it (someone else's, perhaps) do not keep it from them.
        const holder = await findUserByEmail(ctx, email);
        if (holder && isUnconfirmed(holder)) await users.remove(db, holder.id);
        else if (holder) throw new HttpError(400, 'This e-mail is registered with another sign-in method');
        await users.removePending(db, emailKey(email));
      }
      const row: UserRow = {
        id: newId(now),
        name: b.name ?? null,
        email,
        // No address holds a space, so the unvouched key meets none.
        email_key: vouched ? emailKey(email) : `${source} ${socialId}`,
        pending_email_key: null,
        password_hash: null,
        social_id: socialId,
        user_source: source,
        role: 'user',
        // Nothing for the service to confirm: the provider has confirmed the address, or the
        // account is not found by it (and Facebook may give none).
        is_email_verified: 1,
        created_at: now,
      };
      await users.insert(db, row);
      return authAnswer(row);
    }

    if (!b.name || !b.name.trim()) throw new HttpError(400, 'Name is required');
    if (!looksLikeEmail(email)) throw new HttpError(400, 'Invalid email');
    if (b.password.length < 8) throw new HttpError(400, 'Password length is minimum 8 characters');
    // Only an account with the address confirmed holds it; unconfirmed ones wait beside each other.
    const taken = async () => {
      const holder = await findUserByEmail(ctx, email);
      if (holder && isUnconfirmed(holder)) await makePending(ctx, holder);
      else if (holder) throw new HttpError(400, 'An account with this e-mail already exists');
    };
    await taken();
    const made = await countSignUp(`sign-up|${req.ip}`, now, dayMs);
    if (made.count > ctx.limits.signUpsPerAddressPerDay) {
      const hours = Math.max(1, Math.ceil(made.resetInMs / hourMs));
      reply.header('retry-after', String(Math.ceil(made.resetInMs / 1000)));
      throw new HttpError(429, `Too many new accounts from this address today. Try again in ${hours} hours.`);
    }
    const passwordHash = await hashPassword(b.password);
    // The hash took a while: the address may have been confirmed meanwhile.
    await taken();
    const id = newId(now);
    const row: UserRow = {
      id,
      name: b.name.trim(),
      email,
      // No address holds a space, so this key meets none.
      email_key: `pending ${id}`,
      pending_email_key: emailKey(email),
      password_hash: passwordHash,
      social_id: '',
      user_source: 'general',
      role: 'user',
      is_email_verified: 0,
      created_at: now,
    };
    await store.transaction(async (trx) => {
      // Sign-ups for one address at once, on any instance, take turns here.
      await store.lock(trx, `address|${emailKey(email)}`);
      // A few wait for one address at most: the oldest gives way.
      for (const old of (await users.pendingOf(trx, emailKey(email))).slice(maxPendingPerAddress - 1)) await users.remove(trx, old.id);
      await users.insert(trx, row);
    });
    await issueCode(ctx, row, 'verify-email', req.ip);
    return authAnswer(row);
  });

  app.post<{ Body: SignInBody }>('/auth/signin', { schema: { body: SignInBody, response: { 200: AuthReply } }, ...perClient }, async (req, reply) => {
    const { email, password } = req.body;
    const wait = await signInWaitMs(ctx, throttle, email, req.ip);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, `Too many failed sign-in attempts. Try again in ${seconds} seconds.`);
    }
    const holder = await findUserByEmail(ctx, email);
    // An address nobody has confirmed may have several accounts waiting: the password says whose.
    const candidates = holder ? [holder] : await pendingAccounts(ctx, email);
    let user: UserRow | undefined = candidates[0];
    let ok = false;
    if (candidates.length === 0) await verifyPassword(password, undefined);
    for (const candidate of candidates) {
      if (candidate.password_hash !== null && (await verifyPassword(password, candidate.password_hash))) {
        user = candidate;
        ok = true;
        break;
      }
    }
    if (user && user.password_hash === null) {
      const via = sourceName[user.user_source as keyof typeof sourceName] ?? 'social';
      throw new HttpError(401, `This account signs in with ${via}. Use "Continue with ${via}".`);
    }
    if (!user || !ok) {
      await recordSignInFailure(ctx, throttle, email, req.ip);
      throw new HttpError(401, 'Invalid email or password');
    }
    await recordSignInSuccess(throttle, email, req.ip);
    // An unverified account gets a fresh code, since an earlier one may have expired (within the
    // account's mails per hour).
    if (user.is_email_verified !== 1) await issueCode(ctx, user, 'verify-email', req.ip);
    return authAnswer(user);
  });

  app.post<{ Body: VerifyEmailBody }>('/auth/verify-email', { schema: { body: VerifyEmailBody, response: { 200: User } }, ...perClient }, async (req, reply) => {
    const holder = await findUserByEmail(ctx, req.body.email);
    const candidates = holder ? (isUnconfirmed(holder) ? [holder] : []) : await pendingAccounts(ctx, req.body.email);
    let locked = candidates.length > 0;
    for (const candidate of candidates) {
      const check = await consumeCode(ctx, candidate, 'verify-email', req.body.code, req.ip);
      if (check === 'right') {
        await confirmAddress(ctx, candidate);
        return userJson((await users.byId(db, candidate.id)) as UserRow);
      }
      if (check === 'wrong') locked = false;
    }
    if (locked) {
      reply.header('retry-after', '3600');
      throw new HttpError(429, 'Too many wrong codes from here. Try again in an hour.');
    }
    throw new HttpError(400, 'Invalid or expired code');
  });

  // Ends the session of the token sent; signing out of an ended session succeeds too.
  app.post('/auth/signout', { bodyLimit: 1024, schema: { response: { 200: Done } } }, async (req) => {
    const token = tokenFromHeader(req.headers.authorization);
    if (token && token.length <= 200) await closeSession(ctx, token);
    return { status: true };
  });

  app.post('/auth/delete-account', { bodyLimit: 1024, schema: { response: { 200: Done } }, config: { signedIn: true } }, async (req) => {
    const user = await requireUser(ctx, req);
    // Sessions, codes, participations and their answers go with the user (foreign keys cascade).
    await users.remove(db, user.id);
    req.log.info({ userId: user.id }, 'account deleted');
    return { status: true };
  });
}
