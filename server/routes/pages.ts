/*
 * Serves the public HTML pages: a health check, the privacy policy and the password reset form.
 * The reset form is one URL with two posted steps: 'request' looks the account up and has a code
 * issued, and any other step value is handled as the reset itself, which checks the new password,
 * then the code, then stores the hash. The form state travels in the page and the request body;
 * nothing is kept here between the two posts.
 */
import type { FastifyInstance } from 'fastify';

import { ResetForm } from '../../shared/api/auth';
import { consumeCode, findUserByEmail, issueCode } from '../accounts';
import type { ServiceContext } from '../http';
import { pageSecurityHeaders } from '../pages/html';
import { privacyPolicyPage } from '../pages/privacyPolicy';
import { resetPasswordPage, type ResetView } from '../pages/resetPassword';
import { hashPassword } from '../passwords';
import { sessions, users } from '../store/users';

/**
 * Worded as a condition because it is also shown when no code was issued.
 */
const sentNotice = 'If an account with a password exists for this address, a code has been sent to it. It is valid for 30 minutes.';

export function pageRoutes(app: FastifyInstance, ctx: ServiceContext, contactEmail: string): void {
  // Rendered once at registration, so every request gets the same string.
  const policy = privacyPolicyPage(contactEmail);

  // For the proxy in front: the instance is up and answering.
  app.get('/healthz', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok\n'));

  app.get('/static/privacyPolicy.html', async (_req, reply) =>
    reply.headers(pageSecurityHeaders).type('text/html; charset=utf-8').send(policy),
  );

  const show = (reply: import('fastify').FastifyReply, view: ResetView, status = 200) =>
    reply.code(status).headers(pageSecurityHeaders).type('text/html; charset=utf-8').send(resetPasswordPage(view));

  // The uid and token in the path are not read; any values open the first step.
  app.get('/reset-password/:uid/:token', async (_req, reply) => show(reply, { step: 'request' }));

  app.post<{ Body: ResetForm }>(
    '/reset-password/:uid/:token',
    { schema: { body: ResetForm }, bodyLimit: 8 * 1024, config: { rateLimit: { max: ctx.limits.authRequestsPerMinute, timeWindow: 60_000 } } },
    async (req, reply) => {
    const email = (req.body.email ?? '').trim();
    if (!email) return show(reply, { step: 'request', error: 'Email is required' }, 400);
    const user = await findUserByEmail(ctx, email);

    if (req.body.step === 'request') {
      // The answer is the same whether or not the account exists (or has had its mails for this
      // hour), so the page reveals no addresses.
      if (user && user.password_hash !== null) await issueCode(ctx, user, 'reset-password', req.ip);
      return show(reply, { step: 'reset', email, notice: sentNotice });
    }

    // Missing fields become empty strings, so they fail the checks below instead of throwing.
    const { code = '', password = '', confirm = '' } = req.body;
    if (password.length < 8) return show(reply, { step: 'reset', email, error: 'Password length is minimum 8 characters' }, 400);
    if (password !== confirm) return show(reply, { step: 'reset', email, error: 'Password did not match' }, 400);
    // Tested left to right: consumeCode runs only for an account with a password, and only after
    // the password checks above have passed. All three failures give one message.
    if (!user || user.password_hash === null || (await consumeCode(ctx, user, 'reset-password', code, req.ip)) !== 'right') {
      return show(reply, { step: 'reset', email, error: 'Invalid or expired code' }, 400);
    }
    // Hashed before the transaction opens, so the transaction does not wait for it.
    const hash = await hashPassword(password);
    // A new password ends every open session of the account.
    await ctx.store.transaction(async (trx) => {
      await users.setPassword(trx, user.id, hash);
      await sessions.removeAllOf(trx, user.id);
    });
    req.log.info({ userId: user.id }, 'password reset');
    return show(reply, { step: 'done', notice: 'Your password has been changed.' });
  });
}
