// Signed session tokens: an HS256 JWT naming the account, with an expiry.
import { SignJWT, jwtVerify } from 'jose';

const issuer = 'learn-to-code';
const audience = 'learn-to-code-app';

export interface SessionTokens {
  issue(userPublicId: string): Promise<string>;
  /** The account's public id, or undefined for a missing, forged or expired token. */
  verify(token: string): Promise<string | undefined>;
}

export function sessionTokens(secret: Uint8Array, ttlSeconds: number): SessionTokens {
  return {
    issue: (userPublicId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userPublicId)
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(secret),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          issuer,
          audience,
          algorithms: ['HS256'],
        });
        return typeof payload.sub === 'string' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
