/*
 * Exchanges credentials for a session cookie, reports and ends that session, and handles the steps
 * around it: sign-up, password reset and consent to the rules. Handlers that read a body check it
 * first. The four that take an email then draw an attempt from one shared throttle, keyed by
 * action, address and email, before they go to the accounts. Login marks its own attempt as
 * succeeded, while sign-up and password reset hand theirs on to the function that does the work.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../errors.ts';
import {
  AcceptRulesBody,
  bodyChecker,
  LoginBody,
  RequestResetBody,
  ResetPasswordBody,
  SignupBody,
} from '../accounts/bodies.ts';
import { signedInUser } from '../accounts/access.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { resetPassword, sendResetCode } from '../accounts/passwordReset.ts';
import { checkAcceptedVersion, hasAcceptedCurrentRules, recordAcceptance } from '../accounts/rulesAcceptance.ts';
import { currentUser } from '../accounts/sessionUser.ts';
import { endSession, SESSION_COOKIE, sessionCookieOptions, startSession } from '../accounts/sessions.ts';
import { signUp } from '../accounts/signup.ts';
import { Throttle } from '../accounts/throttle.ts';
import { emailKey, findUserByEmail, userJson } from '../accounts/users.ts';

/**
 * One text for an unknown email and a wrong password, so that the message does not tell which
 * emails have an account.
 */
const INVALID_CREDENTIALS = 'Invalid email or password.';

const readLogin = bodyChecker(LoginBody);
const readSignup = bodyChecker(SignupBody);
const readRequestReset = bodyChecker(RequestResetBody);
const readResetPassword = bodyChecker(ResetPasswordBody);
const readAcceptRules = bodyChecker(AcceptRulesBody);

/** Signing in and out, signing up and resetting a password: all of it before anyone is signed in. */
export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { accounts, secureCookies } = ctx.config;
  // One per server, so that servers started side by side in one process count apart.
  const throttle = new Throttle(accounts.throttle);
  // Setting and clearing share these options, because a browser drops a cookie only when the path
  // and domain match those it was set with.
  const cookieOptions = sessionCookieOptions(secureCookies);

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  api.post('/auth/login', { config: { access: 'public' } }, async (request, reply) => {
    const body = readLogin(request.body);
    // Taken before the lookup and the password check, so that a throw here spares the cost of
    // both.
    const attempt = throttle.take('login', request.ip, emailKey(body.email));
    const user = await findUserByEmail(ctx.db, body.email);
    // Without an account the check runs against a decoy, so the answer takes as long either way.
    const matches = await verifyPassword(user?.password_hash ?? null, body.password);
    // Tested only after the password check has run, even when no user was found; returning earlier
    // would undo the equal timing.
    if (!user || !matches) throw unauthorized(INVALID_CREDENTIALS);
    // A failed login has left by the throw above, so its attempt is never marked as succeeded.
    attempt.succeeded();
    const session = await startSession(ctx.db, user.id, accounts.sessionLifetimeSeconds);
    reply.setCookie(SESSION_COOKIE, session.token, {
      ...cookieOptions,
      expires: session.expiresAt,
      maxAge: accounts.sessionLifetimeSeconds,
    });
    noStore(reply);
    return { success: true, user: userJson(user), rulesAccepted: await hasAcceptedCurrentRules(ctx.db, user.id) };
  });

  api.get('/auth/session', { config: { access: 'public' } }, async (request, reply) => {
    noStore(reply);
    const user = await currentUser(ctx, request);
    // Having no session is an ordinary answer on this public route, not an error.
    if (!user) return { authenticated: false };
    return { authenticated: true, user: userJson(user), rulesAccepted: await hasAcceptedCurrentRules(ctx.db, user.id) };
  });

  api.post('/auth/accept-rules', { config: { access: 'user' } }, async (request) => {
    const body = readAcceptRules(request.body);
    const version = await checkAcceptedVersion(ctx.db, body.version);
    // A null version records nothing, yet the call still answers with success.
    if (version !== null) await recordAcceptance(ctx.db, signedInUser(request).id, version);
    return { success: true };
  });

  api.post('/auth/logout', { config: { access: 'public' } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    // The session ends before the cookie is cleared: if the write fails, the browser keeps its
    // cookie and can log out again. Without a cookie there is nothing to end, and the answer is
    // the same.
    if (token) await ctx.sessions.write((trx) => endSession(trx, token));
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return { success: true };
  });

  api.post('/auth/signup', { config: { access: 'public' } }, async (request) => {
    const body = readSignup(request.body);
    const attempt = throttle.take('signup', request.ip, emailKey(body.email));
    await signUp(ctx.db, accounts.signupCode, body, attempt);
    return { success: true };
  });

  api.post('/auth/request-reset', { config: { access: 'public' } }, async (request) => {
    const body = readRequestReset(request.body);
    // The returned attempt is dropped, since nothing in this handler marks a request for a code as
    // succeeded.
    throttle.take('request-reset', request.ip, emailKey(body.email));
    await sendResetCode(ctx, body.email, request.log);
    return { success: true };
  });

  api.post('/auth/reset-password', { config: { access: 'public' } }, async (request) => {
    const body = readResetPassword(request.body);
    const attempt = throttle.take('reset-password', request.ip, emailKey(body.email));
    await resetPassword(ctx, body, attempt);
    return { success: true };
  });
}
