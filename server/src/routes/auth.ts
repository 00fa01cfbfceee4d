import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../errors.ts';
import { bodyChecker, LoginBody, RequestResetBody, ResetPasswordBody, SignupBody } from '../accounts/bodies.ts';
import { checkNewPassword, hashPassword, verifyPassword } from '../accounts/passwords.ts';
import { issueResetCode, redeemResetCode, RESET_CODE_MINUTES } from '../accounts/resetCodes.ts';
import { currentUser } from '../accounts/sessionUser.ts';
import { endSession, SESSION_COOKIE, startSession } from '../accounts/sessions.ts';
import { Throttle } from '../accounts/throttle.ts';
import { emailKey, findUserByEmail, insertAccount, isEmailAddress, normaliseEmail, userJson } from '../accounts/users.ts';

const INVALID_CREDENTIALS = 'Invalid email or password.';
const INVALID_RESET_CODE = 'Invalid or expired reset code.';

const readLogin = bodyChecker(LoginBody);
const readSignup = bodyChecker(SignupBody);
const readRequestReset = bodyChecker(RequestResetBody);
const readResetPassword = bodyChecker(ResetPasswordBody);

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

function checkEmailAddress(email: string): void {
  if (!isEmailAddress(email)) throw badRequest('Please enter a valid e-mail address.');
}

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { accounts, secureCookies } = ctx.config;
  // One per server, so that servers started side by side in one process count apart.
  const throttle = new Throttle(accounts.throttle);
  const cookieOptions = { httpOnly: true, path: '/', sameSite: 'lax', secure: secureCookies } as const;

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  api.post('/auth/login', { config: { access: 'public' } }, async (request, reply) => {
    const body = readLogin(request.body);
    const attempt = throttle.take('login', request.ip, emailKey(body.email));
    const user = await findUserByEmail(ctx.db, body.email);
    // Without an account the check runs against a decoy, so the answer takes as long either way.
    const matches = await verifyPassword(user?.password_hash ?? null, body.password);
    if (!user || !matches) throw unauthorized(INVALID_CREDENTIALS);
    attempt.succeeded();
    const session = await startSession(ctx.db, user.id, accounts.sessionLifetimeSeconds);
    reply.setCookie(SESSION_COOKIE, session.token, {
      ...cookieOptions,
      expires: session.expiresAt,
      maxAge: accounts.sessionLifetimeSeconds,
    });
    noStore(reply);
    return { success: true, user: userJson(user) };
  });

  api.get('/auth/session', { config: { access: 'public' } }, async (request, reply) => {
    noStore(reply);
    const user = await currentUser(ctx, request);
    return user ? { authenticated: true, user: userJson(user) } : { authenticated: false };
  });

  api.post('/auth/logout', { config: { access: 'public' } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await ctx.sessions.write((trx) => endSession(trx, token));
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return { success: true };
  });

  api.post('/auth/signup', { config: { access: 'public' } }, async (request) => {
    const body = readSignup(request.body);
    const attempt = throttle.take('signup', request.ip, emailKey(body.email));
    // The code comes first: without it nobody learns which addresses have an account.
    if (!sameSecret(body.secretKey, accounts.signupCode)) throw forbidden('Invalid registration code.');
    checkEmailAddress(body.email);
    checkNewPassword(body.password);
    const clubId = body.clubId ?? null;
    if (clubId !== null) {
      const club = await ctx.db.selectFrom('clubs').select('id').where('id', '=', clubId).executeTakeFirst();
      if (!club) throw badRequest('The chosen club does not exist.');
    }
    const email = normaliseEmail(body.email);
    const alreadyRegistered = () => conflict('An account with this e-mail address already exists.');
    if (await findUserByEmail(ctx.db, email)) throw alreadyRegistered();
    const displayName = body.displayName?.trim() || email.slice(0, email.indexOf('@'));
    const passwordHash = await hashPassword(body.password);
    try {
      await insertAccount(ctx.db, { email, passwordHash, displayName, clubId });
    } catch (error) {
      // Two sign-ups for one address at once: the unique key lets only one of them in.
      if (await findUserByEmail(ctx.db, email)) throw alreadyRegistered();
      throw error;
    }
    attempt.succeeded();
    return { success: true };
  });

  api.post('/auth/request-reset', { config: { access: 'public' } }, async (request) => {
    const body = readRequestReset(request.body);
    throttle.take('request-reset', request.ip, emailKey(body.email));
    checkEmailAddress(body.email);
    const user = await findUserByEmail(ctx.db, body.email);
    if (user?.email) {
      const code = await issueResetCode(ctx.db, user.id);
      // Not waited for: the answer must not take longer, or fail, only because the account exists.
      ctx.mailer
        .send({
          to: user.email,
          subject: 'Your Tolmar Cup password reset code',
          text:
            `Hello ${user.display_name},\n\n` +
            `your code to reset your Tolmar Cup password is ${code}.\n` +
            `It is valid for ${RESET_CODE_MINUTES} minutes and can be used once.\n\n` +
            'If you did not ask for it, ignore this message: your password stays as it is.\n',
        })
        .catch((error: unknown) => {
          request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'reset mail not sent');
        });
    }
    return { success: true };
  });

  api.post('/auth/reset-password', { config: { access: 'public' } }, async (request) => {
    const body = readResetPassword(request.body);
    const attempt = throttle.take('reset-password', request.ip, emailKey(body.email));
    checkNewPassword(body.newPassword);
    if (body.newPassword !== body.confirmPassword) throw badRequest('Passwords do not match.');
    const user = await findUserByEmail(ctx.db, body.email);
    if (!user || !(await redeemResetCode(ctx.db, user.id, body.resetCode.trim()))) {
      throw badRequest(INVALID_RESET_CODE);
    }
    attempt.succeeded();
    const passwordHash = await hashPassword(body.newPassword);
    // A reset is how someone takes an account back: every session signed in before it ends.
    await ctx.sessions.write(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    });
    return { success: true };
  });
}
