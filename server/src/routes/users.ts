// Sign-up, sign-in with email and password, and the exchange of Google and GitHub tokens for
// a session of this back end.
import type { FastifyInstance } from 'fastify';
import { createPasswordAccount, findPasswordAccount, providerAccount } from '../auth/accounts.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

const usernamePattern = /^[A-Za-z0-9_.-]{3,30}$/;
const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const credentialsSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const registerSchema = {
  type: 'object',
  required: ['username', 'email', 'password'],
  properties: {
    username: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const providerTokenSchema = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 8192 } },
} as const;

const userTokenAnswer = {
  200: { type: 'object', required: ['userToken'], properties: { userToken: { type: 'string' } } },
} as const;

export function userRoutes(ctx: AppContext) {
  const tooMany = 'Too many attempts for this account, please try again later';
  const perAddress = {
    rateLimit: { max: ctx.settings.authRequestsPerMinute, timeWindow: 60_000 },
  };

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: { username: string; email: string; password: string } }>(
      '/user/register',
      { schema: { body: registerSchema }, config: perAddress },
      async (request, reply) => {
        const { username, password } = request.body;
        const email = normaliseEmail(request.body.email);
        if (!usernamePattern.test(username)) {
          throw new HttpError(
            400,
            'A username has 3 to 30 letters, digits, dots, dashes or underscores',
          );
        }
        if (email.length > 254 || !emailPattern.test(email)) {
          throw new HttpError(400, 'Please enter a valid email');
        }
        if (password.length < 8 || password.length > 128) {
          throw new HttpError(400, 'A password needs 8 to 128 characters');
        }
        if (!(await ctx.attempts.allow(`register:${email}`))) throw new HttpError(429, tooMany);
        const created = await createPasswordAccount(ctx.db, {
          username,
          email,
          passwordHash: await hashPassword(password),
        });
        if (!created)
          throw new HttpError(409, 'An account with this email or username already exists');
        return reply.code(201).send({ message: 'Account created' });
      },
    );

    app.post<{ Body: { email: string; password: string } }>(
      '/user/login',
      {
        schema: {
          body: credentialsSchema,
          response: { 200: { type: 'object', properties: { token: { type: 'string' } } } },
        },
        config: perAddress,
      },
      async (request) => {
        const email = normaliseEmail(request.body.email);
        const key = `login:${email}`;
        if (!(await ctx.attempts.allow(key))) throw new HttpError(429, tooMany);
        const account = email === '' ? undefined : await findPasswordAccount(ctx.db, email);
        const valid = await verifyPassword(account?.password_hash ?? null, request.body.password);
        if (account === undefined || !valid) throw new HttpError(401, 'Wrong email or password');
        await ctx.attempts.clear(key);
        return { token: await ctx.tokens.issue(account.public_id) };
      },
    );

    app.post<{ Body: { token: string } }>(
      '/user/google-check',
      { schema: { body: providerTokenSchema, response: userTokenAnswer }, config: perAddress },
      async (request) => {
        const person = await ctx.verifyGoogle(request.body.token);
        const publicId = await providerAccount(ctx.db, 'google', person);
        return { userToken: await ctx.tokens.issue(publicId) };
      },
    );

    app.post<{ Body: { token: string } }>(
      '/user/github-check',
      { schema: { body: providerTokenSchema, response: userTokenAnswer }, config: perAddress },
      async (request) => {
        const person = await ctx.verifyGitHub(request.body.token);
        const publicId = await providerAccount(ctx.db, 'github', person);
        return { userToken: await ctx.tokens.issue(publicId) };
      },
    );
  };
}
