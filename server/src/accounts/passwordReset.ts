import type { Static } from '@sinclair/typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { ResetPasswordBody } from './bodies.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { TOO_MANY_ATTEMPTS, type Attempt } from './throttle.ts';
import {
  issueResetCode,
  mayCheckResetCode,
  mayMailResetCode,
  redeemResetCode,
  RESET_CODE_MINUTES,
} from './resetCodes.ts';
import { checkEmailAddress } from './signup.ts';
import { emailKey, findUserByEmail } from './users.ts';

const INVALID_RESET_CODE = 'Invalid or expired reset code.';

/** Mails a reset code to the account of the address, if there is one; the answer is the same either way. */
export async function sendResetCode(ctx: AppContext, email: string, log: FastifyBaseLogger): Promise<void> {
  checkEmailAddress(email);
  // Beyond the hour's mails the answer stays the same, so that it tells nobody whether the account exists.
  if (!(await mayMailResetCode(ctx.db, emailKey(email)))) return;
  const user = await findUserByEmail(ctx.db, email);
  if (!user?.email) return;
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
      log.error({ reason: error instanceof Error ? error.message : String(error) }, 'reset mail not sent');
    });
}

/** Sets a new password with a valid reset code; the code accepted gives the request's attempt back. */
export async function resetPassword(
  ctx: AppContext,
  body: Static<typeof ResetPasswordBody>,
  attempt: Attempt,
): Promise<void> {
  checkNewPassword(body.newPassword);
  if (body.newPassword !== body.confirmPassword) throw badRequest('Passwords do not match.');
  if (!(await mayCheckResetCode(ctx.db, emailKey(body.email)))) throw new HttpError(429, TOO_MANY_ATTEMPTS);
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
}
