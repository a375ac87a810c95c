// The signed-in learner of a request, from its bearer token.
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case, and the token may hold no spaces: "bearer abc" gives
  // "abc", while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function optionalUser(ctx: AppContext, request: FastifyRequest) {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const session = await ctx.tokens.verify(token);
  if (session === undefined) return undefined;
  // Both values must match the row, so a token carrying version 0 finds no user once the row's
  // session_version is 1.
  return ctx.db.kysely
    .selectFrom('users')
    .selectAll()
    .where('public_id', '=', session.publicId)
    .where('session_version', '=', session.version)
    .executeTakeFirst();
}

/**
 * A missing token, a failed one and an unmatched session all end in the same 401.
 */
export async function requireUser(ctx: AppContext, request: FastifyRequest, message?: string) {
  const user = await optionalUser(ctx, request);
  if (user === undefined) throw new HttpError(401, message ?? 'Please sign in again');
  return user;
}
