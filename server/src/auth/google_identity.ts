// Verifies a Google ID token against Google's published signing keys.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { HttpError } from '../errors.js';
import type { ProviderPerson } from './accounts.js';

export type GoogleVerifier = (idToken: string) => Promise<ProviderPerson>;

const issuers = ['accounts.google.com', 'https://accounts.google.com'];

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
      });
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new errors.JWTInvalid('no subject');
      const email = text(payload.email) || null;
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
