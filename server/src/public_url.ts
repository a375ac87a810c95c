// Content files name pictures by their path under /static/; answers carry absolute addresses
// so that the app can load them from anywhere.
import type { FastifyRequest } from 'fastify';

export type Absolutize = (pathOrUrl: string) => string;

export function requestBase(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  return publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

export function absolutizer(base: string): Absolutize {
  return (pathOrUrl) => (pathOrUrl.startsWith('/') ? base + pathOrUrl : pathOrUrl);
}
