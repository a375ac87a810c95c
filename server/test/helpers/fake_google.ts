// A stand-in for Google's published signing keys: a JWKS document on 127.0.0.1, and ID tokens
// signed with its key (or with a key it does not publish, for forgeries).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const googleClientId = 'test-client.apps.googleusercontent.com';

type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

export interface FakeGoogle {
  jwksUrl: string;
  /**
   * An ID token; claims override the defaults (issuer, audience, subject, issued now, a future
   * expiry); an expiresIn of null leaves the expiry out.
   */
  idToken(
    claims?: JWTPayload,
    options?: { forged?: boolean; expiresIn?: string | null },
  ): Promise<string>;
  close(): Promise<void>;
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const published = await generateKeyPair('RS256');
  const unpublished = await generateKeyPair('RS256');
  const jwk = {
    ...(await exportJWK(published.publicKey)),
    kid: 'published-key',
    alg: 'RS256',
    use: 'sig',
  };
  const server = http.createServer((request, response) => {
    if (request.url === '/oauth2/v3/certs') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const sign = (key: PrivateKey, kid: string, claims: JWTPayload, expiresIn: string | null) => {
    const jwt = new SignJWT({
      iss: 'https://accounts.google.com',
      aud: googleClientId,
      sub: '1000001',
      email: 'learner@gmail.com',
      email_verified: true,
      name: 'Asha Karki',
      given_name: 'Asha',
      family_name: 'Karki',
      picture: 'https://lh3.googleusercontent.com/a/picture',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuedAt(claims.iat);
    return (expiresIn === null ? jwt : jwt.setExpirationTime(expiresIn)).sign(key);
  };

  return {
    jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    idToken: (claims = {}, { forged = false, expiresIn = '1h' } = {}) =>
      sign((forged ? unpublished : published).privateKey, 'published-key', claims, expiresIn),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
