// Signed session tokens: an HS256 JWT naming the account and its session version, with an
// expiry. Signing out bumps the account's version, which ends every token issued before.
import { SignJWT, jwtVerify } from 'jose';

const issuer = 'learn-to-code';
const audience = 'learn-to-code-app';

export interface Session {
  publicId: string;
  version: number;
}

export interface SessionTokens {
  issue(session: Session): Promise<string>;
  /** The token's session, or undefined for a missing, forged or expired token. */
  verify(token: string): Promise<Session | undefined>;
}

export function sessionTokens(secret: Uint8Array, ttlSeconds: number): SessionTokens {
  return {
    issue: ({ publicId, version }) =>
      new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(publicId)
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
        if (typeof payload.sub !== 'string') return undefined;
        // Tokens from before versions existed carry none: they belong to version 0.
        const version = payload.ver ?? 0;
        return Number.isSafeInteger(version)
          ? { publicId: payload.sub, version: version as number }
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
