// CORS for the browser origins on the allow-list, answered from headers worked out once, and
// the headers every answer carries. @fastify/cors copied its options and resolved the origin
// through callbacks on every request; this one hook does the same checks with none of that.
import type { FastifyInstance } from 'fastify';

/** Whether a browser origin is on the allow-list; "http://host:*" allows any port of host. */
export function originAllowed(origin: string, allowList: readonly string[]): boolean {
  return allowList.some((entry) => {
    if (entry === '*') return true;
    if (!entry.endsWith(':*')) return entry === origin;
    const prefix = entry.slice(0, -1);
    return origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length));
  });
}

export interface CorsOptions {
  allowList: readonly string[];
  /** Headers every answer carries (helmet's): set in the same hook, which saves one. */
  alwaysHeaders?: Readonly<Record<string, string>>;
  methods: readonly string[];
  allowedHeaders: readonly string[];
  exposedHeaders: readonly string[];
  maxAgeSeconds: number;
}

export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const exposed = options.exposedHeaders.join(', ');
  const preflight = {
    'access-control-allow-methods': options.methods.join(', '),
    'access-control-allow-headers': options.allowedHeaders.join(', '),
    'access-control-max-age': String(options.maxAgeSeconds),
  };
  const answered = new WeakSet<object>();
  // Answers differ by origin, so caches must keep them apart.
  const always = { ...options.alwaysHeaders, vary: 'Origin' };

  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(always);
    const { origin } = request.headers;
    if (origin === undefined || !originAllowed(origin, options.allowList)) {
      done();
      return;
    }
    void reply
      .header('access-control-allow-origin', origin)
      .header('access-control-expose-headers', exposed);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (request.headers['access-control-request-method'] === undefined) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    answered.add(request);
    // Safari waits for a body unless a 204 says it has none.
    void reply.headers(preflight).code(204).header('content-length', '0').send();
  });

  // Lets a preflight reach the hook above; any other OPTIONS request is an unknown route.
  app.options('*', (request, reply) => {
    if (!answered.has(request)) {
      reply.callNotFound();
      return;
    }
    void reply.send();
  });
}
