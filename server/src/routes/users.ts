// Sign-up, sign-in with email and password, and the exchange of Google and GitHub tokens for
// a session of this back end.
import type { FastifyInstance } from 'fastify';

import {
  createPasswordAccount,
  findPasswordAccount,
  normaliseEmail,
  providerAccount,
  validEmail,
} from '../auth/accounts.js';
import { attemptLimiter, clearAttempts, countAttempt } from '../auth/attempt_limiter.js';
import { requireUser } from '../auth/current_user.js';
import { mailTransport } from '../auth/mail_transport.js';
import {
  RESET_CODE_DIGITS,
  RESET_CODE_TTL_MS,
  newResetCode,
  pruneResetCodes,
  redeemResetCode,
  resettableAccount,
  storeResetCode,
} from '../auth/password_reset.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

const usernamePattern = /^[A-Za-z0-9_.-]{3,30}$/;
// Fields are checked here rather than by the route schemas, whose validator would turn a number
// into text where a text is wanted.
function bodySchema(fields: readonly string[]) {
  return { type: 'object', required: fields } as const;
}

function textField(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
  if (value.length > maxLength) throw new HttpError(400, `${key} is too long`);
  return value;
}

function checkedPassword(password: string): string {
  if (password.length < 8 || password.length > 128) {
    throw new HttpError(400, 'A password needs 8 to 128 characters');
  }
  return password;
}

/** The same words whatever happened, so the answer never tells who has an account. */
export const RESET_SENT =
  'If an account uses this email, a code is on its way to it. It works for 15 minutes.';
export const RESET_CODE_REFUSED =
  'That code is wrong or has expired. Check the latest mail, or ask for a new code.';
const RESET_UNAVAILABLE =
  'This server cannot send mail, so passwords cannot be reset here. Ask the people who run it.';
