// Builds the Fastify instance: security plugins, the JSON body parser, every route, and the
// error answers. Starting and stopping it is the caller's (main.ts, the tests, the benchmark).
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { databaseRateStore } from './auth/attempt_limiter.js';
import type { AppContext } from './context.js';
import { registerCors } from './cors.js';
import { HttpError, installErrorHandlers } from './errors.js';
import { batchedOutput, requestLine, type LineWriter } from './log_output.js';
import { blogRoutes } from './routes/blog.js';
import { courseRoutes } from './routes/courses.js';
import { githubProxyRoutes } from './routes/github_proxy.js';
import { pageRoutes } from './routes/pages.js';
import { profileRoutes } from './routes/profile.js';
import { progressRoutes } from './routes/progress.js';
import { questionRoutes } from './routes/questions.js';
import { referenceListRoutes } from './routes/reference_lists.js';
import { reportRoutes } from './routes/reports.js';
import { savedRoutes } from './routes/saved.js';
import { searchRoutes } from './routes/search.js';
import { staticRoutes } from './routes/static_files.js';
import { userRoutes } from './routes/users.js';
import { helmetHeaders } from './security_headers.js';

function loggerOptions(level: string, stream: LineWriter): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    // Bodies and credentials never reach the log; URLs are logged without their query, which
    // can carry a device code.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'body',
        'password',
        'token',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return {
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        };
      },
    },
  };
}

export interface BuildOptions {
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(
  ctx: AppContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { settings } = ctx;
  const { trustProxy } = settings;
  const logLines: LineWriter = options.logStream ?? batchedOutput();
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logLines),
    // One line per request, written when it is answered (below), rather than two.
    logController: new LogController({ disableRequestLogging: true }),
    // No logger of its own for each request: the few lines written while answering one
    // (errors) name its id themselves.
    childLoggerFactory: (logger) => logger,
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    // Node checks the request time limit only every 30 seconds by default, so a client that
    // drips a body byte by byte held its connection for twice the limit and more.
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    routerOptions: { maxParamLength: 600 },
    // Given a number, Fastify trusts no hop at all (it cannot vet the peer), so the hop count
    // is applied here: entry i of the chain, 0 being the peer, is believed while i < N.
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : trustProxy,
  });

  // The enrolment request sends a JSON content type with no body at all; read that as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void defaultJson(request, text, done);
  });

  registerCors(app, {
    // Helmet's headers go on every answer, errors and 404s included.
    alwaysHeaders: await helmetHeaders({
      // Pictures under /static/ are shown by the web build from another origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    }),
    allowList: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
    maxAgeSeconds: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // In the database rather than in each process, so that the budget of an address holds for
    // any number of server processes.
    store: databaseRateStore(ctx.db),
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many requests, please try again in ${context.after}`),
  });
  installErrorHandlers(app);
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      logLines.write(requestLine(request, reply));
      done();
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(
    async (api) => {
      await api.register(userRoutes(ctx));
      await api.register(profileRoutes(ctx));
      await api.register(referenceListRoutes(ctx));
      await api.register(questionRoutes(ctx));
      await api.register(courseRoutes(ctx));
      await api.register(savedRoutes(ctx));
      await api.register(reportRoutes(ctx));
      await api.register(progressRoutes(ctx));
      await api.register(searchRoutes(ctx));
      await api.register(pageRoutes(ctx));
    },
    { prefix: '/api' },
  );
  await app.register(blogRoutes(ctx));
  await app.register(githubProxyRoutes(ctx));
  await app.register(staticRoutes(ctx));
  return app;
}
