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
    for (const [githubPath, names] of Object.entries(forwarded)) {
      app.post<{ Querystring: Record<string, string | undefined> }>(
        `/github${githubPath}`,
        {
          schema: { querystring: querySchema },
          config: { rateLimit: { max: 60, timeWindow: 60_000 } },
        },
        async (request, reply) => {
          const query = new URLSearchParams();
          for (const name of names) {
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
          const body = (await answer.json().catch(() => undefined)) as unknown;
          if (typeof body !== 'object' || body === null) {
            throw new HttpError(502, 'GitHub sent an answer that could not be read');
          }
          if (answer.status >= 400 && !('message' in body)) {
            const description = (body as { error_description?: unknown }).error_description;
            Object.assign(body, {
              message: typeof description === 'string' ? description : 'GitHub refused the request',
            });
          }
          return reply.code(answer.status).header('Cache-Control', 'no-store').send(body);
        },
      );
    }
  };
}