const codePattern = new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`);
const pruneResetsEveryMs = 60_000;

const userTokenAnswer = {
  200: { type: 'object', required: ['userToken'], properties: { userToken: { type: 'string' } } },
} as const;

export function userRoutes(ctx: AppContext) {
  const tooMany = 'Too many attempts for this account, please try again later';
  const perAddress = {
    rateLimit: { max: ctx.settings.authRequestsPerMinute, timeWindow: 60_000 },
  };
  // The account budget per window, then twice as many in a window four times as long, and so
  // on: 10 guesses wait 15 minutes, 20 wait an hour, 40 wait four hours.
  const { authAccountAttempts: max, authAccountWindowSeconds: window } = ctx.settings;
  const loginTiers = [
    ctx.attempts,
    attemptLimiter(ctx.db, max * 2, window * 4),
    attemptLimiter(ctx.db, max * 4, window * 16),
  ];

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: Record<string, unknown> }>(
      '/user/register',
      { schema: { body: bodySchema(['username', 'email', 'password']) }, config: perAddress },
      async (request, reply) => {
        const username = textField(request.body, 'username', 200);
        const email = normaliseEmail(textField(request.body, 'email', 320));
        const password = textField(request.body, 'password', 1024);
        if (!usernamePattern.test(username)) {
          throw new HttpError(
            400,
            'A username has 3 to 30 letters, digits, dots, dashes or underscores',
          );
        }
        if (!validEmail(email)) {
          throw new HttpError(400, 'Please enter a valid email');
        }
        checkedPassword(password);
        // A taken address answers 409, so sign-ups are counted per client address as well:
        // trying addresses one after another to learn who has an account stays slow.
        const refused = await countAttempt(ctx.db, [
          { limiter: ctx.attempts, key: `register:${email}` },
          { limiter: ctx.attempts, key: `register-from:${request.ip}` },
        ]);
        if (refused === 0) throw new HttpError(429, tooMany);
        if (refused === 1) {
          throw new HttpError(429, 'Too many sign-ups from this address, please try again later');
        }
        const created = await createPasswordAccount(ctx.db, {
          username,
          email,
          passwordHash: await hashPassword(password),
        });
        if (created === undefined)
          throw new HttpError(409, 'An account with this email or username already exists');
        // Signed in at once, as a sign-in would answer; callers that read only the status or
        // the message still find them.
        return reply.code(201).send({
          message: 'Account created',
          token: await ctx.tokens.issue({ publicId: created, version: 0 }),
        });
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/user/login',
      {
        schema: {
          body: bodySchema(['email', 'password']),
          response: { 200: { type: 'object', properties: { token: { type: 'string' } } } },
        },
        config: perAddress,
      },
      async (request) => {
        const email = normaliseEmail(textField(request.body, 'email', 320));
        const password = textField(request.body, 'password', 1024);
        // No account has such an address, and PostgreSQL could not even look up one with a NUL.
        if (!validEmail(email)) throw new HttpError(401, 'Wrong email or password');
        // Counted per account and client address, so that a stranger's guesses lock out only the
        // stranger; each tier a pair uses up makes it wait longer.
        const checks = loginTiers.map((limiter, tier) => ({
          limiter,
          key: `login:${tier}:${email}|${request.ip}`,
        }));
        // The account is looked up while the attempt is counted; the password is checked only
        // once the attempt is allowed, so a locked-out pair costs no hashing.
        const [refused, account] = await Promise.all([
          countAttempt(ctx.db, checks),
          findPasswordAccount(ctx.db, email),
        ]);
        if (refused >= 0) throw new HttpError(429, tooMany);
        const valid = await verifyPassword(account?.password_hash ?? null, password);
        if (account === undefined || !valid) throw new HttpError(401, 'Wrong email or password');
        await clearAttempts(
          ctx.db,
          checks.map(({ key }) => key),
        );
        return {
          token: await ctx.tokens.issue({
            publicId: account.public_id,
            version: account.session_version,
          }),
        };
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/user/google-check',
      { schema: { body: bodySchema(['token']), response: userTokenAnswer }, config: perAddress },
      async (request) => {
        const person = await ctx.verifyGoogle(textField(request.body, 'token', 8192));
        const session = await providerAccount(ctx.db, 'google', person);
        return { userToken: await ctx.tokens.issue(session) };
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/user/github-check',
      { schema: { body: bodySchema(['token']), response: userTokenAnswer }, config: perAddress },
      async (request) => {
        const person = await ctx.verifyGitHub(textField(request.body, 'token', 8192));
        const session = await providerAccount(ctx.db, 'github', person);
        return { userToken: await ctx.tokens.issue(session) };
      },
    );

    const resetLimits = {
      perEmail: attemptLimiter(
        ctx.db,
        ctx.settings.passwordResetsPerEmail,
        ctx.settings.authAccountWindowSeconds,
      ),
      perAddress: attemptLimiter(
        ctx.db,
        ctx.settings.passwordResetsPerAddress,
        ctx.settings.authAccountWindowSeconds,
      ),
    };
    const mail = mailTransport(ctx.settings.mailTransport, ctx.settings.mailFrom, app.log);
    let nextResetPrune = 0;

    app.post<{ Body: Record<string, unknown> }>(
      '/user/password-reset',
      { schema: { body: bodySchema(['email']) }, config: perAddress },
      async (request) => {
        if (!mail.sends) throw new HttpError(503, RESET_UNAVAILABLE);
        const email = normaliseEmail(textField(request.body, 'email', 320));
        if (!validEmail(email)) throw new HttpError(400, 'Please enter a valid email');
        // Counted whether or not the address has an account, so the limit tells nothing either.
        const refused = await countAttempt(ctx.db, [
          { limiter: resetLimits.perEmail, key: `reset:${email}` },
          { limiter: resetLimits.perAddress, key: `reset-from:${request.ip}` },
        ]);
        if (refused >= 0) {
          throw new HttpError(429, 'Too many codes were asked for, please try again later');
        }
        const now = Date.now();
        if (now >= nextResetPrune) {
          nextResetPrune = now + pruneResetsEveryMs;
          await pruneResetCodes(ctx.db, now);
        }
        const account = await resettableAccount(ctx.db, email);
        if (account !== undefined) {
          const code = newResetCode();
          await storeResetCode(ctx.db, account.id, ctx.hashResetCode(account.id, code), now);
          const minutes = RESET_CODE_TTL_MS / 60_000;
          // Not waited for: a slow mail program must not make a known address answer later
          // than an unknown one.
          mail
            .send({
              to: email,
              subject: 'Your password reset code',
              text:
                `Your code to set a new password is ${code}.\n\n` +
                `It works once, for ${minutes} minutes. If you did not ask for it, ignore ` +
                'this mail: your password stays as it is.\n',
              logLine: `Password reset code for ${email}: ${code}`,
            })
            .catch((error: unknown) => {
              request.log.error(
                { err: error instanceof Error ? error.message : String(error) },
                'A password reset mail could not be sent',
              );
            });
        }
        return { message: RESET_SENT };
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/user/password-reset/confirm',
      {
        schema: {
          body: bodySchema(['email', 'code', 'password']),
          response: { 200: { type: 'object', properties: { token: { type: 'string' } } } },
        },
        config: perAddress,
      },
      async (request) => {
        const email = normaliseEmail(textField(request.body, 'email', 320));
        const code = textField(request.body, 'code', 32).trim();
        const password = checkedPassword(textField(request.body, 'password', 1024));
        if (!validEmail(email) || !codePattern.test(code)) {
          throw new HttpError(400, RESET_CODE_REFUSED);
        }
        const account = await resettableAccount(ctx.db, email);
        // Hashed either way, so an unknown address answers as slowly as a known one.
        const passwordHash = await hashPassword(password);
        const version =
          account === undefined
            ? undefined
            : await redeemResetCode(
                ctx.db,
                account.id,
                ctx.hashResetCode(account.id, code),
                passwordHash,
              );
        if (account === undefined || version === undefined) {
          throw new HttpError(400, RESET_CODE_REFUSED);
        }
        return { token: await ctx.tokens.issue({ publicId: account.public_id, version }) };
      },
    );

    // Ends every session of the account, on every device: a token cannot be taken back, so the
    // version it carries stops matching the account's.
    app.post('/user/logout', async (request, reply) => {
      const user = await requireUser(ctx, request);
      await ctx.db.kysely
        .updateTable('users')
        .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
        .where('id', '=', user.id)
        .execute();
      return reply.code(204).send();
    });
  };
}
