// Verifies a Google ID token against Google's published signing keys.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { HttpError } from '../errors.js';
import type { ProviderPerson } from './accounts.js';

export type GoogleVerifier = (idToken: string) => Promise<ProviderPerson>;

const issuers = ['accounts.google.com', 'https://accounts.google.com'];
// How far Google's clock may run ahead of this server's when it stamps a token's issue time.
const clockSkewSeconds = 300;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function googleVerifier(
  jwksUrl: string,
  clientIds: readonly string[],
  timeoutMs: number,
): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: timeoutMs });
  return async (idToken) => {
    if (clientIds.length === 0) {
      throw new HttpError(503, 'Google sign-in is not configured on this server');
    }
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: issuers,
        audience: [...clientIds],
        algorithms: ['RS256'],
        // Without an expiry a leaked token would open the account for ever.
        requiredClaims: ['exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new errors.JWTInvalid('no subject');
      if (Number(payload.iat) > Date.now() / 1000 + clockSkewSeconds) {
        throw new errors.JWTInvalid('issued in the future');
      }
      // With several audiences, the party the token was issued to must be this app.
      if (Array.isArray(payload.aud) && !clientIds.includes(text(payload.azp))) {
        throw new errors.JWTInvalid('issued to another party');
      }
      const email = text(payload.email) || null;
      if (email !== null && payload.email_verified !== true && payload.email_verified !== 'true') {
        throw new errors.JWTInvalid('email not verified');
      }
      return {
        subject: payload.sub,
        usernameHint: text(payload.name) || (email?.split('@')[0] ?? ''),
        firstName: text(payload.given_name),
        lastName: text(payload.family_name),
        picture: text(payload.picture) || null,
        email,
      };
    } catch (error) {
      if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) {
        throw new HttpError(502, "Google's signing keys could not be fetched, please try again");
      }
      throw new HttpError(401, 'The Google sign-in could not be verified');
    }
  };
}
