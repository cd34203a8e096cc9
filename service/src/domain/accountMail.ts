import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import type { OutgoingMail } from '../mail/mailer.js';
import { LIMITS, type Counted, type Limit, type Reservation } from '../security/limiter.js';
import { newToken, sixDigitCode } from '../security/tokens.js';
import { normalEmail, type Place } from './signIn.js';
import type { Account } from './users.js';

/** Sends an e-mail; a delivery failure is logged, never shown to the person asking. */
async function deliver(ctx: AppContext, mail: OutgoingMail, log: FastifyBaseLogger): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (error) {
    log.error({ err: error, subject: mail.subject }, 'e-mail could not be sent');
  }
}

/**
 * The hourly caps of one kind of e-mail to `email` asked for from `place`. They go by
 * the address text whether or not an account has it, so the answer tells nothing about
 * which addresses have accounts. Each place has its own share; on top of that strangers
 * share one wide ceiling and the places the account has shown its password from share
 * another, so that strangers asking from everywhere cannot use up what the owner may ask.
 */
function mailCaps(
  kind: 'verify-mail' | 'reset-mail',
  email: string,
  place: Place,
  perPlace: Limit,
  perAccount: Limit,
): Counted[] {
  const account = normalEmail(email);
  return [
    { key: `${kind}:${account}|${place.key}`, limit: perPlace },
    { key: `${kind}:${place.trusted ? 'known:' : ''}${account}`, limit: perAccount },
  ];
}

/** Counts one verification e-mail to `email` asked for from `place`. */
export async function reserveVerificationEmail(
  ctx: AppContext,
  email: string,
  place: Place,
): Promise<Reservation> {
  return await ctx.limiter.reserve(
    mailCaps(
      'verify-mail',
      email,
      place,
      LIMITS.verificationEmailsPerPair,
      LIMITS.verificationEmailsPerAccount,
    ),
  );
}

/** Counts one reset e-mail to `email` asked for from `place` (see reserveVerificationEmail). */
export async function reserveResetEmail(
  ctx: AppContext,
  email: string,
  place: Place,
): Promise<Reservation> {
  return await ctx.limiter.reserve(
    mailCaps('reset-mail', email, place, LIMITS.resetEmailsPerPair, LIMITS.resetEmailsPerAccount),
  );
}

/**
 * Issues a fresh six-digit code (earlier ones stop working) and e-mails it,
 * when the hourly caps allow; the answer says whether it went out.
 */
export async function sendVerificationCode(
  ctx: AppContext,
  user: Account,
  place: Place,
  log: FastifyBaseLogger,
): Promise<Reservation> {
  const reservation = await reserveVerificationEmail(ctx, user.email, place);
  if (reservation.ok) await mailVerificationCode(ctx, user, log);
  return reservation;
}

/** Issues and e-mails a code; the caller has counted it already. */
export async function mailVerificationCode(
  ctx: AppContext,
  user: Account,
  log: FastifyBaseLogger,
): Promise<void> {
  const code = sixDigitCode();
  await ctx.codes.issue('verify-email', user.id, code, true);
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
}

/** E-mails a single-use link to the reset page, valid 30 minutes; the caller has counted it. */
export async function mailResetLink(
  ctx: AppContext,
  user: Account,
  log: FastifyBaseLogger,
): Promise<void> {
  const token = newToken();
  await ctx.codes.issue('reset-password', user.id, token, true);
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
