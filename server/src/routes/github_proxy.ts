// GitHub's device-flow endpoints send no CORS headers, so a browser cannot call them. These two
// routes forward the same requests to GitHub's web host, so the web build can use this server
// as its GitHub host. Only the device flow's own parameters are passed on.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

const forwarded = {
  '/login/device/code': ['client_id', 'scope'],
  '/login/oauth/access_token': ['client_id', 'device_code', 'grant_type'],
} as const;

// The fields GitHub documents for the device flow's answers; anything else GitHub adds to an
// answer (a refusal may say more about the client than the learner should see) stays here.
const answered = {
  '/login/device/code': ['device_code', 'user_code', 'verification_uri', 'expires_in', 'interval'],
  '/login/oauth/access_token': ['access_token', 'token_type', 'scope', 'interval'],
} as const;
const errorFields = ['error', 'error_description', 'error_uri'] as const;

const querySchema = {
  type: 'object',
  properties: {
    client_id: { type: 'string', maxLength: 100 },
    scope: { type: 'string', maxLength: 200 },
    device_code: { type: 'string', maxLength: 200 },
    grant_type: { type: 'string', maxLength: 200 },
  },
} as const;

export function githubProxyRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    for (const githubPath of Object.keys(forwarded) as (keyof typeof forwarded)[]) {
      app.post<{ Querystring: Record<string, string | undefined> }>(
        `/github${githubPath}`,
        {
          schema: { querystring: querySchema },
          config: { rateLimit: { max: 60, timeWindow: 60_000 } },
        },
        async (request, reply) => {
          const query = new URLSearchParams();
          for (const name of forwarded[githubPath]) {
            const value = request.query[name];
            if (value !== undefined) query.set(name, value);
          }
          let answer: Response;
          try {
            answer = await fetch(
              `${ctx.settings.githubOauthBase}${githubPath}?${query.toString()}`,
              {
                method: 'POST',
                headers: { Accept: 'application/json', 'User-Agent': 'learn-to-code-server' },
                signal: AbortSignal.timeout(ctx.settings.upstreamTimeoutMs),
              },
            );
          } catch {
            throw new HttpError(502, 'GitHub could not be reached, please try again');
          }
          const upstream = (await answer.json().catch(() => undefined)) as unknown;
          if (typeof upstream !== 'object' || upstream === null || Array.isArray(upstream)) {
            throw new HttpError(502, 'GitHub sent an answer that could not be read');
          }
          const given = upstream as Record<string, unknown>;
          const body: Record<string, unknown> = {};
          for (const name of [...answered[githubPath], ...errorFields]) {
            if (given[name] !== undefined) body[name] = given[name];
          }
          if (answer.status >= 400) {
            const description = given.error_description;
            body.message =
              typeof description === 'string' ? description : 'GitHub refused the request';
          }
          return reply.code(answer.status).header('Cache-Control', 'no-store').send(body);
        },
      );
    }
  };
}
