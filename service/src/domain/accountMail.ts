import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import type { OutgoingMail } from '../mail/mailer.js';
import { LIMITS } from '../security/limiter.js';
import { newToken, sixDigitCode } from '../security/tokens.js';
import type { UserRow } from './users.js';

/** Sends an e-mail; a delivery failure is logged, never shown to the person asking. */
async function deliver(ctx: AppContext, mail: OutgoingMail, log: FastifyBaseLogger): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (error) {
    log.error({ err: error, subject: mail.subject }, 'e-mail could not be sent');
  }
}

/**
 * Issues a fresh six-digit code (earlier ones stop working) and e-mails it.
 * False when the account has asked for too many codes lately.
 */
export async function sendVerificationCode(
  ctx: AppContext,
  user: UserRow,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const key = `verify-mail:${user.id}`;
  if (ctx.limiter.retryAfter(key, LIMITS.verificationEmailsPerAccount) > 0) return false;
  ctx.limiter.count(key, LIMITS.verificationEmailsPerAccount);
  const code = sixDigitCode();
  ctx.codes.issue('verify-email', user.id, code, true);
  await deliver(
    ctx,
    {
      to: user.email,
      subject: `${code} is your Vantrel Jobs code`,
      text: [
        `Hello ${user.name},`,
        '',
        `Your Vantrel Jobs verification code is ${code}.`,
        'It works once and expires in 15 minutes.',
        '',
        'If you did not create an account, you can ignore this e-mail.',
      ].join('\n'),
    },
    log,
  );
  return true;
}

/** E-mails a single-use link to the reset page, valid 30 minutes; quietly skipped when sent too often. */
export async function sendResetLink(
  ctx: AppContext,
  user: UserRow,
  log: FastifyBaseLogger,
): Promise<void> {
  const key = `reset-mail:${user.id}`;
  if (ctx.limiter.retryAfter(key, LIMITS.resetEmailsPerAccount) > 0) return;
  ctx.limiter.count(key, LIMITS.resetEmailsPerAccount);
  const token = newToken();
  ctx.codes.issue('reset-password', user.id, token, true);
  const link = `${ctx.config.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  await deliver(
    ctx,
    {
      to: user.email,
      subject: 'Reset your Vantrel Jobs password',
      text: [
        `Hello ${user.name},`,
        '',
        'Open this link to choose a new password:',
        link,
        '',
        'The link works once and expires in 30 minutes.',
        'If you did not ask for it, you can ignore this e-mail; your password stays as it is.',
      ].join('\n'),
    },
    log,
  );
}
